// Mirrors the app's styles for the right-to-left layout, one declaration at a time: left and
// right are written as if left to right and flipped here (margins, paddings, positions, radii,
// shadows, translations, text alignment).
//
// The same flips as the usual stylis RTL plugin (which hands the text to cssjanus), at a fraction
// of its cost: that plugin prints every rule back to text, flips it and parses it again. Here
// each distinct declaration is looked at once: most (colours, sizes, flex, fonts) hold nothing to
// flip, the commonest flips are made here, and only the rest reach cssjanus.
import cssjanus from 'cssjanus';
import { DECLARATION, type Middleware } from 'stylis';

const sides = /left|right/i;
const cursors = /[ew]-resize/i;
/** Four values, a function's arguments counting as one. */
const fourValues = (value: string) => /^\S+\s+\S+\s+\S+\s+\S+/.test(value.replace(/\([^)]*\)/g, '()').trim());
const sideInName = /(^|-)(left|right)(?=-|$)/;
/** Names whose values cssjanus also reads (four sides, radii, shadows, translations, positions). */
const valueFlips =
  /^(margin|padding|border-width|border-style|direction|cursor)$|-color$|radius|shadow|transform|background/;

/** Whether cssjanus could change `property: value` (its patterns, in short). */
function mayFlip(property: string, value: string): boolean {
  if (sides.test(property) || sides.test(value) || cursors.test(value)) return true;
  if (property === 'direction') return true;
  if (property.includes('shadow')) return true;
  if (property.includes('radius')) return /\s/.test(value.trim());
  if (property.includes('transform')) return value.includes('translate');
  if (property.includes('background')) return value.includes('%');
  if (/margin|padding|border-width|-color|border-style/.test(property)) return fourValues(value);
  return false;
}

/**
 * The commonest flips, without cssjanus: a side in the name alone (margin-left: 8px), a side as
 * the whole value (text-align: left), a shadow that does not move sideways. Undefined: ask cssjanus.
 */
function quickFlip(property: string, value: string, text: string): string | null | undefined {
  const trimmed = value.trim();
  if (sideInName.test(property) && !valueFlips.test(property) && !sides.test(value) && !fourValues(value)) {
    const flipped = property.replace(
      sideInName,
      (_all, before: string, side: string) => before + (side === 'left' ? 'right' : 'left'),
    );
    return flipped + text.slice(property.length);
  }
  if (/^(text-align|float|clear)$/.test(property) && /^(left|right)$/.test(trimmed)) {
    return `${property}:${trimmed === 'left' ? 'right' : 'left'}${text.slice(text.indexOf(trimmed) + trimmed.length)}`;
  }
  if (property.endsWith('shadow') && !sides.test(value)) {
    // No number, no offset: none, a variable.
    if (!/\d/.test(value)) return null;
    const offset = trimmed.replace(/^inset\s+/, '').split(/\s/, 1)[0];
    if (property === 'box-shadow' && parseFloat(offset) === 0) return null;
  }
  // Only the side words move in these: transition: left 150ms; transform-origin: top left.
  if (/^(transition|transition-property|will-change|transform-origin)$/.test(property)) {
    const moved = value.replace(sideWord, (_all, before: string, side: string) => before + other(side));
    return moved === value ? null : property + text.slice(property.length).replace(value, moved);
  }
  if (property === 'transform' && !sides.test(value)) {
    // A sideways translation by a plain length changes sign (not 0, a calc() or translate3d()).
    const moved = value.replace(sidewaysShift, (all, name: string, sign: string, length: string) =>
      parseFloat(length) === 0 ? all : name + (sign ? '' : '-') + length,
    );
    return moved === value ? null : property + text.slice(property.length).replace(value, moved);
  }
  return undefined;
}

/** left or right as a word of its own (margin-left counts: the hyphen parts words, as in cssjanus). */
const sideWord = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/g;
const other = (side: string) => (side === 'left' ? 'right' : 'left');
/** translateX(4px) and the first length of translate(4px, 2px). */
const sidewaysShift = /(\btranslateX?\(\s*)(-?)(\d*\.?\d+)/g;

/** Flipped text by declaration text; null when there is nothing to flip. */
const flips = new Map<string, string | null>();

export const rtlDeclarations: Middleware = (element) => {
  if (element.type !== DECLARATION) return;
  const text = element.value;
  let flipped = flips.get(text);
  if (flipped === undefined) {
    const property = String(element.props);
    const value = String(element.children);
    const quick = mayFlip(property, value) ? quickFlip(property, value, text) : null;
    flipped = quick === undefined ? cssjanus.transform(text) : quick;
    if (flipped === text) flipped = null;
    flips.set(text, flipped);
  }
  if (flipped !== null) element.return = flipped;
};
