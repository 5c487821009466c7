// Messages between the page and the GIF decoding worker.
import type { DecodedGif } from './gif-decoder';

export interface DecodeRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export type DecodeReply =
  { readonly id: number; readonly gif: DecodedGif } | { readonly id: number; readonly error: string };
