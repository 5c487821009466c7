/*
 * Checks the path from a score to a finished ringtone: rendering, the balance of lead and band,
 * mastering, limiting, the shaping of both ends and the MP3 itself. Most inputs are tones from
 * `signal`, simple enough that the right level or length can be worked out by hand. Levels are
 * read with the analysis functions, and ffmpeg serves as an outside judge of those functions and
 * of the encoded files, so it has to be installed. Tests that play the soundfont run only where
 * FluidSynth and its file are found.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compose } from './composer';
import {
  integratedLoudness,
  leadingSilence,
  peakDb,
  PHONE_SPEAKER_HZ,
  phoneLoudness,
  quietTail,
  tailPeakDb,
} from './analysis';
import { dbToGain, SAMPLE_RATE, truePeakEnvelope } from './dsp';
import { scoreToMidi } from './midi';
import { encodeMp3, meterMp3, renderMidi, SOUNDFONT } from './sound-tools';
import {
  balanceStems,
  finishSong,
  limit,
  master,
  PHONE_TARGET_LUFS,
  renderScore,
  renderStems,
  shapeLoop,
  trimEnds,
  TRUE_PEAK_LIMIT_DB,
  usesSoundfont,
} from './render';
import { styles } from '../catalogue/styles';
import { Prng } from '../lib/prng';

function signal(seconds: number, fn: (t: number, i: number) => number): Float32Array {
  const x = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < x.length; i++) x[i] = fn(i / SAMPLE_RATE, i);
  return x;
}

/** Decodes through a file: read from a pipe, ffmpeg cannot use the LAME tag to drop the padding. */
function decode(mp3: Uint8Array): Float32Array {
  const dir = mkdtempSync(join(tmpdir(), 'render-test-'));
  try {
    writeFileSync(join(dir, 'song.mp3'), mp3);
    const result = spawnSync(
      'ffmpeg',
      ['-v', 'error', '-i', join(dir, 'song.mp3'), '-f', 'f32le', '-ac', '1', '-'],
      {
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    const out = result.stdout;
    // Four bytes make one 32-bit float, hence the shift by two. The array is a view on ffmpeg's
    // output, not a copy, and its constructor throws if the byte offset is not a multiple of four.
    return new Float32Array(out.buffer, out.byteOffset, out.length >> 2);
  } finally {
    // In `finally`, so the directory goes even when writing or decoding throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Both the program and the soundfont file are needed. A program that is not installed makes
 * spawnSync return a null status instead of throwing, so the comparison with 0 simply gives false.
 */
const hasFluidSynth =
  spawnSync('fluidsynth', ['--version'], { stdio: 'ignore' }).status === 0 &&
  spawnSync('test', ['-f', SOUNDFONT]).status === 0;

// A plucked note that rings out over two seconds, after 300 ms of silence and before 1.5 s more.
const ringing = signal(3.8, (t) =>
  t < 0.3 ? 0 : 0.4 * Math.exp(-(t - 0.3) / 0.25) * Math.sin(2 * Math.PI * 330 * (t - 0.3)),
);

describe('trimEnds', () => {
  it('starts at the first sound and ends a short faded pad after the ring-out, with nothing cut', () => {
    const out = trimEnds(ringing);
    // `ringing` lasts 3.8 s. Losing more than its 0.3 s of opening silence proves that the end was
    // cut as well.
    expect(out.length).toBeLessThan(ringing.length - 0.3 * SAMPLE_RATE);
    expect(leadingSilence(out, 0.004)).toBeLessThan(0.002);
    // -60 dB below the peak comes at 0.25 s · ln(1000) ≈ 1.73 s; the pad adds 60 ms.
    expect(out.length / SAMPLE_RATE).toBeCloseTo(1.73 + 0.06, 1);
    expect(tailPeakDb(out, 0.05)).toBeLessThan(-65);
    // `toBe` tells -0 from 0, and a negative sample faded by zero becomes -0, so the sign is
    // dropped before comparing.
    expect(Math.abs(out[out.length - 1])).toBe(0);
  });

  it('fades a ring-out that would pass the longest length over its last 1.5 s', () => {
    const long = signal(6, (t) => 0.5 * Math.sin(2 * Math.PI * 220 * t));
    // The 6 s tone never decays, so the cap of 4 s decides the end: the 1.5 s fade runs from 2.5 s
    // to 4 s. The sample at 2 s lies before it and the stretch from 2.6 s lies inside it.
    const out = trimEnds(long, 4);
    expect(out.length).toBe(4 * SAMPLE_RATE);
    expect(Math.abs(out[Math.round(2 * SAMPLE_RATE)])).toBeLessThanOrEqual(0.5);
    expect(peakDb(out.subarray(Math.round(2.6 * SAMPLE_RATE)))).toBeLessThan(-6);
    expect(tailPeakDb(out, 0.05)).toBeLessThan(-40);
  });

  it('refuses a silent song', () => {
    expect(() => trimEnds(new Float32Array(1000))).toThrow('silent');
  });
});

describe('master', () => {
  // Each input strains the master differently: the sine needs a large gain, the square wave starts
  // at full scale, and the spikes of 4 stand 80 times above their tone, so the limiter works
  // against the gain.
  const cases: [string, Float32Array][] = [
    ['a quiet sine', signal(3, (t) => 0.01 * Math.sin(2 * Math.PI * 880 * t))],
    ['a full-scale square', signal(3, (t) => (Math.sin(2 * Math.PI * 1000 * t) > 0 ? 1 : -1))],
    [
      'a soft tone with loud spikes',
      signal(3, (t, i) => 0.05 * Math.sin(2 * Math.PI * 660 * t) + (i % 9000 === 4500 ? 4 : 0)),
    ],
  ];
  // Given in full, so these tests do not move with the master's own default, whose ceiling is -1.6
  // dB.
  const target = { phoneLufs: PHONE_TARGET_LUFS, fullBandCap: -10, ceilingDb: -3 };

  it.each(cases)(
    'brings %s to the loudness target through the phone filter, under the ceiling',
    (_, input) => {
      const out = master(input, target);
      expect(out.length).toBe(input.length);
      expect(peakDb(out)).toBeLessThanOrEqual(-3 + 0.01);
      // The master stops once it is within 0.05 LU of its target, or after ten rounds, so 0.3
      // leaves room for a song that is still settling.
      expect(Math.abs(phoneLoudness(out) - PHONE_TARGET_LUFS)).toBeLessThan(0.3);
      expect(integratedLoudness(out)).toBeLessThanOrEqual(-10 + 0.3);
    },
  );

  it('stops at the full-band cap for a song that sits below the phone’s band', () => {
    // 300 Hz loses about 9 dB through the 500 Hz high-pass: the phone target would pass the cap.
    const low = master(
      signal(3, (t) => 0.1 * Math.sin(2 * Math.PI * 300 * t)),
      target,
    );
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, with 1 digit below 0.05. At -10
    // LUFS full band, the filter's loss of about 9 dB leaves the phone reading near -19, 5 LU
    // short of its target.
    expect(integratedLoudness(low)).toBeCloseTo(-10, 0);
    expect(phoneLoudness(low)).toBeLessThan(PHONE_TARGET_LUFS - 5);
  });

  it('cuts the sub-bass a phone cannot play', () => {
    // Both tones go in at 0.3, a ratio of 0 dB, so the 30 dB between them at the end is the
    // master's doing.
    const rumble = signal(
      3,
      (t) => 0.3 * Math.sin(2 * Math.PI * 1000 * t) + 0.3 * Math.sin(2 * Math.PI * 50 * t),
    );
    const out = master(rumble, target);
    // Each tone's amplitude in the master, from its correlation with a sine and a cosine.
    const amplitude = (hz: number) => {
      // Using a sine and a cosine makes the result independent of the phase the filters leave. A
      // tone of amplitude A sums to A times half the length, which the factor 2 undoes, and 3 s
      // hold whole periods of both 50 Hz and 1000 Hz, so neither tone leaks into the other's sum.
      let s = 0;
      let c = 0;
      for (let i = 0; i < out.length; i++) {
        s += out[i] * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE);
        c += out[i] * Math.cos((2 * Math.PI * hz * i) / SAMPLE_RATE);
      }
      return (2 * Math.hypot(s, c)) / out.length;
    };
    expect(20 * Math.log10(amplitude(50) / amplitude(1000))).toBeLessThan(-30);
  });
});

describe('limit', () => {
  it('holds the true peak between the samples, not only the samples', () => {
    // A quarter of the sample rate, 45° off: every sample is at 0.71 of the wave's crest.
    const wave = signal(0.5, (_, i) => Math.sin((Math.PI / 2) * i + Math.PI / 4));
    expect(peakDb(wave)).toBeCloseTo(-3, 0);
    const limited = Float32Array.from(wave);
    // `limit` works in place and takes its ceiling as a linear gain, about 0.5 here. Judged by
    // samples alone, it would lower the wave by only 3 dB and leave the crests at -3 dB.
    limit(limited, dbToGain(-6));
    // Taken well after the 5 ms attack and away from the abrupt start and end of the wave, where
    // the reconstruction between samples is not steady.
    const middle = limited.subarray(SAMPLE_RATE / 10, SAMPLE_RATE / 5);
    // The crests the decoder rebuilds (3 dB over the samples) come to the ceiling.
    expect(peakDb(middle)).toBeCloseTo(-9, 0);
    expect(20 * Math.log10(Math.max(...truePeakEnvelope(middle)))).toBeLessThanOrEqual(-5.8);
  });
});

describe('phoneLoudness', () => {
  it('agrees with ffmpeg’s highpass=f=500 and ebur128 on a song-like signal', () => {
    const song = signal(
      8,
      (t) =>
        0.2 * Math.sin(2 * Math.PI * 196 * t) +
        0.1 * Math.sin(2 * Math.PI * 784 * t) * (0.6 + 0.4 * Math.sin(t * 3)),
    );
    const reading = meterMp3(encodeMp3(song), PHONE_SPEAKER_HZ);
    expect(phoneLoudness(song)).toBeCloseTo(reading.integrated, 0);
    // The strong 196 Hz tone lies below the filter's 500 Hz corner. A filter that did nothing
    // would give equal readings and fail here.
    expect(phoneLoudness(song)).toBeLessThan(integratedLoudness(song) - 2);
  });
});

describe('quietTail', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [2, 2],
  ])('reads %d s of near silence after a steady tone as about %d s', (quiet, expected) => {
    // The ending is not digital silence but the same tone 14 dB down, an amplitude of about 0.04
    // after 0.2.
    const tone = signal(
      6 + quiet,
      (t) => (t < 6 ? 0.2 : 0.2 * dbToGain(-14)) * Math.sin(2 * Math.PI * 1000 * t),
    );
    expect(quietTail(tone, 10)).toBeCloseTo(expected, 0);
  });
});

