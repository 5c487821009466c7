// The formats a tone is saved in: MP3 for any phone, and the iPhone's own ringtone (.m4r, AAC in
// MP4), which an iPhone takes only up to 40 seconds. Known to the page without loading an encoder.

export type ToneFormat = 'mp3' | 'm4r';

export interface ToneFormatInfo {
  /** The media type My Tones keeps with the tone; it names the file's extension. */
  readonly mimeType: string;
  /** The longest tone the format takes, in seconds; none when the selection's own limit holds. */
  readonly maxSeconds?: number;
  /** What the maker says once the tone is saved. */
  readonly savedText: (name: string) => string;
}

/** An iPhone refuses a longer ringtone. */
export const maxIphoneSeconds = 40;

export const toneFormats: Readonly<Record<ToneFormat, ToneFormatInfo>> = {
  mp3: { mimeType: 'audio/mpeg', savedText: (name) => `Saved "${name}".` },
  m4r: {
    mimeType: 'audio/x-m4r',
    maxSeconds: maxIphoneSeconds,
    savedText: (name) => `Saved "${name}" for iPhone.`,
  },
};

export class TooLongForIphone extends Error {
  constructor(readonly seconds: number) {
    super(
      `An iPhone takes ringtones of at most ${maxIphoneSeconds} seconds; this one is ` +
        `${(Math.ceil(seconds * 10 - 1e-9) / 10).toFixed(1)} s. Shorten the selection`,
    );
    this.name = 'TooLongForIphone';
  }
}

/** Refuses a tone the format does not take, before anything is encoded. */
export function checkToneLength(format: ToneFormat, samples: number, sampleRate: number): void {
  const max = toneFormats[format].maxSeconds;
  if (max !== undefined && samples > max * sampleRate) throw new TooLongForIphone(samples / sampleRate);
}
