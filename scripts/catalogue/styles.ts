// The sound of each kind of section: instruments, tempo, harmony, percussion and feel.
// Every style but the 8-bit ones plays the soundfont's General MIDI instruments.

import type { LeadVoice, Style } from '../audio/composer';
import { gmInstrument, isGmVoice } from '../audio/gm';

/**
 * Pitches are MIDI note numbers: rootRange 62 to 69 runs from D4 to A4. There is no leadFloor
 * here, so the two styles spread from this one have none either.
 */
const bells: Style = {
  lead: 'gm.tubularBells',
  rootRange: [62, 69],
  accompaniment: ['arp', 'toll'],
  accompanimentVoice: 'gm.celesta',
  padVoice: 'gm.churchOrgan',
  bassVoice: 'gm.churchOrgan',
  drums: 'none',
  tempo: [76, 100],
  scales: ['major', 'majorPentatonic', 'mixolydian'],
  feel: 'flowing',
  reverb: 0.55,
  duration: [10, 14],
};

/**
 * The spread is shallow and later keys win, so whatever is not restated (organ bass, no drums,
 * scales, reverb, duration) follows any edit made to bells. Arrays that are not restated are the
 * same objects in both styles, so they must be treated as read-only.
 */
const glockenspiel: Style = {
  ...bells,
  lead: 'gm.glockenspiel',
  rootRange: [67, 74],
  accompaniment: ['arp', 'chords'],
  accompanimentVoice: 'gm.celesta',
  padVoice: 'gm.strings',
  tempo: [90, 112],
};

/**
 * The explicit undefined cancels the church organ pad that the spread brings in; deleting that
 * line would bring the pad voice back.
 */
const carillon: Style = {
  ...bells,
  lead: 'gm.tubularBells',
  accompaniment: ['toll', 'pad'],
  accompanimentVoice: 'gm.churchOrgan',
  padVoice: undefined,
  tempo: [60, 78],
  feel: 'sparse',
};

// Leads with few overtones are written from B4 up (leadFloor 71): a phone's speaker gives out below
// about 500 Hz, and their fundamental is nearly all they have.

const marimba: Style = {
  lead: 'gm.marimba',
  rootRange: [72, 77],
  leadFloor: 71,
  accompaniment: ['arp', 'chords'],
  accompanimentVoice: 'gm.vibraphone',
  bassVoice: 'gm.acousticBass',
  drums: 'latin',
  kit: 'standard',
  tempo: [100, 124],
  scales: ['major', 'majorPentatonic', 'mixolydian', 'lydian'],
  feel: 'busy',
  reverb: 0.25,
  duration: [11, 15],
};

/**
 * Root range, leadFloor, Latin drums and tempo all come from marimba; only the two voices differ.
 */
const steelDrums: Style = { ...marimba, lead: 'gm.steelDrums', accompanimentVoice: 'gm.marimba' };
/**
 * Slower than marimba (92 to 110 against 100 to 124) and flowing instead of busy, but still on its
 * Latin drums and standard kit.
 */
const vibraphone: Style = {
  ...marimba,
  lead: 'gm.vibraphone',
  accompanimentVoice: 'gm.marimba',
  feel: 'flowing',
  tempo: [92, 110],
};

/**
 * These voices come from our own synthesiser, not the soundfont, so they lack the gm. prefix and
 * voiceLabel takes their words from ownVoiceLabels. A new chip lead needs an entry there as well.
 */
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
  duration: [10, 14],
};

/**
 * Lead and accompaniment trade voices; the triangle bass stays.
 */
const chiptunePulse: Style = { ...chiptune, lead: 'chipPulse25', accompanimentVoice: 'chipSquare' };

/**
 * The lowest root, 71, is the lead floor itself (B4). The waltz value is inherited by every style
 * spread from this one, which is why electricPiano and pianoWaltz both set their own.
 */
const piano: Style = {
  lead: 'gm.grandPiano',
  rootRange: [71, 76],
  leadFloor: 71,
  accompaniment: ['chords', 'arp'],
  accompanimentVoice: 'gm.grandPiano',
  bassVoice: 'gm.acousticBass',
  drums: 'none',
  tempo: [72, 100],
  scales: ['major', 'minor', 'lydian'],
  feel: 'flowing',
  reverb: 0.4,
  duration: [11, 15],
  waltz: 0.3,
};

/**
 * waltz has to be put back to 0 here, or piano's 0.3 would carry over alongside the swing.
 */
const electricPiano: Style = {
  ...piano,
  lead: 'gm.rhodes',
  accompanimentVoice: 'gm.rhodes',
  bassVoice: 'gm.fingeredBass',
  drums: 'brush',
  kit: 'brush',
  scales: ['dorian', 'mixolydian', 'major'],
  waltz: 0,
  swing: true,
};

