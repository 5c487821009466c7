/*
 * Plans the whole catalogue and checks the resulting data: names, paths, scores and the asset
 * built from them; no audio is rendered. The first group covers the catalogue's shape and how each
 * song begins and ends, the second the musical rules of the scores. Each group plans once while
 * the tests are being collected, and its tests share that plan, so they must not change it. Songs
 * are sorted into ringtones and notification sounds by `maxSeconds`. Many tests gather faults as
 * text and expect an empty list, so one failure names all the offending songs.
 */
import { describe, expect, it } from 'vitest';
import type { Score } from '../audio/composer';
import { midiNote } from '../audio/midi';
import { harmonyScale, isMinor } from '../audio/music-theory';
import { catalogueJson, NOTIFICATION_MAX_SECONDS, planCatalogue } from './catalogue';

const isMinorKey = (score: Score) => isMinor(score.scale);

describe('the shipped catalogue', () => {
  const sections = planCatalogue();
  const songs = sections.flatMap((s) => s.songs);

  it('has enough distinct sections and songs, one long list and one section without a picture', () => {
    expect(sections.length).toBeGreaterThanOrEqual(12);
    // Section names become the keys of the asset, where a repeated name would overwrite the
    // earlier section.
    expect(new Set(sections.map((s) => s.plan.name)).size).toBe(sections.length);
    const counts = sections.map((s) => s.songs.length);
    expect(counts.filter((n) => n >= 30).length).toBeGreaterThanOrEqual(1);
    // A section is either long (30 or more) or short (5 to 15); a count of 20 fails.
    expect(counts.every((n) => n >= 30 || (n >= 5 && n <= 15))).toBe(true);
    expect(songs.length).toBeGreaterThanOrEqual(140);
    expect(sections.filter((s) => s.image === undefined).length).toBe(1);
  });

  it('gives every song a unique safe path, a unique name in its section and a longer full name', () => {
    for (const section of sections) {
      const names = section.songs.map((s) => s.name);
      expect(new Set(names).size, section.plan.name).toBe(names.length);
    }
    const paths = songs.map((s) => s.path);
    // The path is built from the same two slugs as the seed, so unique paths also mean that no two
    // songs share a seed.
    expect(new Set(paths).size).toBe(paths.length);
    for (const song of songs) {
      expect(song.path).toMatch(/^assets\/audio\/[a-z0-9-]+\/[a-z0-9-]+\.mp3$/);
      expect(song.fullName.startsWith(song.name)).toBe(true);
      expect(song.fullName.length).toBeGreaterThan(song.name.length + 10);
    }
  });

  it('composes songs of 8 to 30 seconds, notification sounds of 1 to 4, with no melody used twice', () => {
    for (const song of songs) {
      // The ringtone limits sit half a second inside the 8 to 30 seconds of the test's title.
      const [min, max] = song.maxSeconds <= NOTIFICATION_MAX_SECONDS ? [1, 4] : [8.5, 29.5];
      expect(song.score.duration, song.path).toBeGreaterThanOrEqual(min);
      expect(song.score.duration, song.path).toBeLessThanOrEqual(max);
    }
    // Compares whole lists, so it fails both when a short sound turns up in another section and
    // when a long song turns up in this one.
    expect(songs.filter((s) => s.maxSeconds <= NOTIFICATION_MAX_SECONDS).map((s) => s.path)).toEqual(
      sections.find((s) => s.plan.slug === 'notification-chimes')!.songs.map((s) => s.path),
    );
    expect(new Set(songs.map((s) => s.score.signature)).size).toBe(songs.length);
  });

  it('arranges every ringtone for a band that starts on the first beat and ends together on the tonic', () => {
    for (const song of songs.filter((s) => s.maxSeconds > NOTIFICATION_MAX_SECONDS)) {
      const { score, path } = song;
      const notes = score.tracks.flatMap((t) => t.notes);
      // The second modulo keeps the result in 0..11 for a negative note number too: -1 gives 11,
      // where a plain % would give -1.
      const pitchClass = (freq: number) => ((midiNote(freq) % 12) + 12) % 12;
      const tonic = score.root % 12;
      // Melody, harmony and bass: three parts or more, the lowest of them a bass line.
      expect(score.tracks.length, path).toBeGreaterThanOrEqual(3);
      // Strictly more than an octave below the root: with root 60 some note must lie below 48.
      expect(Math.min(...notes.map((n) => midiNote(n.freq))), path).toBeLessThan(score.root - 12);
      expect(Math.min(...notes.map((n) => n.time)), path).toBe(0);
      // Every note is released by the music's end, and the notes sounding then form the tonic chord.
      expect(Math.max(...notes.map((n) => n.time + n.duration)), path).toBeLessThanOrEqual(
        score.musicEnd + 1e-9,
      );
      // Start of the last bar: at 120 BPM with four beats, 60 / 120 * 4 = 2 s before the music
      // ends.
      const lastBar = score.musicEnd - (60 / score.bpm) * score.beatsPerBar;
      const ringing = notes.filter((n) => n.time + n.duration > score.musicEnd - 0.1);
      // Without this check, a score with nothing sounding at its end would pass the chord loop
      // below unexamined.
      expect(ringing.length, path).toBeGreaterThan(0);
      // Pitch classes of the tonic triad, with a minor or major third. Root 69 in a minor scale
      // has tonic 9 and gives 9, 0 and 4.
      const triadClasses = [0, isMinorKey(score) ? 3 : 4, 7].map((d) => (tonic + d) % 12);
      for (const n of ringing) expect(triadClasses, path).toContain(pitchClass(n.freq));
      const lead = score.tracks[0].notes;
      // The first track is taken as the melody, and its last array entry as its closing note.
      expect(pitchClass(lead[lead.length - 1].freq), path).toBe(tonic);
      // Percussion may strike on the last bar's first beat but not after it, leaving the final
      // chord to ring alone.
      expect(
        score.hits.every((h) => h.time <= lastBar + 1e-9),
        path,
      ).toBe(true);
    }
  });

  it('gives every notification sound one gesture of two to five notes that resolves to the keynote', () => {
    for (const song of songs.filter((s) => s.maxSeconds <= NOTIFICATION_MAX_SECONDS)) {
      const lead = song.score.tracks[0].notes;
      expect(lead.length, song.path).toBeGreaterThanOrEqual(2);
      expect(lead.length, song.path).toBeLessThanOrEqual(5);
      expect(lead[0].time, song.path).toBe(0);
      expect(midiNote(lead[lead.length - 1].freq) % 12, song.path).toBe(song.score.root % 12);
      expect(song.score.hits, song.path).toEqual([]);
    }
  });

  it('writes the asset in section order, leaving "image" out where a section has none', () => {
    const doc = catalogueJson(sections) as Record<
      string,
      { image?: string; contents: Record<string, unknown>[] }
    >;
    // Object keys keep their insertion order unless they look like integers; a section named "80"
    // would move to the front and fail here.
    expect(Object.keys(doc)).toEqual(sections.map((s) => s.plan.name));
    const bare = sections.find((s) => s.image === undefined)!;
    // Tests for the key itself, since a member present but undefined would otherwise look the same
    // as a missing one.
    expect('image' in doc[bare.plan.name]).toBe(false);
    const first = sections[0];
    expect(doc[first.plan.name].image).toBe(first.image);
    // Fails on extra members too, so planning data such as the score or seed cannot slip into the
    // asset.
    expect(doc[first.plan.name].contents[0]).toEqual({
      name: first.songs[0].name,
      fullName: first.songs[0].fullName,
      path: first.songs[0].path,
      favorite: false,
    });
  });
});