describe('shapeLoop', () => {
  it('cuts to the loop’s length and closes it inside its last beat, ending in silence', () => {
    const held = signal(5, (t) => 0.5 * Math.sin(2 * Math.PI * 440 * t));
    // Half of the 0.5 s beat is shorter than the usual 0.3 s fade, so the fade takes 0.25 s. With
    // the 0.06 s pad it starts at 3.69 s, which is why the tone must still have its full level,
    // -6.02 dB, up to 3.6 s.
    const out = shapeLoop(held, 4, 0.5);
    expect(out.length).toBe(4 * SAMPLE_RATE);
    expect(peakDb(out.subarray(Math.round(3 * SAMPLE_RATE), Math.round(3.6 * SAMPLE_RATE)))).toBeGreaterThan(
      -6.1,
    );
    // The last 0.05 s fall inside the zeroed pad, and -240 is the reading for samples that are
    // exactly zero.
    expect(tailPeakDb(out, 0.05)).toBe(-240);
    expect(quietTail(out, 10)).toBeLessThan(0.4);
  });
});

describe('balanceStems', () => {
  const tone = (amplitude: number, hz: number) =>
    signal(4, (t) => amplitude * Math.sin(2 * Math.PI * hz * t));

  it('turns a band down until the lead stands 7 LU above it through the phone filter', () => {
    // The band has three times the lead's amplitude, about 9.5 dB more, so it has to come down a
    // long way to lie 7 LU under.
    const stems = { lead: tone(0.1, 880), band: tone(0.3, 660) };
    const { leadLufs, bandLufs, bandGain } = balanceStems(stems);
    expect(leadLufs - bandLufs).toBeCloseTo(7, 1);
    expect(bandGain).toBeLessThan(1);
    // Scaling a signal shifts its loudness by the gain in dB, so the reported band level must
    // equal the band's own reading plus that shift.
    expect(phoneLoudness(stems.band) + 20 * Math.log10(bandGain)).toBeCloseTo(bandLufs, 1);
  });

  it('leaves a band that lies far enough under the lead as it is', () => {
    // Here the lead has 15 times the band's amplitude, some 23 dB. Aiming at exactly 7 LU would
    // turn the band up, which the upper bound of 1 on the gain forbids.
    const { leadLufs, bandLufs, bandGain } = balanceStems({ lead: tone(0.3, 880), band: tone(0.02, 660) });
    expect(bandGain).toBe(1);
    expect(leadLufs - bandLufs).toBeGreaterThan(7);
  });
});

