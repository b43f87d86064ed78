// Where the parts of a stream are looked for once one of them has been found to move.
import { describe, expect, it } from 'vitest';
import { PartMoves } from '../../src/media/moved-parts.ts';

describe('the moves of a stream’s parts', () => {
  // Each row learns one move from an asked and a found address, then asks for another part. In the
  // second row the folder /moving/ of one host becomes /live/ of another, and the rest,
  // `seg-7.ts?t=1`, is carried over with its query. In the last the file names differ, so no move
  // of the folder is drawn from the pair.
  it.each([
    [
      'the same path over https: every part of the host follows',
      ['http://cdn.example/live/seg-1.ts', 'https://cdn.example/live/seg-1.ts'],
      'http://cdn.example/live/seg-2.ts',
      'https://cdn.example/live/seg-2.ts',
    ],
    [
      'another host and folder, same file: the folder’s parts follow',
      ['http://a.example/moving/seg-0.ts', 'https://b.example/live/seg-0.ts'],
      'http://a.example/moving/seg-7.ts?t=1',
      'https://b.example/live/seg-7.ts?t=1',
    ],
    [
      'another folder: a part of the folder before stays',
      ['http://a.example/x/y/seg-0.ts', 'https://b.example/z/y/seg-0.ts'],
      'http://a.example/x/other/seg-0.ts',
      'http://a.example/x/other/seg-0.ts',
    ],
    [
      'another file name: that part alone follows',
      ['http://a.example/p/one.ts', 'https://b.example/p/two.ts'],
      'http://a.example/p/three.ts',
      'http://a.example/p/three.ts',
    ],
  ])('%s', (_, [asked, found], next, expected) => {
    const moves = new PartMoves();
    moves.learn(asked!, found!);
    expect(moves.follow(asked!)).toBe(found);
    expect(moves.follow(next)).toBe(expected);
  });

  it('forgets a move, and takes a newer one over an older', () => {
    const moves = new PartMoves();
    moves.learn('http://a.example/live/seg-1.ts', 'https://a.example/live/seg-1.ts');
    moves.learn('http://a.example/live/seg-2.ts', 'https://b.example/live/seg-2.ts');
    expect(moves.follow('http://a.example/live/seg-3.ts')).toBe('https://b.example/live/seg-3.ts');
    // The address forgotten was never learned itself: what goes is the move that covers it, and
    // the older move must not come back in its place, so the address is returned as asked.
    moves.forget('http://a.example/live/seg-3.ts');
    expect(moves.follow('http://a.example/live/seg-3.ts')).toBe('http://a.example/live/seg-3.ts');
  });
});
