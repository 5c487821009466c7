// Catalogue documents of a given size for the benchmarks.
export const songsPerSection = 50;

interface GeneratedSong {
  name: string;
  fullName: string;
  path: string;
  favorite: boolean;
}

function song(i: number, path = `assets/audio/song-${i}.mp3`): GeneratedSong {
  return { name: `Song ${i}`, fullName: `Song number ${i}`, path, favorite: i % 7 === 0 };
}

/** `songs` songs in sections of 50. */
export function generateCatalogue(songs: number): string {
  const document: Record<string, unknown> = {};
  for (let s = 0; s * songsPerSection < songs; s++) {
    const contents = [];
    for (let i = s * songsPerSection; i < Math.min(songs, (s + 1) * songsPerSection); i++)
      contents.push(song(i));
    document[`Section ${s}`] = { image: `assets/images/section-${s}.png`, contents };
  }
  return JSON.stringify(document);
}

export const largeCatalogue = { songs: 100_000, sections: 200, firstSectionSongs: 5_000 };

/**
 * The large catalogue: 100,000 songs in 200 sections, the first of 5,000 songs and the others
 * sharing the rest evenly. `paths` (when given) are dealt out in turn as the songs' audio files,
 * so that a built app can play every song; `image` is every section's picture.
 */
export function generateLargeCatalogue(paths?: readonly string[], image?: string): string {
  const { songs, sections, firstSectionSongs } = largeCatalogue;
  const document: Record<string, unknown> = {};
  let next = 0;
  for (let s = 0; s < sections; s++) {
    const size =
      s === 0
        ? firstSectionSongs
        : Math.floor((songs - firstSectionSongs) / (sections - 1)) +
          (s - 1 < (songs - firstSectionSongs) % (sections - 1) ? 1 : 0);
    const contents = [];
    for (let i = 0; i < size; i++, next++) contents.push(song(next, paths?.[next % paths.length]));
    document[`Section ${s}`] = { image: image ?? `assets/images/section-${s}.png`, contents };
  }
  return JSON.stringify(document);
}

export const benchSizes = [100, 1000, 10000];
