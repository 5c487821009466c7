// Catalogue documents of a given size for the benchmarks: sections of 50 songs each.
export const songsPerSection = 50;

export function generateCatalogue(songs: number): string {
  const document: Record<string, unknown> = {};
  for (let s = 0; s * songsPerSection < songs; s++) {
    const contents = [];
    for (let i = s * songsPerSection; i < Math.min(songs, (s + 1) * songsPerSection); i++) {
      contents.push({
        name: `Song ${i}`,
        fullName: `Song number ${i}`,
        path: `assets/audio/song-${i}.mp3`,
        favorite: i % 7 === 0,
      });
    }
    document[`Section ${s}`] = { image: `assets/images/section-${s}.png`, contents };
  }
  return JSON.stringify(document);
}

export const benchSizes = [100, 1000, 10000];
