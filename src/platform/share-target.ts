// Files shared to the app from other apps ("Share → Tonvelle" on Android). The web app
// manifest names `shareTargetAction` as its share target; the service worker answers that POST
// with `handleShareTarget`: it keeps the shared audio file in a cache of its own and sends the
// browser on to the app with `shareTargetParam` in the address, where `takeSharedFile` picks the
// file up once.

/** Where the manifest's share target posts, relative to the app's scope. */
export const shareTargetAction = 'share-target';
/** The form field of the shared files. */
export const shareTargetFilesField = 'audio';
/** The audio the share target accepts (the maker's formats), and videos for their sound. */
export const shareTargetAccept = [
  'audio/*',
  'video/*',
  '.mp3',
  '.m4a',
  '.aac',
  '.ogg',
  '.oga',
  '.opus',
  '.wav',
  '.flac',
  '.mp4',
  '.m4v',
  '.mov',
  '.webm',
  '.mkv',
];
/** In the address the app is opened with after a share. */
export const shareTargetParam = 'shared';
export const shareTargetCache = 'tonvelle-share-target';
export const sharedFileKey = 'shared-file';
export const sharedFileNameHeader = 'X-Shared-File-Name';
export const sharedNothingHeader = 'X-Shared-Nothing';
/** On a hand-over whose file could not be kept: the file's size in bytes. */
export const sharedTooLargeHeader = 'X-Shared-Too-Large';
/** With it: the bytes the origin had free, when the browser's estimate can be believed. */
export const sharedFreeHeader = 'X-Shared-Free';
/** When the hand-over was made (ms since the epoch). */
export const sharedAtHeader = 'X-Shared-At';
/** A hand-over older than this is taken for one nobody came for, and deleted. */
export const sharedFileKeepMs = 60_000;
/** In the address instead of "1" when not even the note of a file too large could be kept. */
export const sharedNotKeptValue = 'full';

/**
 * The service worker's route handler for the share target's POST. It is serialised into the
 * generated worker as it stands, so it refers to nothing outside itself: the texts above are
 * repeated in it, and a test holds the two to each other.
 *
 * Every share is answered with the way to the app, whatever became of the file: one the
 * origin's storage cannot hold leaves a note of its size and of the space free in its place.
 * A hand-over nobody takes within a minute is deleted then (as long as the worker lives), and
 * at the app's next ordinary start in any case.
 */
export async function handleShareTarget({
  request,
  event,
}: {
  request: Request;
  event?: { waitUntil(promise: Promise<unknown>): void };
}): Promise<Response> {
  const audioName = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|mp4|m4v|mov|webm|mkv)$/i;
  const key = 'shared-file';
  const keepMs = 60_000;
  const scope = (self as unknown as { registration?: { scope: string } }).registration?.scope ?? request.url;
  // 303: the browser follows with a GET, so a reload of the app never posts the file again.
  const toApp = (state: string) => Response.redirect(new URL(`./?shared=${state}`, scope).href, 303);
  const freeBytes = async (): Promise<number | undefined> => {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      return quota === undefined || usage === undefined ? undefined : Math.max(0, quota - usage);
    } catch {
      return undefined;
    }
  };
  let file: File | undefined;
  try {
    const form = await request.formData();
    for (const value of form.getAll('audio')) {
      if (
        typeof value !== 'string' &&
        value.size > 0 &&
        (/^(audio|video)\//.test(value.type) || audioName.test(value.name))
      ) {
        file = value;
        break;
      }
    }
  } catch {
    // A body that is not a form carries no file.
  }
  const at = String(Date.now());
  let cache: Cache;
  try {
    cache = await caches.open('tonvelle-share-target');
    // The hand-over before this one goes first: its space is this one's to use.
    await cache.delete(key);
  } catch {
    return toApp('full');
  }
  let kept = false;
  let free: number | undefined;
  if (file) {
    free = await freeBytes();
    // A file larger than the space left is not written at all, rather than written in vain.
    if (free === undefined || file.size <= free) {
      try {
        const headers = {
          'Content-Type': file.type || 'application/octet-stream',
          'X-Shared-File-Name': encodeURIComponent(file.name),
          'X-Shared-At': at,
        };
        await cache.put(key, new Response(file, { headers }));
        kept = true;
      } catch {
        // The storage refused it (its quota, most often): the note below says so.
        await cache.delete(key).catch(() => false);
      }
    }
  }
  const note: Record<string, string> | undefined = kept
    ? undefined
    : file
      ? {
          'X-Shared-Too-Large': String(file.size),
          // A write refused where the estimate said there was room shows the estimate wrong
          // (a quota set from outside, say): then only "less than the file" is known.
          'X-Shared-Free': free !== undefined && free < file.size ? String(free) : '',
          'X-Shared-File-Name': encodeURIComponent(file.name),
          'X-Shared-At': at,
        }
      : { 'X-Shared-Nothing': '1', 'X-Shared-At': at };
  if (note) {
    try {
      await cache.put(key, new Response('', { headers: note }));
    } catch {
      return toApp('full');
    }
  }
  try {
    event?.waitUntil(
      new Promise((resolve) => setTimeout(resolve, keepMs))
        .then(async () => {
          const left = await cache.match(key);
          if (left?.headers.get('X-Shared-At') === at) await cache.delete(key);
        })
        .catch(() => undefined),
    );
  } catch {
    // The event is over: the next ordinary start deletes what is left.
  }
  return toApp('1');
}

