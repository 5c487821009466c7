// AAC-LC frames from PCM with the WebAssembly build of ffmpeg's AAC encoder that
// @mediabunny/aac-encoder ships, called directly in the calling thread. The package's own encoder
// starts a worker of its own for every tone and makes a round trip to it for every frame of 1024
// samples (1,292 for 30 s of stereo): here the module is compiled once and kept, and the frames are
// encoded in one loop, with no message between threads.
// The package exports only its registration with mediabunny, so its module is imported by path.
import createAacModule from '../../node_modules/@mediabunny/aac-encoder/dist/modules/build/aac.js';

interface AacModule {
  HEAPU8: Uint8Array;
  cwrap(name: string, returns: 'number' | null, args: readonly string[]): (...args: unknown[]) => unknown;
}

interface AacCalls {
  readonly module: AacModule;
  init(channels: number, sampleRate: number, bitrate: number): number;
  frameSize(ctx: number): number;
  extradata(ctx: number): number;
  extradataSize(ctx: number): number;
  inputPointer(ctx: number, bytes: number): number;
  sendFrame(ctx: number, pts: bigint): number;
  receivePacket(ctx: number): number;
  flushStart(ctx: number): void;
  packetData(ctx: number): number;
  packetPts(ctx: number): bigint;
  packetDuration(ctx: number): number;
  close(ctx: number): void;
}

let calls: Promise<AacCalls> | undefined;

function aac(): Promise<AacCalls> {
  calls ??= (async () => {
    // A CommonJS module: its default export arrives as such or wrapped, by bundler.
    const imported = createAacModule as unknown as (() => Promise<AacModule>) & {
      default?: () => Promise<AacModule>;
    };
    const module = await (imported.default ?? imported)();
    const fn = (name: string, returns: 'number' | null, args: string[]) => module.cwrap(name, returns, args);
    return {
      module,
      init: fn('init_encoder', 'number', ['number', 'number', 'number']) as AacCalls['init'],
      frameSize: fn('get_encoder_frame_size', 'number', ['number']) as AacCalls['frameSize'],
      extradata: fn('get_encoder_extradata', 'number', ['number']) as AacCalls['extradata'],
      extradataSize: fn('get_encoder_extradata_size', 'number', ['number']) as AacCalls['extradataSize'],
      inputPointer: fn('get_encode_input_ptr', 'number', ['number', 'number']) as AacCalls['inputPointer'],
      // 64-bit arguments and results travel as BigInt; cwrap passes them through.
      sendFrame: fn('send_frame', 'number', ['number', 'number']) as AacCalls['sendFrame'],
      receivePacket: fn('receive_packet', 'number', ['number']) as AacCalls['receivePacket'],
      flushStart: fn('flush_encoder_start', null, ['number']) as AacCalls['flushStart'],
      packetData: fn('get_encoded_data', 'number', ['number']) as AacCalls['packetData'],
      packetPts: fn('get_encoded_pts', 'number', ['number']) as AacCalls['packetPts'],
      packetDuration: fn('get_encoded_duration', 'number', ['number']) as AacCalls['packetDuration'],
      close: fn('close_encoder', null, ['number']) as AacCalls['close'],
    };
  })();
  calls.catch(() => (calls = undefined));
  return calls;
}

export interface AacPacket {
  readonly data: Uint8Array;
  /** In samples from the start. */
  readonly pts: number;
  readonly duration: number;
}

export interface AacStream {
  /** The AudioSpecificConfig an MP4 container keeps for the decoder. */
  readonly description: Uint8Array;
  readonly packets: AacPacket[];
}

/** Starts compiling the module, so the first tone does not wait for it. */
export function warmAac(): void {
  void aac().catch(() => undefined);
}

/**
 * Encodes the channels (one or two, of equal length) as AAC-LC at `bitrate`; the last frame is
 * filled out with silence. `onProgress` gets the share of the samples encoded.
 */
export async function encodeAac(
  channels: readonly Float32Array[],
  sampleRate: number,
  bitrate: number,
  onProgress: (fraction: number) => void = () => undefined,
): Promise<AacStream> {
  const c = await aac();
  const count = channels.length;
  const length = channels[0]?.length ?? 0;
  const ctx = c.init(count, sampleRate, bitrate);
  if (ctx === 0) throw new Error('The AAC encoder could not start');
  try {
    const frame = c.frameSize(ctx);
    const at = c.extradata(ctx);
    const description = c.module.HEAPU8.slice(at, at + c.extradataSize(ctx));
    const packets: AacPacket[] = [];
    const drain = () => {
      for (let size = c.receivePacket(ctx); size > 0; size = c.receivePacket(ctx)) {
        const from = c.packetData(ctx);
        packets.push({
          data: c.module.HEAPU8.slice(from, from + size),
          pts: Number(c.packetPts(ctx)),
          duration: c.packetDuration(ctx),
        });
      }
    };
    const reportEvery = frame * 43;
    for (let start = 0; start < length; start += frame) {
      const pointer = c.inputPointer(ctx, frame * count * 4);
      if (pointer === 0) throw new Error('The AAC encoder had no memory for a frame');
      // The heap may have grown since the last frame: a fresh view each time.
      const input = new Float32Array(c.module.HEAPU8.buffer, pointer, frame * count);
      const end = Math.min(length, start + frame);
      for (let ch = 0; ch < count; ch++) {
        const data = channels[ch];
        for (let i = start, j = ch; i < end; i++, j += count) input[j] = data[i];
      }
      input.fill(0, (end - start) * count);
      const sent = c.sendFrame(ctx, BigInt(start));
      if (sent < 0) throw new Error(`The AAC encoder failed (${sent})`);
      drain();
      if (start % reportEvery === 0) onProgress(end / length);
    }
    c.flushStart(ctx);
    drain();
    onProgress(1);
    return { description, packets };
  } finally {
    c.close(ctx);
  }
}
