// Where the parts of a sentence stand on screen, for sentences that quote a user's text.
import type { Locator } from '@playwright/test';

export /** Left edges on screen of the given parts of the element's text, each looked up after the one before. */
const leftEdges = (locator: Locator, parts: readonly string[]) =>
  locator.evaluate((element, parts) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    const text = nodes.map((node) => node.data).join('');
    const at = (offset: number): [Text, number] => {
      for (const node of nodes) {
        if (offset <= node.data.length) return [node, offset];
        offset -= node.data.length;
      }
      throw new Error('past the end');
    };
    let from = 0;
    return parts.map((part) => {
      const start = text.indexOf(part, from);
      if (start < 0) throw new Error(`"${part}" not in "${text}"`);
      from = start + part.length;
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(start + part.length));
      return range.getBoundingClientRect().left;
    });
  }, parts);

/** The given parts of the element's text (in their logical order) as they stand from left to right. */
export async function partsLeftToRight(locator: Locator, parts: readonly string[]): Promise<string[]> {
  const edges = await leftEdges(locator, parts);
  return parts
    .map((part, i) => ({ part, left: edges[i] }))
    .sort((a, b) => a.left - b.left)
    .map((x) => x.part);
}
