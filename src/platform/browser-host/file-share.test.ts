import { describe, expect, it, vi } from 'vitest';
import { webFileSharer } from './file-share';

describe('webFileSharer', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it('hands the sheet one file with its name, type and bytes', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const canShare = vi.fn((_data: ShareData): boolean => true);
    expect(await webFileSharer({ share, canShare })(bytes, 'Morning Bell.mp3', 'audio/mpeg')).toBe('shared');
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'Morning Bell.mp3',
      'audio/mpeg',
      [1, 2, 3],
    ]);
    // canShare is asked about the files alone; the title is added only for share, and both calls
    // get the same File object.
    expect(canShare.mock.calls[0][0]).toEqual({ files: [file] });
  });

  it.each([
    ['no Web Share at all', {}, 'unsupported'],
    ['no canShare', { share: async () => {} }, 'unsupported'],
    ['files refused', { share: async () => {}, canShare: (): boolean => false }, 'unsupported'],
    [
      'canShare throwing',
      {
        share: async () => {},
        canShare: (): boolean => {
          // share is present, so the sharer gets as far as asking canShare; its throw counts as a
          // no instead of rejecting.
          throw new TypeError('bad');
        },
      },
      'unsupported',
    ],
    [
      'the sheet dismissed',
      { canShare: (): boolean => true, share: () => Promise.reject(new DOMException('no', 'AbortError')) },
      'dismissed',
    ],
    [
      'the sheet not opening',
      {
        canShare: (): boolean => true,
        share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      },
      'failed',
    ],
  ] as const)('%s gives %s', async (_name, nav, outcome) => {
    expect(await webFileSharer(nav)(bytes, 'a.mp3', 'audio/mpeg')).toBe(outcome);
  });
});
