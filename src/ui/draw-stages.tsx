// A page drawn ahead, hidden, is committed in stages, one commit per stage: a hidden page's render
// is sliced, but its commit (the elements' insertion and every new style rule's processing) is one
// task, which for a whole screen is far too long a frame. Parts of a page that wait for a stage are
// left out of the hidden page until that stage comes; a page on screen has every stage at once.
import { createContext, useContext, type ReactNode } from 'react';

/** The stages, in the order in which they are drawn. */
export const DrawStage = {
  /** The page's frame and its first screenful: header, search, section header. */
  frame: 0,
  /** The song list's rows. */
  list: 1,
  /** Parts out of sight until the page is used: the player bar. */
  later: 2,
  /** The side drawer, kept built while closed. */
  drawer: 3,
  /** The screen's foot: the banner and the bottom navigation. */
  foot: 4,
} as const;

export const lastDrawStage = DrawStage.foot;

/** The stage drawn so far; every stage on a page that is not drawn ahead. */
export const DrawnStage = createContext<number>(lastDrawStage);

/** Its children once the stage `from` is drawn. */
export function Staged({ from, children }: { from: number; children: ReactNode }) {
  return useContext(DrawnStage) >= from ? children : null;
}
