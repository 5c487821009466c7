// Songs of the catalogue with their paths and full names, and the catalogue asset itself.

import { compose, type Score } from '../audio/composer';
import { tunes } from '../audio/tunes';
import { MAX_SECONDS } from '../audio/render';
import { Prng } from '../lib/prng';
import { sectionPlans, slugify, type SectionPlan } from './sections';
import { styles, voiceLabel } from './styles';

/**
 * One song as planned: the name, full name and path go into the asset, while the score, seed and
 * time limit stay out of it.
 */
export interface SongPlan {
  name: string;
  fullName: string;
  path: string;
  score: Score;
  seed: string;
  /** The longest the finished file may run: notification sounds are short. */
  maxSeconds: number;
}

export interface PlannedSection {
  plan: SectionPlan;
  image?: string;
  songs: SongPlan[];
}

/** A notification sound lasts 1 to 4 seconds, as a phone's own do. */
export const NOTIFICATION_MAX_SECONDS = 3.9;

/**
 * Indexed by pitch class, with C at 0: root 67 gives 67 % 12 = 7, which is G.
 */
const keyNames = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
/**
 * Keyed by the score's scale. A scale without an entry here would put "undefined" into the full
 * name.
 */
const modeNames: Record<string, string> = {
  major: 'Major',
  minor: 'Minor',
  dorian: 'Dorian',
  mixolydian: 'Mixolydian',
  lydian: 'Lydian',
  harmonicMinor: 'Harmonic Minor',
  majorPentatonic: 'Major Pentatonic',
  minorPentatonic: 'Minor Pentatonic',
};

export function sectionImagePath(slug: string): string {
  return `assets/images/sections/${slug}.png`;
}

/** Composes every song (the audio is rendered later, from these scores). */
export function planCatalogue(): PlannedSection[] {
  return sectionPlans.map((plan) => ({
    plan,
    image: plan.art ? sectionImagePath(plan.slug) : undefined,
    songs: plan.songs.map((entry, i) => {
      const name = typeof entry === 'string' ? entry : entry.name;
      const tune = typeof entry === 'string' || !entry.tune ? undefined : tunes[entry.tune];
      const own = typeof entry === 'string' ? undefined : entry.style;
      // An entry's own style wins; otherwise the section's styles take turns by position. With
      // three styles the fourth song gets the first again, so inserting a song can restyle those
      // after it.
      const style = styles[own ?? plan.styles[i % plan.styles.length]];
      // Depends on the section and name but not on position, so reordering songs keeps their
      // seeds, while renaming one changes its seed and its path.
      const seed = `${plan.slug}/${slugify(name)}`;
      const score = compose(style, new Prng(`score:${seed}`), tune);
      const metre = score.beatsPerBar === 3 ? ', in 3/4' : '';
      const key = `${keyNames[score.root % 12]} ${modeNames[score.scale]}`;
      const lead = voiceLabel(style.lead);
      // The first voice in track order that is not the lead; it is named below only if its label
      // differs from the lead's as well.
      const second = score.tracks.map((t) => t.voice).find((v) => v !== style.lead);
      const voice = second && voiceLabel(second) !== lead ? `${lead} with ${voiceLabel(second)}` : lead;
      return {
        name,
        fullName: tune
          ? `${name} – ${tune.title === name ? tune.credit : `${tune.title} (${tune.credit})`}, ${voice} in ${key}`
          : `${name} – ${voice} in ${key}, ${score.bpm} BPM${metre}`,
        path: `assets/audio/${plan.slug}/${slugify(name)}.mp3`,
        score,
        seed,
        maxSeconds: style.feel === 'notify' ? NOTIFICATION_MAX_SECONDS : MAX_SECONDS,
      };
    }),
  }));
}

/** The catalogue asset: one member per section, in display order. */
export function catalogueJson(sections: PlannedSection[]): Record<string, unknown> {
  const doc: Record<string, unknown> = {};
  for (const section of sections) {
    // Spreading an empty object leaves the `image` key out altogether.
    doc[section.plan.name] = {
      ...(section.image ? { image: section.image } : {}),
      contents: section.songs.map((s) => ({
        name: s.name,
        fullName: s.fullName,
        path: s.path,
        favorite: false,
      })),
    };
  }
  return doc;
}
