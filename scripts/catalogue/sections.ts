// The shipped catalogue: its sections in display order, their sound and their songs.

import type { TuneName } from '../audio/tunes';
import type { StyleName } from './styles';

/**
 * A closed set, because writeImages in scripts/generate-assets.ts hands the value straight to
 * sectionPicture. A misspelt motif in a plan therefore fails the type check and never reaches the
 * drawing code.
 */
export type ArtMotif =
  | 'bell'
  | 'marimba'
  | 'pixel'
  | 'keys'
  | 'waves'
  | 'alarm'
  | 'chime'
  | 'pulse'
  | 'strings'
  | 'note'
  | 'sax'
  | 'horn'
  | 'globe';

/**
 * One section as it is written by hand, before planCatalogue turns it into scores and paths. A
 * plain string is enough for a song that follows its section. The object form sets tune and style
 * independently: 'Cafe Waltz' changes only its style, while 'Tower Clock' names both a tune and a
 * style.
 */
export interface SectionPlan {
  name: string;
  /**
   * Written out by hand, not computed from the name. In the plans below it equals what slugify
   * gives for the name, so keep the two in step when renaming a section.
   */
  slug: string;
  /** Styles dealt to the songs in turn. */
  styles: StyleName[];
  /** The section picture's motif; a section without one uses the default picture. */
  art?: ArtMotif;
  /** Song names; a song may instead be an arrangement of a public-domain tune, or take its own style. */
  songs: (string | { name: string; tune?: TuneName; style?: StyleName })[];
}

/**
 * Order carries meaning at each level. Styles are dealt in turn, so inserting, removing or moving
 * a song can change the sound of the songs after it, unless they name their own style. Repeating a
 * style gives it more turns: Acoustic Strings lists 'acoustic' on both sides of 'violin', so it
 * takes two turns in three. A list longer than its styles goes round again: Everyday Ringtones has
 * 12 styles for 30 songs, which makes two full rounds and half of a third. Each style must be a
 * key of the styles table, which the type check enforces.
 */
