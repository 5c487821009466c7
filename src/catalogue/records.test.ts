/*
 * Checks how catalogue records are built from untyped database rows and turned back into maps.
 * Rows go through the static fromJson methods, which apply defaults and reject wrong types, and
 * toJson gives back the stored form. The column keys on both sides come from the field
 * enumerations, so their names are pinned first. The cases share only constant fixtures and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FieldsSection, FieldsSong, getEnumName } from './fields';
import { Section } from './section';
import { Song } from './song';
import { SongWithGif } from './song-with-gif';

describe('field names', () => {
  it('getEnumName gives the member name of either enumeration', () => {
    // map also passes the index and the array, so a second parameter added to getEnumName would
    // receive the index here.
    expect(Object.values(FieldsSong).map(getEnumName)).toEqual([
      'id',
      'name',
      'fullName',
      'path',
      'favorite',
    ]);
    expect(Object.values(FieldsSection).map(getEnumName)).toEqual([
      'id',
      'name',
      'image',
      'count',
      'contents',
    ]);
  });
});

describe('Song', () => {
  const row = { id: 7, name: 'n', fullName: 'f', path: 'assets/audio/n.mp3', favorite: 1 };

  it('round-trips through its map form, with favourite as 1 or 0 and the keys in order', () => {
    const song = Song.fromJson(row);
    expect([song.id, song.name, song.fullName, song.path, song.favorite]).toEqual([
      7,
      'n',
      'f',
      'assets/audio/n.mp3',
      true,
    ]);
    // Comparing entries as arrays checks key order too, which toEqual on two plain objects
    // ignores.
    expect(Object.entries(song.toJson())).toEqual(Object.entries(row));
    expect(new Song(undefined, 'a', 'b', 'c', false).toJson()).toEqual({
      id: null,
      name: 'a',
      fullName: 'b',
      path: 'c',
      favorite: 0,
    });
    expect(Object.hasOwn(new Song(undefined, 'a', 'b', 'c', false).toJson(), 'id')).toBe(true);
  });

  it.each([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
    [true, false],
    ['1', false],
    [2, false],
  ])('favorite %j reads as %s (only the number 1 counts)', (favorite, expected) => {
    expect(Song.fromJson({ ...row, favorite }).favorite).toBe(expected);
  });

  it('missing or null texts and id take their defaults', () => {
    const song = Song.fromJson({ id: null, name: null });
    expect([song.id, song.name, song.fullName, song.path, song.favorite]).toEqual([
      undefined,
      '',
      '',
      '',
      false,
    ]);
  });

  it.each([
    ['id', 'x'],
    ['id', 1.5],
    ['name', 3],
    ['fullName', true],
    ['path', {}],
  ])('a %s of %j is a type error', (key, value) => {
    // The computed key comes after the spread, so exactly one column of a valid row is spoiled.
    // 1.5 fails for id although it is a number: ids must be integers.
    expect(() => Song.fromJson({ ...row, [key]: value })).toThrow(TypeError);
  });

  it('compares by identity and cannot be changed', () => {
    const a = Song.fromJson(row);
    const b = Song.fromJson(row);
    expect(a).not.toBe(b);
    // The cast only lifts readonly for the compiler. The throw comes from Object.freeze in the
    // constructor, as modules run in strict mode, where writing to a frozen property is a
    // TypeError.
    expect(() => {
      (a as { favorite: boolean }).favorite = false;
    }).toThrow(TypeError);
  });
});

describe('Section', () => {
  const songs = [new Song(1, 'a', '', '', true)];

  it('keeps the given songs as contents and the stored count, whatever their number', () => {
    // The row's own contents value is never read, and the count stays 10 although one song is
    // passed.
    const section = Section.fromJson(
      { id: 3, name: 'Pop', image: 'assets/images/p.png', count: 10, contents: 'ignored' },
      songs,
    );
    expect([section.id, section.name, section.image, section.count]).toEqual([
      3,
      'Pop',
      'assets/images/p.png',
      10,
    ]);
    // The same array, not a copy: the freeze on a section is shallow, so a caller that later
    // changes its array changes the section too.
    expect(section.contents).toBe(songs);
  });

  it('reads a null image as the default picture and a null count as 0', () => {
    const section = Section.fromJson({ id: 1, name: null, image: null, count: null }, []);
    // The path is spelled out instead of imported, so a changed default picture fails here.
    expect([section.name, section.image, section.count]).toEqual(['', 'assets/images/default_image.png', 0]);
    expect(Section.fromJson({}, []).id).toBeUndefined();
  });

  it('maps to name, image and count only, in that order', () => {
    expect(Object.entries(new Section(5, 'Pop', 'i', 2, songs).toJson())).toEqual([
      ['name', 'Pop'],
      ['image', 'i'],
      ['count', 2],
    ]);
  });

  it.each([
    ['id', '3'],
    ['name', 1],
    ['image', 2],
    ['count', '2'],
    ['count', 2.5],
  ])('a %s of %j is a type error', (key, value) => {
    expect(() => Section.fromJson({ id: 1, name: 'n', image: 'i', count: 1, [key]: value }, [])).toThrow(
      TypeError,
    );
  });
});

describe('SongWithGif', () => {
  it('pairs a song record itself with a GIF path', () => {
    const song = new Song(1, 'a', '', '', false);
    const page = new SongWithGif(song, 'assets/animations/1.gif');
    expect(page.song).toBe(song);
    expect(page.gifPath).toBe('assets/animations/1.gif');
  });
});
