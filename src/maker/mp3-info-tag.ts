// The LAME "Info" tag of a constant-bitrate MP3: a silent first frame that tells decoders the
// number of frames and bytes (so the length is exact and seeking works) and the encoder delay
// and padding, which gapless decoders (ffmpeg, Chromium) cut, so a tone decodes to exactly the
// samples it was made of. wasm-media-encoders does not write one.

const bitratesKbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const sampleRates = [44100, 48000, 32000];
/** LAME's encoder delay in samples; decoders add 529 of their own, which ffmpeg knows. */
export const lameEncoderDelay = 576;
const samplesPerFrame = 1152;

interface FrameHeader {
  readonly size: number;
  readonly bitrateKbps: number;
  readonly sampleRate: number;
  readonly mono: boolean;
}

/** Reads an MPEG-1 Layer III frame header at `offset`, or undefined if there is none. */
function readHeader(bytes: Uint8Array, offset: number): FrameHeader | undefined {
  if (offset + 4 > bytes.length) return undefined;
  const [b0, b1, b2, b3] = bytes.subarray(offset, offset + 4);
  // Sync, MPEG-1, Layer III (with or without CRC).
  if (b0 !== 0xff || (b1 & 0xfe) !== 0xfa) return undefined;
  const bitrateKbps = bitratesKbps[b2 >> 4];
  const sampleRate = sampleRates[(b2 >> 2) & 3];
  if (!bitrateKbps || !sampleRate) return undefined;
  const padding = (b2 >> 1) & 1;
  return {
    size: Math.floor((144000 * bitrateKbps) / sampleRate) + padding,
    bitrateKbps,
    sampleRate,
    mono: b3 >> 6 === 3,
  };
}

/** CRC-16 as LAME computes it for the tag (polynomial 0x8005, bits reflected, start 0). */
function crc16(bytes: Uint8Array, crc = 0): number {
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/**
 * Puts an Info frame in front of `stream` (constant-bitrate MPEG-1 Layer III frames as LAME
 * writes them) for `samples` samples per channel encoded with LAME's delay.
 */
export function withInfoTag(stream: Uint8Array, samples: number): Uint8Array {
  const first = readHeader(stream, 0);
  if (!first) throw new Error('The encoder wrote no MP3 frame');
  let frames = 0;
  for (let offset = 0; offset < stream.length;) {
    const header = readHeader(stream, offset);
    if (!header) throw new Error(`The encoder wrote a broken MP3 frame at byte ${offset}`);
    frames++;
    offset += header.size;
  }
  const musicCrc = crc16(stream);
  const padding = frames * samplesPerFrame - lameEncoderDelay - samples;
  if (padding < 0 || padding > 4095) throw new Error(`Unexpected MP3 padding of ${padding} samples`);

  const size = Math.floor((144000 * first.bitrateKbps) / first.sampleRate);
  const frame = new Uint8Array(size);
  frame.set(stream.subarray(0, 4));
  frame[2] &= ~0x02; // no padding slot: the frame is exactly `size` bytes
  const view = new DataView(frame.buffer);
  let at = 4 + (first.mono ? 17 : 32); // after the (all-zero) side information
  const text = (value: string) => {
    for (let i = 0; i < value.length; i++) frame[at++] = value.charCodeAt(i);
  };
  const total = size + stream.length;
  text('Info');
  view.setUint32(at, 0x0f); // frames, bytes, table of contents, quality
  view.setUint32(at + 4, frames);
  view.setUint32(at + 8, total);
  at += 12;
  for (let i = 0; i < 100; i++) frame[at++] = Math.floor((i * 256) / 100); // CBR: linear
  view.setUint32(at, 0);
  at += 4;
  text('LAME3.100');
  frame[at++] = 0x01; // tag revision 0, constant bitrate
  frame[at++] = 0; // low-pass unknown
  at += 8; // peak and replay gains: none
  frame[at++] = 0; // encoding flags, ATH type
  frame[at++] = Math.min(255, first.bitrateKbps);
  frame[at++] = lameEncoderDelay >> 4;
  frame[at++] = ((lameEncoderDelay & 0x0f) << 4) | (padding >> 8);
  frame[at++] = padding & 0xff;
  at += 4; // misc, MP3 gain, preset and surround
  view.setUint32(at, total);
  view.setUint16(at + 4, musicCrc);
  at += 6;
  view.setUint16(at, crc16(frame.subarray(0, at)));

  const out = new Uint8Array(total);
  out.set(frame);
  out.set(stream, size);
  return out;
}
