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

/**
 * The service worker's route handler for the share target's POST. It is serialised into the
 * generated worker as it stands, so it refers to nothing outside itself: the texts above are
 * repeated in it, and a test holds the two to each other.
 */
export async function handleShareTarget({ request }: { request: Request }): Promise<Response> {
  const audioName = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|mp4|m4v|mov|webm|mkv)$/i;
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
  const cache = await caches.open('tonvelle-share-target');
  const kept = file
    ? new Response(file, {
        headers: {
          'Content-Type': file.type || 'application/octet-stream',
          'X-Shared-File-Name': encodeURIComponent(file.name),
        },
      })
    : new Response('', { headers: { 'X-Shared-Nothing': '1' } });
  await cache.put('shared-file', kept);
  const scope = (self as unknown as { registration?: { scope: string } }).registration?.scope ?? request.url;
  // 303: the browser follows with a GET, so a reload of the app never posts the file again.
  return Response.redirect(new URL('./?shared=1', scope).href, 303);
}

export type SharedFile = { readonly kind: 'file'; readonly file: File } | { readonly kind: 'nothing' };

/**
 * The file of the share that opened the app, taken out of the hand-over (so a reload does not
 * bring it back); 'nothing' when the share carried no audio; undefined when there was no share.
 */
export async function takeSharedFile(
  storage: CacheStorage | undefined = globalCaches(),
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
  if (response.headers.get(sharedNothingHeader)) return { kind: 'nothing' };
  const name = decodeURIComponent(response.headers.get(sharedFileNameHeader) ?? '') || 'shared audio';
  const type = response.headers.get('Content-Type') ?? '';
  const file = new File([await response.arrayBuffer()], name, {
    type: type === 'application/octet-stream' ? '' : type,
  });
  return { kind: 'file', file };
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
