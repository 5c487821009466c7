// The sound of each kind of section: voices, tempo, harmony and feel.

import type { Style } from '../audio/composer';

const bells: Style = {
  lead: 'fmBell',
  rootRange: [67, 74],
  accompaniment: ['toll', 'pad', 'none'],
  accompanimentVoice: 'churchBell',
  drums: 'none',
  tempo: [84, 112],
  scales: ['major', 'majorPentatonic', 'mixolydian'],
  feel: 'flowing',
  reverb: 0.35,
  duration: [13, 19],
};

const churchBells: Style = {
  ...bells,
  lead: 'churchBell',
  rootRange: [62, 69],
  tempo: [60, 80],
  feel: 'sparse',
};

const marimba: Style = {
  lead: 'marimba',
  rootRange: [65, 72],
  accompaniment: ['arp', 'bass'],
  accompanimentVoice: 'marimba',
  bassVoice: 'marimba',
  drums: 'soft',
  tempo: [100, 128],
  scales: ['major', 'majorPentatonic', 'mixolydian', 'lydian'],
  feel: 'busy',
  reverb: 0.15,
  duration: [12, 17],
};

const chiptune: Style = {
  lead: 'chipSquare',
  rootRange: [67, 74],
  accompaniment: ['arp'],
  accompanimentVoice: 'chipPulse25',
  bassVoice: 'chipTriangle',
  drums: 'chip',
  tempo: [124, 156],
  scales: ['major', 'minor', 'dorian', 'harmonicMinor'],
  feel: 'busy',
  reverb: 0.04,
  duration: [12, 17],
};

const chiptunePulse: Style = { ...chiptune, lead: 'chipPulse25', accompanimentVoice: 'chipSquare' };

const piano: Style = {
  lead: 'piano',
  rootRange: [62, 69],
  accompaniment: ['chords', 'arp'],
  accompanimentVoice: 'piano',
  drums: 'none',
  tempo: [72, 100],
  scales: ['major', 'minor', 'lydian'],
  feel: 'flowing',
  reverb: 0.28,
  duration: [14, 19],
  waltz: 0.3,
};

const electricPiano: Style = {
  ...piano,
  lead: 'electricPiano',
  accompanimentVoice: 'electricPiano',
  bassVoice: 'synthBass',
  drums: 'soft',
  scales: ['dorian', 'mixolydian', 'major'],
  waltz: 0,
};

const calm: Style = {
  lead: 'celesta',
  rootRange: [64, 71],
  accompaniment: ['pad'],
  accompanimentVoice: 'softPad',
  drums: 'none',
  tempo: [54, 66],
  scales: ['majorPentatonic', 'lydian', 'major'],
  feel: 'flowing',
  reverb: 0.45,
  duration: [16, 22],
};

const calmKalimba: Style = {
  ...calm,
  lead: 'kalimba',
  feel: 'flowing',
  scales: ['majorPentatonic', 'minorPentatonic'],
};

const alarm: Style = {
  lead: 'beep',
  rootRange: [69, 76],
  accompaniment: ['none', 'bass'],
  accompanimentVoice: 'chipSquare',
  bassVoice: 'synthBass',
  drums: 'none',
  tempo: [120, 140],
  scales: ['major', 'majorPentatonic'],
  feel: 'alarm',
  reverb: 0.08,
  duration: [14, 18],
};

const alarmSquare: Style = { ...alarm, lead: 'chipSquare', drums: 'electro' };

const notification: Style = {
  lead: 'celesta',
  rootRange: [67, 74],
  accompaniment: ['none'],
  accompanimentVoice: 'softPad',
  drums: 'none',
  tempo: [96, 120],
  scales: ['majorPentatonic', 'major', 'lydian'],
  feel: 'notify',
  reverb: 0.3,
  duration: [9, 10.5],
};

const electronic: Style = {
  lead: 'synthLead',
  rootRange: [62, 69],
  accompaniment: ['pad', 'arp'],
  accompanimentVoice: 'softPad',
  bassVoice: 'synthBass',
  drums: 'electro',
  tempo: [112, 128],
  scales: ['minor', 'dorian', 'minorPentatonic', 'harmonicMinor'],
  feel: 'flowing',
  reverb: 0.18,
  duration: [13, 18],
};

const acoustic: Style = {
  lead: 'pluck',
  rootRange: [60, 67],
  accompaniment: ['arp', 'chords'],
  accompanimentVoice: 'pluck',
  drums: 'none',
  tempo: [84, 108],
  scales: ['major', 'mixolydian', 'majorPentatonic', 'dorian'],
  feel: 'flowing',
  reverb: 0.22,
  duration: [13, 18],
  waltz: 0.25,
};

export const styles = {
  bells,
  churchBells,
  marimba,
  chiptune,
  chiptunePulse,
  piano,
  electricPiano,
  calm,
  calmKalimba,
  alarm,
  alarmSquare,
  notification,
  notificationBell: { ...notification, lead: 'fmBell' },
  notificationMarimba: { ...notification, lead: 'marimba' },
  electronic,
  acoustic,
} satisfies Record<string, Style>;

export type StyleName = keyof typeof styles;

/** Human words for each lead voice, used in the songs' full names. */
export const voiceLabels: Record<Style['lead'], string> = {
  fmBell: 'Glass Bells',
  churchBell: 'Tower Bells',
  marimba: 'Marimba',
  pluck: 'Plucked Strings',
  chipSquare: '8-Bit Square',
  chipPulse25: '8-Bit Pulse',
  chipTriangle: '8-Bit Triangle',
  softPad: 'Soft Pad',
  electricPiano: 'Electric Piano',
  piano: 'Piano',
  synthLead: 'Synth Lead',
  synthBass: 'Synth Bass',
  beep: 'Digital Beeps',
  kalimba: 'Kalimba',
  celesta: 'Celesta',
};
