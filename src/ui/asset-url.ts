// Address of a shipped asset ("assets/...") for the page's own elements (pictures, backgrounds),
// relative to the page's base so the app works under any base path.
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? './';
  return base + path.split('/').map(encodeURIComponent).join('/');
}

/** Style of a box whose background is the asset at `path`, scaled to cover the box. */
export function coverBackground(path: string) {
  return {
    backgroundImage: `url("${assetUrl(path)}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  } as const;
}
