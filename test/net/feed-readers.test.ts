import { describe, expect, it } from 'vitest';
import { socialLink } from '../../src/net/feed-readers.ts';

describe('the social-links reader', () => {
  const PIN = 'https://pinterest.example/channel';
  it.each<[string, unknown, { link: string } | { missing: string }]>([
    ['the text under the key', { Pinterest: PIN, Twitter: 'x' }, { link: PIN }],
    [
      'no document yet',
      undefined,
      { missing: 'No Pinterest link: the social-links feed has not arrived as an object' },
    ],
    [
      'a list',
      [{ Pinterest: PIN }],
      { missing: 'No Pinterest link: the social-links feed has not arrived as an object' },
    ],
    [
      'no such key',
      { pinterest: PIN },
      { missing: 'No Pinterest link: the social-links feed has no "Pinterest"' },
    ],
    // Only the document's own keys count: a value up the prototype chain is not in the feed.
    [
      'an inherited key only',
      Object.create({ Pinterest: PIN }),
      { missing: 'No Pinterest link: the social-links feed has no "Pinterest"' },
    ],
    [
      'a number',
      { Pinterest: 7 },
      { missing: 'No Pinterest link: "Pinterest" in the social-links feed is not text' },
    ],
    [
      'null',
      { Pinterest: null },
      { missing: 'No Pinterest link: "Pinterest" in the social-links feed is not text' },
    ],
  ])('%s', (_, document, expected) => {
    expect(socialLink(document, 'Pinterest')).toEqual(expected);
  });
});
