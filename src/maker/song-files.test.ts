/*
 * Checks the rule that decides whether a song's samples may go to a file: quota less usage must
 * cover the file and the reserve for saves, and a missing figure counts in the file's favour.
 */
import { describe, expect, it } from 'vitest';
import { fileLeavesRoom, roomLeftForSaves, samplesBytes } from './song-files';

const MB = 1024 * 1024;
/**
 * 1200 s * 44100 * 4 bytes is 211,680,000, about 202 MB.
 */
const twentyMinutes = samplesBytes(20 * 60);

describe('fileLeavesRoom', () => {
  it.each([
    { when: 'ample room', quota: 4000 * MB, usage: 10 * MB, fits: true },
    {
      when: 'room for the file and the saves exactly',
      quota: twentyMinutes + roomLeftForSaves,
      usage: 0,
      fits: true,
    },
    {
      when: 'room for the file but not the saves',
      quota: twentyMinutes + roomLeftForSaves - 1,
      usage: 0,
      fits: false,
    },
    { when: 'the usage counted', quota: 400 * MB, usage: 200 * MB, fits: false },
    { when: 'no usage told', quota: 400 * MB, usage: undefined, fits: true },
    { when: 'no quota told', quota: undefined, usage: 10 * MB, fits: true },
  ])('$when: $fits', ({ quota, usage, fits }) => {
    expect(fileLeavesRoom({ quota, usage }, twentyMinutes)).toBe(fits);
  });
});
