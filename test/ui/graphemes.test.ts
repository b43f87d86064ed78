import { describe, expect, it } from 'vitest';
import { characterCount, limitCharacters } from '../../src/ui/graphemes.ts';

describe('characters, counted as a person counts them', () => {
  it.each([
    ['', 0],
    ['0123', 4],
    ['😀', 1],
    ['👍🏽', 1],
    ['👨‍👩‍👧', 1],
    ['é', 1],
    ['🇬🇧12', 3],
  ])('%j is %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each([
    ['an edit within the limit is taken', '123', '1234', '1234'],
    ['an emoji on a field of fourteen is taken', '12345678901234', '12345678901234😀', '12345678901234😀'],
    ['a sixteenth character is refused', '123456789012345', '1234567890123456', '123456789012345'],
    ['an emoji on a full field is refused', '12345678901234😀', '12345678901234😀😀', '12345678901234😀'],
    ['a long paste into a short field is cut at 15', '12', '12😀4567890123456789', '12😀456789012345'],
  ])('%s', (_, before, after, kept) => {
    expect(limitCharacters(before, after, 15)).toBe(kept);
    expect(characterCount(kept)).toBeLessThanOrEqual(15);
  });
});
