// The catalogue decoding worker: decodes the file as soon as it arrives, and sends the result
// once the page asks for it (the page may find it needs none).
import { decodeMessages, type DecodeMessage } from './catalogue-decoding';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let messages: DecodeMessage[] | undefined;

scope.onmessage = (event: MessageEvent<{ bytes: Uint8Array } | { send: true }>) => {
  if ('bytes' in event.data) {
    messages = decodeMessages(event.data.bytes);
    return;
  }
  for (const message of messages ?? []) scope.postMessage(message);
};
