// The asset bundle: reads the app's shipped assets ("assets/...") as text or bytes.
// Texts are cached for later reads; bytes are not (audio files are large and read rarely).

export interface AssetSource {
  /** Raw bytes of the asset at `path` (e.g. "assets/audio/x.mp3"); rejects when it does not exist. */
  read(path: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    detail?: string,
  ) {
    super(`Unable to load asset: "${path}"${detail ? ` (${detail})` : ''}`);
    this.name = 'AssetNotFoundError';
  }
}

/** Fetches assets relative to the page's base address (works under any base path). */
export class FetchAssetSource implements AssetSource {
  constructor(private readonly base: string = import.meta.env?.BASE_URL ?? './') {}

  async read(path: string): Promise<Uint8Array> {
    const url = new URL(this.base + encodePath(path), document.baseURI).toString();
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new AssetNotFoundError(path, String(error));
    }
    if (!response.ok) throw new AssetNotFoundError(path, `HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A host that answers every unknown path with the app's page (a single-page fallback) says
    // 200 for a missing asset: that page is not the asset, and no asset of the app is HTML.
    if (isHtml(response.headers.get('content-type'), bytes))
      throw new AssetNotFoundError(path, 'the server answered with a web page');
    return bytes;
  }
}

const htmlStart = /^\s*<(!doctype html|html[\s>])/i;

/** A response that is a web page: typed as HTML, or starting like one whatever its type. */
export function isHtml(contentType: string | null, bytes: Uint8Array): boolean {
  if (contentType?.trim().toLowerCase().startsWith('text/html')) return true;
  return htmlStart.test(new TextDecoder().decode(bytes.subarray(0, 64)));
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * An asset's text as the app reads it: UTF-8, with a leading byte-order mark dropped. Tools
 * that read assets use this too, so they see the text the app sees.
 */
export function decodeAssetText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

export class AssetBundle {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(private readonly source: AssetSource) {}

  load(path: string): Promise<Uint8Array> {
    return this.source.read(path);
  }

  loadString(path: string): Promise<string> {
    let cached = this.texts.get(path);
    if (!cached) {
      cached = this.source.read(path).then(decodeAssetText);
      // A failed read is not cached, so a later read tries again.
      cached.catch(() => this.texts.delete(path));
      this.texts.set(path, cached);
    }
    return cached;
  }
}

let current: AssetBundle | undefined;

/** The app's asset bundle; the browser's fetch-based one unless another was installed. */
export function rootBundle(): AssetBundle {
  current ??= new AssetBundle(new FetchAssetSource());
  return current;
}

/** Installs the bundle used by rootBundle() (Node tools and tests read from a folder instead). */
export function setRootBundle(bundle: AssetBundle): void {
  current = bundle;
}