describe('integratedLoudness', () => {
  // BS.1770's reference: a 1 kHz sine peaking at 0 dBFS in one channel reads -3.01 LUFS,
  // so the EBU test tones at -23 and -33 dBFS read 3.01 LU lower in a mono file.
  it.each([
    [-23, -26.01],
    [-33, -36.01],
    [-3, -6.01],
  ])('reads a 1 kHz sine peaking at %d dBFS as %d LUFS', (dbfs, lufs) => {
    const amplitude = Math.pow(10, dbfs / 20);
    const tone = signal(20, (t) => amplitude * Math.sin(2 * Math.PI * 1000 * t));
    expect(integratedLoudness(tone)).toBeCloseTo(lufs, 1);
  });

  it('leaves quiet passages out by its gates', () => {
    const loud = signal(6, (t) => 0.1 * Math.sin(2 * Math.PI * 1000 * t));
    const withSilence = new Float32Array(loud.length * 3);
    // Puts the tone in the middle third, with 6 s of silence on either side.
    withSilence.set(loud, loud.length);
    // Without the gates the silence would read 4.8 LU lower; only the blocks across the edges count.
    expect(Math.abs(integratedLoudness(withSilence) - integratedLoudness(loud))).toBeLessThan(0.3);
  });

  it('agrees with ffmpeg’s meter on a song-like signal', () => {
    const song = signal(8, (t) => 0.3 * Math.sin(2 * Math.PI * 196 * t) * (0.6 + 0.4 * Math.sin(t * 3)));
    // MP3 coding changes the level slightly, so agreement within 0.5 LU is enough.
    const reading = meterMp3(encodeMp3(song));
    expect(integratedLoudness(song)).toBeCloseTo(reading.integrated, 0);
  });
});

