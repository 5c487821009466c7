// Behaviour switches of the browser stand-ins, read once from the page's query string at start.
// Documented in the README; no other test hooks ship in the app.

export type AdsMode = 'fill' | 'none' | 'failshow';
export type HostMode = 'browser' | 'ok' | 'deny' | 'fail' | 'error';

export interface QueryModes {
  readonly ads: AdsMode;
  /** Milliseconds a house ad takes to "load". */
  readonly adsDelay: number;
  readonly host: HostMode;
}

const defaults: QueryModes = { ads: 'fill', adsDelay: 300, host: 'browser' };

export function parseQueryModes(search: string): QueryModes {
  const params = new URLSearchParams(search);
  const ads = oneOf(params.get('ads'), ['fill', 'none', 'failshow'] as const, defaults.ads);
  const host = oneOf(params.get('host'), ['browser', 'ok', 'deny', 'fail', 'error'] as const, defaults.host);
  const delay = Number(params.get('adsDelay'));
  const adsDelay = params.has('adsDelay') && Number.isFinite(delay) && delay >= 0 ? delay : defaults.adsDelay;
  return { ads, adsDelay, host };
}

function oneOf<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

let modes: QueryModes | undefined;

/** The modes of this run: parsed from the first page address on first use, then fixed. */
export function queryModes(): QueryModes {
  modes ??= parseQueryModes(typeof location !== 'undefined' ? location.search : '');
  return modes;
}
