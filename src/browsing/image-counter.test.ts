import { describe, expect, it } from 'vitest';
import { ImageCounter, RowPictures } from './image-counter';

describe('the song list picture counter', () => {
  it('deals 0, 1, 2, 0, 1 to five rows with three pictures, starting from a fresh counter', () => {
    const counter = new ImageCounter();
    expect(counter.imageIndex).toBe(-1);
    expect([3, 3, 3, 3, 3].map((n) => counter.next(n))).toEqual([0, 1, 2, 0, 1]);
  });

  const images = ['a.png', 'b.png', 'c.png'];

  it('keeps the pictures of rows that stay built and gives rows built again the next ones', () => {
    const pictures = new RowPictures();
    const songs = ['s0', 's1', 's2', 's3', 's4'];
    expect([...pictures.deal([0, 1], songs, images).values()]).toEqual(['a.png', 'b.png']);
    // Row 1 stays, row 2 comes into view, row 0 leaves.
    expect([...pictures.deal([1, 2], songs, images)]).toEqual([
      [1, 'b.png'],
      [2, 'c.png'],
    ]);
    // Row 0 scrolled back: built again, it takes the next picture of the cycle.
    expect(pictures.deal([0, 1, 2], songs, images).get(0)).toBe('a.png');
    expect(pictures.counter.imageIndex).toBe(0);
    // A new list of songs rebuilds every row from where the counter stands.
    expect([...pictures.deal([0, 1], [...songs], images).values()]).toEqual(['b.png', 'c.png']);
  });

  it('gives every row the empty path, for the music-note placeholder, when there are no pictures', () => {
    const pictures = new RowPictures();
    expect([...pictures.deal([0, 1, 2], [], []).values()]).toEqual(['', '', '']);
    expect(pictures.counter.imageIndex).toBe(-1);
  });
});