describe('finishSong', () => {
  // A note struck every half second and dying away with an 80 ms time constant is peaky, which
  // makes the gain and the limiter pull against each other. Its crests may pass 1, since the
  // master sets the level before encoding.
  const bright = signal(9, (t) => {
    const env = Math.exp(-((t % 0.5) / 0.08));
    return env * (Math.sin(2 * Math.PI * 880 * t) + 0.5 * Math.sin(2 * Math.PI * 2637 * t));
  });

  it('meets the phone loudness and true-peak bounds as the meter reads the MP3', () => {
    const { mp3, reading, seconds } = finishSong(bright, 'test song');
    // Tighter at the low end than `finishSong` itself, which accepts a phone reading from -14.8 to
    // -13.6 LUFS.
    expect(Math.abs(reading.phone - PHONE_TARGET_LUFS)).toBeLessThanOrEqual(0.5);
    // Metering the returned bytes again must give the very same number, which shows that the
    // reading belongs to this MP3 and not to an earlier attempt.
    expect(meterMp3(mp3, PHONE_SPEAKER_HZ).integrated).toBe(reading.phone);
    expect(reading.truePeak).toBeLessThanOrEqual(TRUE_PEAK_LIMIT_DB);
    expect(decode(mp3).length / SAMPLE_RATE).toBeCloseTo(seconds, 2);
  });

  it('makes a loop exactly its bars long, silent at its very end', () => {
    const { mp3, seconds } = finishSong(bright, 'test loop', { loop: { seconds: 8, beat: 0.5 } });
    expect(seconds).toBe(8);
    const decoded = decode(mp3);
    // Exact to the sample: a surplus or a gap would add up at each repeat and push the loop off
    // its beat.
    expect(decoded.length).toBe(8 * SAMPLE_RATE);
    // Not the -240 of an untouched pad, because lossy coding leaves a little noise in the silence.
    expect(tailPeakDb(decoded, 0.05)).toBeLessThan(-50);
  });
});