const calm: Style = {
  lead: 'gm.harp',
  rootRange: [72, 77],
  leadFloor: 71,
  accompaniment: ['arp', 'pad'],
  accompanimentVoice: 'gm.harp',
  padVoice: 'gm.slowStrings',
  bassVoice: 'gm.cello',
  drums: 'none',
  tempo: [58, 72],
  scales: ['majorPentatonic', 'lydian', 'major'],
  feel: 'flowing',
  reverb: 0.6,
  duration: [11, 15],
};

/**
 * Keeps calm's tempo, root range, floor and long reverb; the voices and the narrower choice of
 * scales set it apart.
 */
const calmPad: Style = {
  ...calm,
  lead: 'gm.celesta',
  accompanimentVoice: 'gm.harp',
  padVoice: 'gm.warmPad',
  bassVoice: 'gm.slowStrings',
  scales: ['majorPentatonic', 'minorPentatonic'],
};

const alarm: Style = {
  lead: 'gm.squareLead',
  rootRange: [67, 74],
  accompaniment: ['stabs'],
  accompanimentVoice: 'gm.brass',
  bassVoice: 'gm.synthBass',
  drums: 'alarm',
  kit: 'power',
  tempo: [124, 140],
  scales: ['major', 'majorPentatonic', 'mixolydian'],
  feel: 'alarm',
  reverb: 0.12,
  duration: [11, 14],
};

const alarmSaw: Style = { ...alarm, lead: 'gm.sawLead', accompanimentVoice: 'gm.synthBrass' };

/**
 * The only base style measured in 1 to 3 seconds, with no accompaniment pattern, bass or pad. Its
 * variants in the table below mostly change just the lead, and some lower the roots from 74-79 to
 * 72-77; the floor of 71 stays under all of them.
 */
const notification: Style = {
  lead: 'gm.celesta',
  rootRange: [74, 79],
  leadFloor: 71,
  accompaniment: ['none'],
  accompanimentVoice: 'gm.celesta',
  drums: 'none',
  tempo: [100, 132],
  scales: ['majorPentatonic', 'major', 'lydian'],
  feel: 'notify',
  reverb: 0.45,
  duration: [1, 3],
};

const electronic: Style = {
  lead: 'gm.sawLead',
  rootRange: [62, 69],
  accompaniment: ['arp', 'chords'],
  accompanimentVoice: 'gm.polySynth',
  padVoice: 'gm.warmPad',
  bassVoice: 'gm.synthBass',
  drums: 'electro',
  kit: 'tr808',
  tempo: [112, 128],
  scales: ['minor', 'dorian', 'minorPentatonic', 'harmonicMinor'],
  feel: 'flowing',
  reverb: 0.3,
  duration: [12, 15],
};

/**
 * The synth bass and the electro pattern stay; the kit changes from tr808 to electronic.
 */
const electronicBass: Style = {
  ...electronic,
  lead: 'gm.bassLead',
  padVoice: 'gm.haloPad',
  kit: 'electronic',
};

const acoustic: Style = {
  lead: 'gm.nylonGuitar',
  rootRange: [71, 76],
  leadFloor: 71,
  accompaniment: ['strum', 'arp'],
  accompanimentVoice: 'gm.steelGuitar',
  bassVoice: 'gm.acousticBass',
  drums: 'soft',
  kit: 'standard',
  tempo: [84, 108],
  scales: ['major', 'mixolydian', 'majorPentatonic', 'dorian'],
  feel: 'flowing',
  reverb: 0.35,
  duration: [11, 15],
  waltz: 0.25,
};

/**
 * The roots start at 67, below acoustic's floor of 71, so the inherited floor is switched off
 * explicitly. The waltz value of 0.25 still applies.
 */
const violin: Style = {
  ...acoustic,
  lead: 'gm.violin',
  rootRange: [67, 72],
  leadFloor: undefined,
  accompaniment: ['arp', 'strum'],
  accompanimentVoice: 'gm.nylonGuitar',
  padVoice: undefined,
  drums: 'none',
};

const harpStrings: Style = {
  ...acoustic,
  lead: 'gm.harp',
  accompanimentVoice: 'gm.nylonGuitar',
  drums: 'none',
};

/**
 * The lowest roots in the table, 58 to 65. Swing passes to each style spread from this one.
 */
const jazz: Style = {
  lead: 'gm.tenorSax',
  rootRange: [58, 65],
  accompaniment: ['chords'],
  accompanimentVoice: 'gm.jazzGuitar',
  bassVoice: 'gm.acousticBass',
  drums: 'brush',
  kit: 'jazz',
  tempo: [96, 132],
  scales: ['dorian', 'mixolydian', 'major'],
  feel: 'flowing',
  reverb: 0.3,
  duration: [12, 15],
  swing: true,
};

