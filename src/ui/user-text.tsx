// A sentence of the app's with the user's own text in it (a tone's or a song's name, a file
// name). Each such text is isolated in a <bdi>: its own direction cannot reorder the sentence
// around it (an Arabic name, a name ending in "!"), and an element with dir="auto" takes its
// direction from the sentence's own words, since the isolated text does not count.
import { Fragment, type ReactNode } from 'react';

/** `text` with every occurrence of one of `userTexts` in a <bdi>, the longest first. */
export function withUserText(text: string, userTexts: readonly string[] = []): ReactNode {
  const wanted = [...new Set(userTexts.filter((t) => t !== ''))].sort((a, b) => b.length - a.length);
  if (wanted.length === 0) return text;
  const parts: ReactNode[] = [];
  let rest = text;
  while (rest !== '') {
    let best: { at: number; found: string } | undefined;
    for (const found of wanted) {
      const at = rest.indexOf(found);
      if (at >= 0 && (!best || at < best.at)) best = { at, found };
    }
    if (!best) {
      parts.push(rest);
      break;
    }
    if (best.at > 0) parts.push(rest.slice(0, best.at));
    parts.push(<bdi key={parts.length}>{best.found}</bdi>);
    rest = rest.slice(best.at + best.found.length);
  }
  return <Fragment>{parts}</Fragment>;
}