describe('encodeMp3', () => {
  it('writes MPEG frames with a LAME tag, so the decoded song has exactly the encoded samples', () => {
    const tone = signal(4, (t) => 0.3 * Math.sin(2 * Math.PI * 440 * t));
    const bytes = encodeMp3(tone, 96);
    // Frame sync: eleven set bits at the start of the stream.
    expect(bytes[0]).toBe(0xff);
    // The mask keeps the top three bits of the second byte, the rest of the eleven sync bits.
    expect(bytes[1] & 0xe0).toBe(0xe0);
    // Latin-1 turns each byte into one character, so the tag can be searched for as text. LAME
    // writes Info for a constant bitrate and Xing for a variable one.
    expect(Buffer.from(bytes.subarray(0, 400)).toString('latin1')).toMatch(/Info|Xing/);
    // 96 kbit/s is 12,000 bytes a second, so 4 s come to 48,000 bytes. The bounds allow 45,600 to
    // 52,800 for whole frames and the tag.
    const expected = (96_000 / 8) * 4;
    expect(bytes.length).toBeGreaterThan(expected * 0.95);
    expect(bytes.length).toBeLessThan(expected * 1.1);
    const decoded = decode(bytes);
    expect(decoded.length).toBe(tone.length);
    // No encoder delay: the first period is in place, not shifted by the encoder.
    expect(decoded[Math.round(SAMPLE_RATE / 1760)]).toBeCloseTo(0.3, 1);
  });

  it('writes the same bytes for the same samples', () => {
    const tone = signal(2, (t) => 0.2 * Math.sin(2 * Math.PI * 523 * t));
    // A mix record names its MP3 by SHA-256, so a change of even one byte between runs would make
    // the record stop matching.
    expect(Buffer.from(encodeMp3(tone)).equals(Buffer.from(encodeMp3(tone)))).toBe(true);
  });
});

