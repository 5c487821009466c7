// Decodes GIFs off the page's thread: a 400 × 400 GIF of 40 frames takes a good part of a
// second to decode in script, which would stall the pager (the browser's own decoder, where there
// is one, is quicker, and still worth keeping off the page). The frames' buffers are handed over,
// not copied.
import { decodeGifPreferringBrowser } from './browser-gif-decoder';
import type { DecodeReply, DecodeRequest } from './gif-decode-protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer: Transferable[]): void;
};

scope.onmessage = async (event) => {
  const { id, bytes } = event.data;
  try {
    const gif = await decodeGifPreferringBrowser(bytes);
    scope.postMessage(
      { id, gif },
      gif.frames.map((frame) => frame.pixels.buffer as ArrayBuffer),
    );
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }, []);
  }
};
