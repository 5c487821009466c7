// An iPhone ringtone's guide tells how to bring the .m4r to the phone; any other file keeps the
// guide that says an iPhone cannot use it as it is.
import { describe, expect, it } from 'vitest';
import { toneGuide } from './tone-guide-texts';
import { fileNameOf } from './tone-source';
import { mimeTypeOf } from '../platform/browser-host/file-download';

describe('an iPhone ringtone', () => {
  it('is saved and shared as .m4r, and typed back from that name', () => {
    const file = fileNameOf({
      kind: 'myTone',
      id: 1,
      name: 'Chorus',
      mimeType: 'audio/x-m4r',
      bytes: async () => new Uint8Array(),
    });
    expect(file).toBe('Chorus.m4r');
    expect(mimeTypeOf(file)).toBe('audio/x-m4r');
  });

  it.each(['ringtone', 'alarm'] as const)(
    'as %s: the iPhone part names the file, Finder, iTunes and GarageBand',
    (kind) => {
      const { iphone } = toneGuide(kind, 'Chorus.m4r');
      expect(iphone).toContain('"Chorus.m4r" is an iPhone ringtone');
      for (const way of ['Finder', 'iTunes', 'GarageBand']) expect(iphone).toContain(way);
      expect(toneGuide(kind, 'Chorus.mp3').iphone).toContain('cannot use an MP3');
    },
  );
});
