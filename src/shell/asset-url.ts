// Address of a shipped asset ("assets/...") for the page's own elements (pictures, backgrounds),
// relative to the page's base so the app works under any base path.
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? './';
  return base + path.split('/').map(encodeURIComponent).join('/');
}