describe('renderScore', () => {
  // One probe score per style decides its group, so this relies on a style keeping to soundfont or
  // own voices whatever the seed.
  const own = Object.entries(styles).filter(([, style]) => !usesSoundfont(compose(style, new Prng('probe'))));
  const soundfont = Object.entries(styles).filter(([name]) => !own.some(([other]) => other === name));

  it('renders our own chip voices to the same samples every time, ringing out after the music', () => {
    // Without this an empty group would skip the loop and the test would pass with nothing
    // checked.
    expect(own.length).toBeGreaterThan(0);
    for (const [name, style] of own) {
      const score = compose(style, new Prng(`test:${name}`));
      // Each render gets a fresh generator with the same seed. A shared one would have moved on
      // after the first render, and the second could differ.
      const a = renderScore(score, new Prng('voices'));
      const b = renderScore(score, new Prng('voices'));
      expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer)), name).toBe(true);
      expect(a.length / SAMPLE_RATE, name).toBeGreaterThan(score.musicEnd);
      expect(tailPeakDb(a, 0.05), name).toBeLessThan(-60);
    }
  });

  // FluidSynth and its soundfont are needed only to make the assets, not to test the app.
  it.runIf(hasFluidSynth)(
    'renders a song’s lead and band apart that add up to the band played together',
    () => {
      const score = compose(styles.marimba, new Prng('test:stems'));
      const together = renderMidi(scoreToMidi(score));
      const { lead, band } = renderStems(score, new Prng('voices'));
      // Voices are allocated a little differently when parts play alone: far under the music.
      let error = 0;
      let power = 0;
      for (let i = 0; i < together.length; i++) {
        // The stems may be shorter than the full render, and the band may even be empty, so a
        // missing sample counts as zero.
        error += ((lead[i] ?? 0) + (band[i] ?? 0) - together[i]) ** 2;
        power += together[i] ** 2;
      }
      // Makes sure there is music to compare with, since the ratio below means nothing for a
      // silent render.
      expect(peakDb(together)).toBeGreaterThan(-30);
      // -40 dB means that the difference holds less than a ten-thousandth of the music's energy.
      expect(10 * Math.log10(error / power)).toBeLessThan(-40);
    },
    60_000,
  );

  it.runIf(hasFluidSynth)(
    'puts a pan flute on the beat with the drums',
    () => {
      const onsets = (x: Float32Array) => {
        // When each struck note's 2 ms envelope first reaches half its highest level in its beat.
        const beat = Math.round(0.5 * SAMPLE_RATE);
        const w = Math.round(0.002 * SAMPLE_RATE);
        // Beats 1 to 3 are where the notes are placed, one to a beat, and each onset is counted
        // from the start of its own beat. The highest window itself meets the condition, so the
        // search cannot come back empty.
        return [1, 2, 3].map((k) => {
          const envelope: number[] = [];
          for (let i = k * beat; i < (k + 1) * beat; i += w) envelope.push(peakDb(x.subarray(i, i + w)));
          const top = Math.max(...envelope);
          return (envelope.findIndex((db) => db >= top - 6) * w) / SAMPLE_RATE;
        });
      };
      // The composed song only supplies the remaining fields of a score. Tempo, tracks and hits
      // are replaced, so that 120 bpm gives beats of 0.5 s.
      const base = compose(styles.panFlute, new Prng('test:flute'));
      const notes = [1, 2, 3].map((k) => ({ time: k * 0.5, duration: 0.3, freq: 880, velocity: 0.8 }));
      const score = {
        ...base,
        bpm: 120,
        tracks: [{ voice: 'gm.panFlute' as const, gain: 1, notes }],
        hits: [],
      };
      const drums = {
        ...base,
        bpm: 120,
        tracks: [],
        hits: notes.map((n) => ({ name: 'sideStick' as const, time: n.time, velocity: 0.8 })),
      };
      // Rendered directly, not through `renderScore`: with no tracks, `usesSoundfont` returns
      // false and the drums would go to our own voices.
      const flute = onsets(renderMidi(scoreToMidi(score)));
      const stick = onsets(renderMidi(scoreToMidi(drums)));
      // Unshifted, the flute's notes reach that level 30 to 55 ms after the stick's.
      flute.forEach((t, k) => expect(Math.abs(t - stick[k])).toBeLessThan(0.015));
    },
    60_000,
  );

  it.runIf(hasFluidSynth)(
    'renders every soundfont style through FluidSynth to the same samples twice',
    () => {
      for (const [name, style] of soundfont) {
        const score = compose(style, new Prng(`test:${name}`));
        const a = renderScore(score, new Prng('voices'));
        const b = renderScore(score, new Prng('voices'));
        expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer)), name).toBe(true);
        expect(a.length / SAMPLE_RATE, name).toBeGreaterThan(score.musicEnd);
        // Two silent renders would also be identical, so the level is checked too.
        expect(peakDb(a), name).toBeGreaterThan(-40);
        expect(tailPeakDb(a, 0.05), name).toBeLessThan(-80);
      }
    },
    120_000,
  );
});
