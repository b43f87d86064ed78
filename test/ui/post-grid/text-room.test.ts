import { describe, expect, it } from 'vitest';
import { roomOf, textForRoom } from '../../../src/ui/post-grid/text-room.ts';

// Three lines of 32: the box shows at most 96 characters that take width; 192 are kept.
const ROOM = { lines: 3, lineChars: 32 };
const BUDGET = 192;

/** The characters of `text` that take width, by the card's count: not spaces, marks or controls. */
function widthful(text: string): number {
  return [...text].filter((c) => !/[\p{M}\p{Cc}\p{Cf}\p{Z}]/u.test(c)).length;
}

const words = 'the keeper saves a penalty in the last minute and the fans sing '.repeat(50);
// A family: three people joined into one grapheme.
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const flag = '\u{1F1EC}\u{1F1ED}';

describe('a card text cut to its room', () => {
  it.each<[string, unknown, string]>([
    ['empty', '', ''],
    ['a number', 42, ''],
    ['null', null, ''],
    ['a list', ['a'], ''],
    ['an object', { text: 'a' }, ''],
    ['a short text', 'Goal in the 90th minute', 'Goal in the 90th minute'],
    ['as long as the budget', 'x'.repeat(BUDGET), 'x'.repeat(BUDGET)],
    // Longer than the budget, but its spaces and marks take no width of their own.
    ['words whose letters fit', 'ab  '.repeat(90), 'ab  '.repeat(90)],
    ['accents as marks', 'e\u0301'.repeat(150), 'e\u0301'.repeat(150)],
    ['a single long word', 'abcdefghij'.repeat(5_000_000), `${'abcdefghij'.repeat(19)}ab`],
    ['emoji, two units each', '\u{1F600}'.repeat(1000), '\u{1F600}'.repeat(BUDGET)],
    ['a letter then emoji', `a${'\u{1F600}'.repeat(1000)}`, `a${'\u{1F600}'.repeat(BUDGET - 1)}`],
    // Twice the budget in units ends between the two halves of a pair: the pair is left out.
    ['a mark then emoji', `\u0301${'\u{1F600}'.repeat(1000)}`, `\u0301${'\u{1F600}'.repeat(BUDGET - 1)}`],
    // A character's marks stay with it when the count ends on it.
    [
      'marks after the last letter',
      `${'x'.repeat(BUDGET - 1)}e\u0301\u0302yz`,
      `${'x'.repeat(BUDGET - 1)}e\u0301\u0302`,
    ],
    // The count ends inside a grapheme of several characters that take width: it goes whole.
    ['a family of three at the end', `${'x'.repeat(190)}${family}yyy`, `${'x'.repeat(190)}${family}`],
    ['flags of two letters', `x${flag.repeat(200)}`, `x${flag.repeat(95)}`],
    // A run of spaces past a line's width only hangs at its end: a line's worth and one more do
    // the same, and the text after it is still there.
    ['a run of 5,000 spaces', `word${' '.repeat(5000)}next`, `word${' '.repeat(33)}next`],
    // A run longer than the text is ever read for ends it.
    ['a run of a million spaces', `word${' '.repeat(1_000_000)}next`, `word${' '.repeat(33)}`],
    ['lines of four letters', 'line\n'.repeat(1000), 'line\n'.repeat(48)],
    // Nothing in it takes width: it is cut at twice the budget all the same.
    ['zero-width spaces', '\u200B'.repeat(1_000_000), '\u200B'.repeat(2 * BUDGET)],
  ])('%s', (_, text, expected) => {
    const shown = textForRoom(text, ROOM);
    expect(shown).toBe(expected);
  });

  it('cuts ordinary words after exactly its budget of letters, on a whole character', () => {
    const shown = textForRoom(words, ROOM);
    expect(words.startsWith(shown)).toBe(true);
    expect(widthful(shown)).toBe(BUDGET);
    expect(widthful(words.slice(shown.length, shown.length + 2))).toBeGreaterThan(0);
  });

  it('never ends on half of a pair of units, wherever the count ends', () => {
    const mixed = 'a\u{1F600}b\u{20BB7}\u0301\u{1F1EC}\u{1F1ED} '.repeat(400);
    for (const lineChars of [16, 17, 31, 32, 33]) {
      const shown = textForRoom(mixed, { lines: 1, lineChars });
      expect(mixed.startsWith(shown)).toBe(true);
      // A lone half of a pair is a surrogate of its own.
      expect(/\p{Cs}/u.test(shown), `lineChars ${lineChars}`).toBe(false);
      expect(widthful(shown)).toBeGreaterThanOrEqual(lineChars);
    }
  });
});

describe('the room of a box', () => {
  it.each<[string, [number, number, number, number], { lines: number; lineChars: number }]>([
    // 300 px at 1.4 px a character is 215, counted up in steps of 16.
    ['a phone card', [300, 54, 14, 19.6], { lines: 3, lineChars: 224 }],
    ['a line exactly', [224, 20, 14, 20], { lines: 1, lineChars: 160 }],
    ['no box yet', [0, 0, 14, 19.6], { lines: 1, lineChars: 16 }],
    ['a box narrower than its insets', [-20, -5, 14, 19.6], { lines: 1, lineChars: 16 }],
  ])('%s', (_, [width, height, fontSize, lineHeight], expected) => {
    expect(roomOf(width, height, fontSize, lineHeight)).toEqual(expected);
  });
});