describe('the scores, as a phone plays them', () => {
  const songs = planCatalogue().flatMap((s) => s.songs);
  const ringtones = songs.filter((s) => s.maxSeconds > NOTIFICATION_MAX_SECONDS);
  // Widened to a set of strings so that the checks below can look voices up by plain text.
  const voicesOf = (score: Score) => new Set<string>(score.tracks.map((t) => t.voice));

  it('are phrased in 4 or 8 bars, every ringtone a whole number of them', () => {
    // Music length over bar length: 16 s at 120 BPM in four gives 16 / 2 = 8 bars. The tolerance
    // absorbs floating-point error, and any multiple of four passes.
    const faults = ringtones
      .map(({ path, score }) => ({ path, bars: score.musicEnd / ((60 / score.bpm) * score.beatsPerBar) }))
      .filter(({ bars }) => Math.abs(bars - Math.round(bars)) > 1e-6 || Math.round(bars) % 4 !== 0)
      .map(({ path, bars }) => `${path}: ${bars.toFixed(2)} bars`);
    expect(faults).toEqual([]);
  });

  it('play every note of every part in the key’s harmony', () => {
    const faults: string[] = [];
    for (const { path, score } of songs) {
      // The scale's semitone steps moved to the song's root and folded into one octave, so notes
      // are compared whatever their octave.
      const inKey = new Set(harmonyScale(score.scale).map((d) => (score.root + d) % 12));
      for (const track of score.tracks)
        for (const n of track.notes) {
          const pitch = midiNote(n.freq);
          if (!inKey.has(pitch % 12))
            faults.push(`${path}: ${track.voice} plays MIDI ${pitch} at ${n.time.toFixed(2)} s`);
        }
    }
    expect(faults).toEqual([]);
  });

  // A word of a song's name that promises a sound, and the voices (or kit, or metre) that keep it.
  const promises: [RegExp, (score: Score) => boolean][] = [
    [
      /\b(bells?|peal|carillon|chimes?)\b/i,
      (s) =>
        ['gm.tubularBells', 'gm.glockenspiel', 'gm.celesta', 'gm.musicBox'].some((v) => voicesOf(s).has(v)),
    ],
    [/\bgong\b/i, () => false],
    [/\bsax\b/i, (s) => voicesOf(s).has('gm.tenorSax') || voicesOf(s).has('gm.altoSax')],
    [/\btrumpet\b/i, (s) => voicesOf(s).has('gm.trumpet') || voicesOf(s).has('gm.mutedTrumpet')],
    [/\bhorn\b/i, (s) => voicesOf(s).has('gm.frenchHorn')],
    [/\bkoto\b/i, (s) => voicesOf(s).has('gm.koto')],
    [/\bsitar\b/i, (s) => voicesOf(s).has('gm.sitar')],
    [/\bharp\b/i, (s) => voicesOf(s).has('gm.harp')],
    [/\b(fiddle|violin)\b/i, (s) => voicesOf(s).has('gm.violin')],
    [/\brhodes\b/i, (s) => voicesOf(s).has('gm.rhodes')],
    [/\b(piano|keys)\b/i, (s) => ['gm.grandPiano', 'gm.rhodes'].some((v) => voicesOf(s).has(v))],
    [
      /\b(strum|guitar)\b/i,
      (s) => ['gm.nylonGuitar', 'gm.steelGuitar', 'gm.jazzGuitar'].some((v) => voicesOf(s).has(v)),
    ],
    [/\bflute\b/i, (s) => voicesOf(s).has('gm.panFlute') || voicesOf(s).has('gm.flute')],
    [/\bmarimba\b/i, (s) => voicesOf(s).has('gm.marimba')],
    [/\borgan\b/i, (s) => voicesOf(s).has('gm.churchOrgan')],
    [/\bbrushes\b/i, (s) => s.kit === 'brush'],
    [/\bdrums?\b/i, (s) => s.hits.length > 0],
    [/\bwaltz\b/i, (s) => s.beatsPerBar === 3],
  ];

  it('name an instrument only where it plays', () => {
    // Matches the short name, not the full name, which lists voices itself. Word boundaries keep
    // "sharp" from counting as "harp". A name with several promised words must keep each promise,
    // and "gong" can never be kept, so that word is barred from names.
    const faults = songs.flatMap(({ name, path, score }) =>
      promises.filter(([word, kept]) => word.test(name) && !kept(score)).map(([word]) => `${path}: ${word}`),
    );
    expect(faults).toEqual([]);
  });

  // Voices with little above their first harmonic: below about 500 Hz a phone's speaker drops them.
  const softLeads = [
    'harp',
    'celesta',
    'marimba',
    'vibraphone',
    'musicBox',
    'grandPiano',
    'rhodes',
    'kalimba',
    'steelDrums',
    'nylonGuitar',
    'koto',
    'panFlute',
  ].map((v) => `gm.${v}`);

  it('give a soft-voiced melody a register a phone plays: three notes in four at 494 Hz (B4) or above', () => {
    const faults = songs
      .filter(({ score }) => softLeads.includes(score.tracks[0].voice))
      .map(({ path, score }) => {
        const lead = score.tracks[0].notes;
        // B4 is 493.88 Hz, so the limit of 493 admits it despite rounding. Of 12 notes, 9 must
        // reach it: 9 / 12 = 0.75 just passes.
        return { path, high: lead.filter((n) => n.freq >= 493).length / lead.length };
      })
      .filter(({ high }) => high < 0.75)
      .map(({ path, high }) => `${path}: ${(100 * high).toFixed(0)} % of the melody at B4 or above`);
    expect(faults).toEqual([]);
  });

  it('give every song with percussion a percussion track of its own', () => {
    const seen = new Map<string, string>();
    const faults: string[] = [];
    // Songs without hits are left out, as their empty percussion would make them all look alike.
    for (const { path, score } of songs.filter((s) => s.score.hits.length)) {
      // Fingerprint of the whole part: drum, time to the millisecond and velocity to two decimals.
      // Smaller differences count as the same percussion.
      const track = score.hits
        .map((h) => `${h.name}@${h.time.toFixed(3)}:${h.velocity.toFixed(2)}`)
        .join(',');
      // The map keeps the first song with each fingerprint, so later copies are all reported
      // against that one.
      const other = seen.get(track);
      if (other) faults.push(`${path} plays the percussion of ${other}`);
      else seen.set(track, path);
    }
    expect(faults).toEqual([]);
  });
});
