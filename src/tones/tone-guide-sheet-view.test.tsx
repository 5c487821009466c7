// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ToneGuideSheetView } from './tone-guide-sheet-view';
import { toneGuide } from './tone-guide-texts';

// Unmounts the sheet between cases; `getByTestId` throws when it finds more than one match.
afterEach(cleanup);

describe('ToneGuideSheetView', () => {
  it.each([
    ['ringtone', 'يا ليل!.mp3'],
    ['alarm', 'Morning Bell.mp3'],
    ['contactRingtone', 'Chorus (ringtone).m4r'],
  ] as const)('isolates every mention of the saved file in the %s guide', (kind, fileName) => {
    render(<ToneGuideSheetView guide={toneGuide(kind, fileName)} close={() => undefined} />);
    const sheet = screen.getByTestId('tone-guide');
    // Splitting on the name gives one piece more than there are mentions, hence the minus one. A
    // mention outside a `bdi` raises this count but not the `isolated` list, so the last
    // comparison fails.
    const mentions = sheet.textContent!.split(fileName).length - 1;
    expect(mentions).toBeGreaterThanOrEqual(2);
    const isolated = [...sheet.querySelectorAll('bdi')].map((bdi) => bdi.textContent);
    expect(isolated).toEqual(Array(mentions).fill(fileName));
  });
});