export type SharedFile =
  | { readonly kind: 'file'; readonly file: File }
  | { readonly kind: 'nothing' }
  /** The file could not be kept; its name, size and the bytes free, where known. */
  | {
      readonly kind: 'too-large';
      readonly fileName?: string;
      readonly size?: number;
      readonly free?: number;
    };

/**
 * The file of the share that opened the app, taken out of the hand-over (so a reload does not
 * bring it back); 'nothing' when the share carried no audio; 'too-large' when it could not be
 * kept; undefined when there was no share, or when the hand-over is older than a minute (it is
 * deleted then).
 */
export async function takeSharedFile(
  storage: CacheStorage | undefined = globalCaches(),
  now: number = Date.now(),
): Promise<SharedFile | undefined> {
  if (!storage) return undefined;
  let cache: Cache;
  let response: Response | undefined;
  try {
    cache = await storage.open(shareTargetCache);
    response = await cache.match(sharedFileKey);
  } catch {
    return undefined;
  }
  if (!response) return undefined;
  await cache.delete(sharedFileKey).catch(() => false);
  const headers = response.headers;
  const at = Number(headers.get(sharedAtHeader));
  if (!(now - at <= sharedFileKeepMs)) return undefined;
  if (headers.get(sharedNothingHeader)) return { kind: 'nothing' };
  const name = decodeURIComponent(headers.get(sharedFileNameHeader) ?? '') || 'shared audio';
  const tooLarge = headers.get(sharedTooLargeHeader);
  if (tooLarge !== null) {
    const free = headers.get(sharedFreeHeader);
    return {
      kind: 'too-large',
      fileName: name,
      size: Number(tooLarge),
      free: free ? Number(free) : undefined,
    };
  }
  const type = headers.get('Content-Type') ?? '';
  const file = new File([await response.blob()], name, {
    type: type === 'application/octet-stream' ? '' : type,
  });
  return { kind: 'file', file };
}

/** Deletes a hand-over nobody took (an ordinary start: the page of its share never came). */
export async function discardSharedFile(storage: CacheStorage | undefined = globalCaches()): Promise<void> {
  if (!storage) return;
  try {
    if (await storage.has(shareTargetCache))
      await (await storage.open(shareTargetCache)).delete(sharedFileKey);
  } catch {
    // Nothing to free, or no storage to free it in.
  }
}

/** Whether the share that opened the app could not even leave its note (the storage is full). */
export function shareNotKept(
  search: string = typeof location === 'undefined' ? '' : location.search,
): boolean {
  return new URLSearchParams(search).get(shareTargetParam) === sharedNotKeptValue;
}

/** Whether this start came from a share (the address the service worker sent the browser to). */
export function openedByShare(
  search: string = typeof location === 'undefined' ? '' : location.search,
): boolean {
  return new URLSearchParams(search).has(shareTargetParam);
}

function globalCaches(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}