export const sectionPlans: SectionPlan[] = [
  {
    name: 'Bell Tower',
    slug: 'bell-tower',
    styles: ['bells', 'glockenspiel', 'carillon'],
    art: 'bell',
    songs: [
      'Morning Bell',
      'Silver Chime',
      'Harbor Bells',
      'Cathedral Echo',
      { name: 'Tower Clock', tune: 'westminster', style: 'bells' },
      'Glass Bells',
      'Winter Carillon',
      'Temple Glow',
      'Sunday Peal',
      'Evening Vespers',
    ],
  },
  {
    name: 'Marimba Garden',
    slug: 'marimba-garden',
    styles: ['marimba', 'steelDrums', 'vibraphone'],
    art: 'marimba',
    songs: [
      'Island Hop',
      'Coconut Groove',
      'Wooden Rain',
      'Sunny Patio',
      'Bamboo Steps',
      'Lagoon Dance',
      { name: 'Brother John', tune: 'frereJacques', style: 'marimba' },
      'Tiki Breeze',
      'Palm Shade',
      'Reef Parade',
    ],
  },
  {
    name: 'Retro 8-Bit',
    slug: 'retro-8-bit',
    styles: ['chiptune', 'chiptunePulse'],
    art: 'pixel',
    songs: [
      'Pixel Quest',
      'Level Up',
      'Cartridge Hero',
      'Boss Room',
      'Coin Rush',
      'Arcade Night',
      'Power Star',
      'Dungeon Crawl',
      'Moon Jumper',
      'Save Point',
    ],
  },
  {
    name: 'Piano Lounge',
    slug: 'piano-lounge',
    styles: ['piano', 'electricPiano'],
    art: 'keys',
    songs: [
      'Evening Keys',
      'Velvet Rhodes',
      { name: 'Cafe Waltz', style: 'pianoWaltz' },
      'Rainy Window',
      'Midnight Lounge',
      'Soft Reverie',
      'Golden Hour',
      { name: 'Ode to Joy', tune: 'odeToJoy', style: 'piano' },
      'Late Night Keys',
      'Silk Cushion',
    ],
  },
  {
    name: 'Calm Waters',
    slug: 'calm-waters',
    styles: ['calm', 'calmPad'],
    art: 'waves',
    songs: [
      'Still Lake',
      'Floating Clouds',
      'Deep Breath',
      'Moonlit Shore',
      'Slow Tide',
      'Quiet Forest',
      { name: 'Little Star', tune: 'twinkle', style: 'calm' },
      'Morning Mist',
      'Soft Current',
    ],
  },
  {
    name: 'Wake-Up Alarms',
    slug: 'wake-up-alarms',
    styles: ['alarm', 'alarmSaw'],
    art: 'alarm',
    songs: [
      'Rise and Shine',
      'Early Bird',
      'Red Alert',
      'Snooze Breaker',
      'Sunrise Siren',
      'Double Beep',
      'Rooster Call',
      'Alarm Parade',
      'Wake the Town',
    ],
  },
  {
    name: 'Notification Chimes',
    slug: 'notification-chimes',
    styles: [
      'notification',
      'notificationGlock',
      'notificationVibes',
      'notificationMarimba',
      'notificationBox',
      'notificationKalimba',
      'notificationXylophone',
    ],
    art: 'chime',
    songs: [
      'Ping',
      'Message Drop',
      'Soft Nudge',
      'Crystal Tap',
      'Quick Note',
      'Bubble Pop',
      'Sparkle',
      'Heads Up',
      'Gentle Knock',
      { name: 'Tiny Bell', style: 'notificationGlock' },
      'Raindrop',
      'Glint',
      'Hello There',
      'Wink',
    ],
  },
  {
    name: 'Electronic Pulse',
    slug: 'electronic-pulse',
    styles: ['electronic', 'electronicBass'],
    art: 'pulse',
    songs: [
      'Neon Drive',
      'Synth City',
      'Night Runner',
      'Laser Grid',
      'Digital Heart',
      'Circuit Breaker',
      'Hyperloop',
      'Afterglow',
      'Neon Rain',
    ],
  },
  {
    // Shipped without a picture of its own: it shows the default section picture.
    name: 'Acoustic Strings',
    slug: 'acoustic-strings',
    styles: ['acoustic', 'violin', 'acoustic'],
    songs: [
      'Campfire Strum',
      'Desert Road',
      'Folk Morning',
      { name: 'Harp Lullaby', style: 'harpStrings' },
      'Porch Swing',
      'Meadow Song',
      'River Bend',
      'Fiddle Dawn',
    ],
  },
  {
    name: 'Jazz Club',
    slug: 'jazz-club',
    styles: ['jazz', 'jazzTrumpet', 'jazzVibes'],
    art: 'sax',
    songs: [
      'Smoky Room',
      'Late Set',
      'Velvet Swing',
      { name: 'Brushes at Nine', style: 'jazzBrushes' },
      { name: 'Sax at Midnight', style: 'jazz' },
      'Back Alley Bop',
      'Cool Breeze',
      'Last Call',
    ],
  },
  {
    name: 'Brass Fanfare',
    slug: 'brass-fanfare',
    styles: ['fanfare', 'hornCall'],
    art: 'horn',
    songs: [
      'Royal Entrance',
      'Victory Lap',
      'Grand Opening',
      'Parade Ground',
      'Hero Theme',
      { name: 'Trumpet Call', style: 'fanfare' },
      'Castle Gate',
      'Morning Salute',
    ],
  },
  {
    name: 'World Journey',
    slug: 'world-journey',
    styles: ['world', 'sitar', 'panFlute'],
    art: 'globe',
    songs: [
      'Silk Road',
      { name: 'Koto Garden', style: 'world' },
      'Andes Wind',
      'Desert Caravan',
      'Bamboo Forest',
      'Island Sunrise',
      'Temple Steps',
      'Spice Market',
    ],
  },
  {
    name: 'Everyday Ringtones',
    slug: 'everyday-ringtones',
    styles: [
      'marimba',
      'electricPiano',
      'glockenspiel',
      'chiptunePulse',
      'acoustic',
      'electronic',
      'calmPad',
      'piano',
      'jazzVibes',
      'steelDrums',
      'fanfare',
      'world',
    ],
    art: 'note',
    songs: [
      'Classic Ring',
      'Office Call',
      'Pocket Tune',
      'City Walk',
      'Happy Hello',
      'Weekend Vibes',
      'Coffee Break',
      'Blue Sky',
      'Lucky Day',
      'Sweet Home',
      'Tram Ride',
      'Summer Breeze',
      'Candy Ring',
      'Jazz Cafe',
      'Road Trip',
      'Good News',
      'Smile Please',
      'Paper Plane',
      'Lemonade',
      'Spring Step',
      'Ocean Call',
      'Mountain Air',
      'Firefly',
      'Cherry Blossom',
      'Golden Ticket',
      'Friendly Buzz',
      'Hometown',
      'Silver Lining',
      'Daydream',
      'Happy Feet',
    ],
  },
];

/** "Morning Bell" -> "morning-bell": ASCII, no spaces, safe in any path. */
export function slugify(name: string): string {
  // The order of the steps matters. Lower-casing comes first because the pattern after it keeps
  // only a-z and 0-9, so capitals would be lost as separators. NFKD splits compatibility
  // characters and accented letters into plain parts before that filter. A whole run of other
  // characters becomes one hyphen, and the last step trims hyphens left at either end: "Retro
  // 8-Bit" becomes "retro-8-bit", and " Hello, World! " becomes "-hello-world-" and then
  // "hello-world". Names that differ only in case or punctuation give the same slug, and a name
  // without any usable character gives an empty one.
  return name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
