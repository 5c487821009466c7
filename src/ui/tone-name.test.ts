/*
 * Checks that text from a typed name or a file name comes out of the name functions free of
 * bidirectional controls and within the cap of 120 code units. Tables of inputs run through the
 * functions directly, with no shared state, so the order of the tests does not matter. Long inputs
 * are built by repetition, which puts the cut at a known code unit.
 */
import { describe, expect, it } from 'vitest';
import {
  cutAtGrapheme,
  maxToneNameLength,
  shownFileName,
  toneFileName,
  toneNameFromFileName,
  toneNameFromTyped,
} from './tone-name';

/**
 * The same eleven characters that the pattern in tone-name.ts removes; a control added there needs
 * a row here to be covered.
 */
const controls = [
  '\u202A',
  '\u202B',
  '\u202C',
  '\u202D',
  '\u202E',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\u200E',
  '\u200F',
];
/**
 * The controls are invisible, so test titles show their code points instead.
 */
const hex = (c: string) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`;
/** Every whole grapheme of the text, to tell a cut between graphemes from one inside them. */
const graphemesOf = (text: string) =>
  [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);

describe('bidirectional controls', () => {
  it.each(controls.map((c) => [hex(c), c]))('%s is removed from every kind of name', (_, c) => {
    // Typed text has no extension dropped, so ".3pm" stays; the file-name case below loses ".mp3".
    expect(toneNameFromTyped(`Bell${c}gnp.3pm`)).toBe('Bellgnp.3pm');
    expect(toneNameFromFileName(`Bell${c}gnp.mp3`)).toBe('Bellgnp (ringtone)');
    expect(toneFileName(`Bell${c}gnp`, 'mp3')).toBe('Bellgnp.mp3');
    expect(shownFileName(`${c}Bell.mp3`)).toBe('Bell.mp3');
  });

  it('an extension hidden behind a control is not taken for the real one', () => {
    // Shown as "Track mp3.png" by a browser; the file really is an MP3 whose title ends in "gnp".
    expect(toneNameFromFileName('Track\u202Egnp.mp3')).toBe('Trackgnp (ringtone)');
    // Controls must go before trimming: trim() does not count U+200F as a space and would stop at
    // it. Typed names get no "Tone" fallback.
    expect(toneNameFromTyped(' \u200F \u2067 ')).toBe('');
  });

  // The joiner U+200D directly precedes the removed U+200E, so a range one too wide would split
  // the family emoji.
  it.each([
    ['Arabic', 'نغمة الصباح', 'نغمة الصباح'],
    ['Arabic with emoji and a joiner', 'أغنيتي 👨‍👩‍👧 🎵', 'أغنيتي 👨‍👩‍👧 🎵'],
    ['a flag and a skin tone', '🇸🇦 👍🏽 Bell', '🇸🇦 👍🏽 Bell'],
    ['Arabic marks (harakat)', 'مُوسِيقَى', 'مُوسِيقَى'],
  ])('%s is kept as typed', (_, typed, kept) => {
    expect(toneNameFromTyped(typed)).toBe(kept);
    expect(toneNameFromFileName(`${typed}.mp3`)).toBe(`${kept} (ringtone)`);
  });
});

describe('the cap of 120', () => {
  const family = '👨‍👩‍👧'; // 8 code units, one grapheme
  // A grapheme that would end past 120 is dropped whole: the family emoji at 115 would end at 123,
  // so 115 letters remain. The space case fits 120 exactly, then loses its trailing space.
  it.each([
    ['300 ASCII letters', 'a'.repeat(300), 'a'.repeat(120)],
    ['10,000 letters', 'x'.repeat(10_000), 'x'.repeat(120)],
    ['a surrogate pair across the cap', 'a'.repeat(119) + '😀tail', 'a'.repeat(119)],
    ['an emoji sequence across the cap', 'a'.repeat(115) + family + 'b', 'a'.repeat(115)],
    ['a base letter and its mark across the cap', 'a'.repeat(119) + 'e\u0301z', 'a'.repeat(119)],
    ['a space at the cut', 'a'.repeat(119) + ' bcd', 'a'.repeat(119)],
    ['exactly 120', 'b'.repeat(120), 'b'.repeat(120)],
  ])('a typed name of %s', (_, typed, expected) => {
    const name = toneNameFromTyped(typed);
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(maxToneNameLength);
  });

  it.each([
    ['300 bytes of Arabic', 'م'.repeat(150) + '.mp3'],
    ['10,000 characters', 'y'.repeat(9_996) + '.wav'],
    ['Arabic with emoji', ('أغنية ' + family + ' ').repeat(30) + '.flac'],
  ])('a name from a file of %s keeps " (ringtone)" and whole graphemes', (_, fileName) => {
    // The suffix takes 11 units, leaving 109 for the title.
    const name = toneNameFromFileName(fileName);
    expect(name.length).toBeLessThanOrEqual(maxToneNameLength);
    expect(name.endsWith(' (ringtone)')).toBe(true);
    const title = name.slice(0, -' (ringtone)'.length);
    expect(title).not.toMatch(/\.(mp3|wav|flac)/);
    // Cut between graphemes: the title's graphemes are the file's first ones.
    expect(graphemesOf(fileName).slice(0, graphemesOf(title).length).join('')).toBe(title);
  });

  it('drops the extension before cutting, so a name of 120 with it loses only the extension', () => {
    const title = 't'.repeat(109);
    expect(toneNameFromFileName(`${title}.mp3`)).toBe(`${title} (ringtone)`);
    expect(toneNameFromFileName(`${title}.mp3`)).toHaveLength(120);
    // One unit is reserved for the ellipsis: 119 + 1 = 120. The next name is 116 + 4 = 120, so it
    // passes whole.
    expect(shownFileName(`${'s'.repeat(200)}.mp3`)).toBe(`${'s'.repeat(119)}…`);
    expect(shownFileName(`${'s'.repeat(116)}.mp3`)).toBe(`${'s'.repeat(116)}.mp3`);
  });

  it('a saved file name keeps its extension after a capped name', () => {
    // The cap covers the name alone; with ".mp3" the result is 124 long.
    expect(toneFileName('n'.repeat(500), 'mp3')).toBe(`${'n'.repeat(120)}.mp3`);
    expect(toneFileName('a'.repeat(119) + '😀', 'm4r')).toBe(`${'a'.repeat(119)}.m4r`);
  });

  it('a grapheme longer than the room leaves nothing rather than half of it', () => {
    // The first grapheme already ends at 8, past 4, so the cut stays at 0.
    expect(cutAtGrapheme(family, 4)).toBe('');
    expect(cutAtGrapheme('ab' + family, 9)).toBe('ab');
  });
});