const jazzTrumpet: Style = {
  ...jazz,
  lead: 'gm.mutedTrumpet',
  rootRange: [65, 72],
  accompanimentVoice: 'gm.rhodes',
};
/**
 * The vibraphone has few overtones, so unlike the sax and the trumpet it needs the floor of 71,
 * with roots raised to 72-77 to match.
 */
const jazzVibes: Style = {
  ...jazz,
  lead: 'gm.vibraphone',
  rootRange: [72, 77],
  leadFloor: 71,
  accompanimentVoice: 'gm.grandPiano',
};

const fanfare: Style = {
  lead: 'gm.trumpet',
  rootRange: [65, 72],
  accompaniment: ['stabs', 'chords'],
  accompanimentVoice: 'gm.brass',
  padVoice: 'gm.strings',
  bassVoice: 'gm.trombone',
  drums: 'march',
  kit: 'orchestra',
  tempo: [96, 120],
  scales: ['major', 'mixolydian'],
  feel: 'flowing',
  reverb: 0.45,
  duration: [11, 15],
};

/**
 * Accompaniment patterns are replaced as a whole, never merged: fanfare's stabs are gone here,
 * while its march drums and orchestra kit remain.
 */
const hornCall: Style = {
  ...fanfare,
  lead: 'gm.frenchHorn',
  rootRange: [60, 67],
  accompanimentVoice: 'gm.strings',
  padVoice: 'gm.choir',
  accompaniment: ['chords', 'pad'],
};

const world: Style = {
  lead: 'gm.koto',
  rootRange: [71, 76],
  leadFloor: 71,
  accompaniment: ['arp'],
  accompanimentVoice: 'gm.kalimba',
  padVoice: 'gm.newAgePad',
  bassVoice: 'gm.fingeredBass',
  drums: 'latin',
  kit: 'standard',
  tempo: [88, 110],
  scales: ['minorPentatonic', 'majorPentatonic', 'dorian'],
  feel: 'flowing',
  reverb: 0.4,
  duration: [12, 15],
};

/**
 * Drops world's floor, since these roots go down to 62.
 */
const sitar: Style = {
  ...world,
  lead: 'gm.sitar',
  rootRange: [62, 69],
  leadFloor: undefined,
  accompanimentVoice: 'gm.harp',
  scales: ['mixolydian', 'harmonicMinor'],
};
/**
 * Keeps world's floor of 71 although a root may be as low as 67; the two settings are independent.
 */
const panFlute: Style = {
  ...world,
  lead: 'gm.panFlute',
  rootRange: [67, 74],
  accompanimentVoice: 'gm.marimba',
  drums: 'soft',
};

/**
 * satisfies checks each entry against Style yet keeps the exact keys. Annotating the table as
 * Record<string, Style> would widen StyleName to string, and a misspelt style in a section plan
 * would then compile.
 */
export const styles = {
  bells,
  glockenspiel,
  carillon,
  marimba,
  steelDrums,
  vibraphone,
  chiptune,
  chiptunePulse,
  piano,
  pianoWaltz: { ...piano, waltz: 1 },
  electricPiano,
  calm,
  calmPad,
  alarm,
  alarmSaw,
  notification,
  notificationGlock: { ...notification, lead: 'gm.glockenspiel' },
  notificationVibes: { ...notification, lead: 'gm.vibraphone', rootRange: [72, 77] },
  notificationMarimba: { ...notification, lead: 'gm.marimba', rootRange: [72, 77] },
  notificationBox: { ...notification, lead: 'gm.musicBox' },
  notificationKalimba: { ...notification, lead: 'gm.kalimba', rootRange: [72, 77] },
  notificationXylophone: { ...notification, lead: 'gm.xylophone', rootRange: [72, 77] },
  electronic,
  electronicBass,
  acoustic,
  violin,
  harpStrings,
  jazz,
  jazzTrumpet,
  jazzVibes,
  jazzBrushes: { ...jazz, kit: 'brush' },
  fanfare,
  hornCall,
  world,
  sitar,
  panFlute,
} satisfies Record<string, Style>;

/**
 * Derived from the table, so adding an entry there is all it takes to make a style usable in the
 * section plans.
 */
export type StyleName = keyof typeof styles;

/** Human words for our own synthesiser's voices; the soundfont's instruments carry their own. */
const ownVoiceLabels: Record<string, string> = {
  chipSquare: '8-Bit Square',
  chipPulse25: '8-Bit Pulse',
  chipTriangle: '8-Bit Triangle',
};

/** The words a song's full name uses for a voice. */
export function voiceLabel(voice: LeadVoice): string {
  if (isGmVoice(voice)) return gmInstrument(voice).label;
  const label = ownVoiceLabels[voice];
  // The label table is keyed by plain strings, so a new synthesiser voice without a label still
  // compiles. Throwing here keeps the word "undefined" out of a song's name.
  if (!label) throw new Error(`No label for the voice "${voice}"`);
  return label;
}
