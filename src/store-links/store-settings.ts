// Build-time settings of the store links and the privacy policy (Vite env, with defaults).

function env(key: string): string | undefined {
  const viteEnv = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const value = viteEnv[key] ?? (typeof process !== 'undefined' ? process.env?.[key] : undefined);
  return value?.trim() || undefined;
}

/** The app store's web host, a secure origin such as "https://play.google.com" (VITE_STORE_HOST). */
export function storeHost(): string {
  const configured = env('VITE_STORE_HOST') ?? 'https://play.google.com';
  const url = new URL(configured);
  if (url.protocol !== 'https:') throw new Error(`VITE_STORE_HOST must be an https address: ${configured}`);
  return url.origin;
}

/** The address in the privacy policy for questions (VITE_SUPPORT_EMAIL). */
export function supportEmail(): string {
  return env('VITE_SUPPORT_EMAIL') ?? 'support@brimvale.com';
}

/** The publisher whose apps "Our Apps" lists. */
export const publisherName = 'Brimvale';
