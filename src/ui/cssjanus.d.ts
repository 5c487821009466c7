// cssjanus ships no types; the one call the app makes.
declare module 'cssjanus' {
  const cssjanus: { transform(css: string): string };
  export default cssjanus;
}
