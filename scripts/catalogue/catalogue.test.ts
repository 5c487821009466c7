import { describe, expect, it } from 'vitest';
import { catalogueJson, planCatalogue } from './catalogue';

describe('the shipped catalogue', () => {
  const sections = planCatalogue();
  const songs = sections.flatMap((s) => s.songs);

  it('has enough distinct sections and songs, one long list and one section without a picture', () => {
    expect(sections.length).toBeGreaterThanOrEqual(8);
    expect(new Set(sections.map((s) => s.plan.name)).size).toBe(sections.length);
    const counts = sections.map((s) => s.songs.length);
    expect(counts.filter((n) => n >= 30).length).toBeGreaterThanOrEqual(1);
    expect(counts.every((n) => n >= 30 || (n >= 5 && n <= 15))).toBe(true);
    expect(songs.length).toBeGreaterThanOrEqual(80);
    expect(sections.filter((s) => s.image === undefined).length).toBe(1);
  });

  it('gives every song a unique safe path, a unique name in its section and a longer full name', () => {
    for (const section of sections) {
      const names = section.songs.map((s) => s.name);
      expect(new Set(names).size, section.plan.name).toBe(names.length);
    }
    const paths = songs.map((s) => s.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const song of songs) {
      expect(song.path).toMatch(/^assets\/audio\/[a-z0-9-]+\/[a-z0-9-]+\.mp3$/);
      expect(song.fullName.startsWith(song.name)).toBe(true);
      expect(song.fullName.length).toBeGreaterThan(song.name.length + 10);
    }
  });

  it('composes songs of 8 to 30 seconds with no melody used twice', () => {
    for (const song of songs) {
      expect(song.score.duration, song.path).toBeGreaterThanOrEqual(8.5);
      expect(song.score.duration, song.path).toBeLessThanOrEqual(29.5);
    }
    expect(new Set(songs.map((s) => s.score.signature)).size).toBe(songs.length);
  });

  it('writes the asset in section order, leaving "image" out where a section has none', () => {
    const doc = catalogueJson(sections) as Record<
      string,
      { image?: string; contents: Record<string, unknown>[] }
    >;
    expect(Object.keys(doc)).toEqual(sections.map((s) => s.plan.name));
    const bare = sections.find((s) => s.image === undefined)!;
    expect('image' in doc[bare.plan.name]).toBe(false);
    const first = sections[0];
    expect(doc[first.plan.name].image).toBe(first.image);
    expect(doc[first.plan.name].contents[0]).toEqual({
      name: first.songs[0].name,
      fullName: first.songs[0].fullName,
      path: first.songs[0].path,
      favorite: false,
    });
  });
});
