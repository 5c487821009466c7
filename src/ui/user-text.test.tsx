// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { withUserText } from './user-text';

describe('withUserText', () => {
  // Columns: title, sentence, names given, expected <bdi> texts in sentence order. Both
  // overlapping names start at index 7, where the longer wins because it is tried first and a tie
  // does not replace it. The empty name must be filtered out: found at 0 with no length, it would
  // keep the loop from advancing.
  it.each([
    ['a name in quotes', '"Keys only" deleted', ['Keys only'], ['Keys only']],
    ['a name at both ends', 'Bell and Bell', ['Bell'], ['Bell', 'Bell']],
    [
      'the longer of two names that overlap',
      'saved "Bell (ringtone).mp3"',
      ['Bell', 'Bell (ringtone).mp3'],
      ['Bell (ringtone).mp3'],
    ],
    ['a name with quotes of its own', '"He said "hi"" deleted', ['He said "hi"'], ['He said "hi"']],
    ['no name given', 'The tone could not be shared', [], []],
    ['an empty name', 'The tone could not be shared', [''], []],
    ['a name the sentence does not hold', 'The tone could not be shared', ['Bell'], []],
  ])('%s: isolated, the sentence unchanged', (_, text, names, isolated) => {
    const { container } = render(<p>{withUserText(text, names)}</p>);
    // Catches text lost or doubled between the pieces.
    expect(container.textContent).toBe(text);
    expect([...container.querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual(isolated);
  });
});
