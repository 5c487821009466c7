// The General MIDI instruments, drum kits and drum notes the arrangements use, with the words
// the songs' full names give them. Program numbers count from 0, as MIDI sends them.

export const gmInstruments = {
  grandPiano: { program: 0, label: 'Grand Piano' },
  brightPiano: { program: 1, label: 'Bright Piano' },
  rhodes: { program: 4, label: 'Electric Piano' },
  fmPiano: { program: 5, label: 'FM Electric Piano' },
  celesta: { program: 8, label: 'Celesta' },
  glockenspiel: { program: 9, label: 'Glockenspiel' },
  musicBox: { program: 10, label: 'Music Box' },
  vibraphone: { program: 11, label: 'Vibraphone' },
  marimba: { program: 12, label: 'Marimba' },
  xylophone: { program: 13, label: 'Xylophone' },
  tubularBells: { program: 14, label: 'Tubular Bells' },
  churchOrgan: { program: 19, label: 'Church Organ' },
  nylonGuitar: { program: 24, label: 'Nylon Guitar' },
  steelGuitar: { program: 25, label: 'Steel Guitar' },
  jazzGuitar: { program: 26, label: 'Jazz Guitar' },
  acousticBass: { program: 32, label: 'Acoustic Bass' },
  fingeredBass: { program: 33, label: 'Electric Bass' },
  synthBass: { program: 38, label: 'Synth Bass' },
  violin: { program: 40, label: 'Violin' },
  cello: { program: 42, label: 'Cello' },
  pizzicato: { program: 45, label: 'Pizzicato Strings' },
  harp: { program: 46, label: 'Harp' },
  timpani: { program: 47, label: 'Timpani' },
  strings: { program: 48, label: 'Strings' },
  slowStrings: { program: 49, label: 'Slow Strings' },
  choir: { program: 52, label: 'Choir' },
  trumpet: { program: 56, label: 'Trumpet' },
  trombone: { program: 57, label: 'Trombone' },
  mutedTrumpet: { program: 59, label: 'Muted Trumpet' },
  frenchHorn: { program: 60, label: 'French Horn' },
  brass: { program: 61, label: 'Brass Section' },
  synthBrass: { program: 62, label: 'Synth Brass' },
  altoSax: { program: 65, label: 'Alto Sax' },
  tenorSax: { program: 66, label: 'Tenor Sax' },
  clarinet: { program: 71, label: 'Clarinet' },
  flute: { program: 73, label: 'Flute' },
  panFlute: { program: 75, label: 'Pan Flute', speaksLate: 0.04 },
  squareLead: { program: 80, label: 'Square Lead' },
  sawLead: { program: 81, label: 'Saw Lead' },
  bassLead: { program: 87, label: 'Bass and Lead' },
  newAgePad: { program: 88, label: 'New Age Pad' },
  warmPad: { program: 89, label: 'Warm Pad' },
  polySynth: { program: 90, label: 'Polysynth' },
  haloPad: { program: 94, label: 'Halo Pad' },
  sitar: { program: 104, label: 'Sitar' },
  koto: { program: 107, label: 'Koto' },
  kalimba: { program: 108, label: 'Kalimba' },
  steelDrums: { program: 114, label: 'Steel Drums' },
} as const;

export type GmName = keyof typeof gmInstruments;

/** A voice of the soundfont, told apart from our own synthesiser's voices by its prefix. */
export type GmVoice = `gm.${GmName}`;

export function isGmVoice(voice: string): voice is GmVoice {
  return voice.startsWith('gm.');
}

/**
 * Seconds an instrument's sample takes to reach half its strength after the key is struck (a
 * blown pan flute, 30 to 55 ms, where a drum or a plucked string speaks within 7 ms): its notes
 * are sent that much early, so they sound on the beat with the band.
 */
export function speaksLate(voice: GmVoice): number {
  const instrument = gmInstrument(voice);
  return 'speaksLate' in instrument ? instrument.speaksLate : 0;
}

export function gmInstrument(voice: GmVoice): (typeof gmInstruments)[GmName] {
  const found = gmInstruments[voice.slice(3) as GmName];
  if (!found) throw new Error(`No General MIDI instrument "${voice}"`);
  return found;
}

/** Drum kits of the soundfont's percussion bank (128), by program. */
export const gmKits = {
  standard: 0,
  room: 8,
  power: 16,
  electronic: 24,
  tr808: 25,
  jazz: 32,
  brush: 40,
  orchestra: 48,
};
export type GmKit = keyof typeof gmKits;

/** Keys of the General MIDI percussion map. */
export const gmDrumNotes = {
  kick: 36,
  sideStick: 37,
  snare: 38,
  clap: 39,
  hat: 42,
  openHat: 46,
  crash: 49,
  ride: 51,
  tambourine: 54,
  cowbell: 56,
  bongoHigh: 60,
  bongoLow: 61,
  congaHigh: 63,
  congaLow: 64,
  shaker: 82,
  claves: 75,
  triangle: 81,
} as const;
export type GmDrum = keyof typeof gmDrumNotes;
