/*
 * Holds the table of screens to its own rules: an element matching its tag, a known screen to come
 * from, and a tag no other entry has. The names are read from the table while the tests are
 * collected, so a new entry is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import { type ScreenName, screens } from '../src/screens.ts';

// The one list of screens, which the app opens by and the tools and tests walk.
describe('the list of screens', () => {
  const names = Object.keys(screens) as ScreenName[];

  // An entry with no `make` gets no case here.
  it.each(names.filter((name) => 'make' in screens[name]))(
    '%s builds the element of its own tag',
    async (name) => {
      const entry = screens[name] as (typeof screens)['postPage'];
      const element = await entry.make('http://127.0.0.1:8787/news/page');
      expect(element.localName).toBe(entry.tag);
    },
  );

  it('comes to every screen from another in the list, and to the first from none', () => {
    const firsts = names.filter((name) => 'first' in screens[name].arrival);
    // Comparing the whole list also fails on a second first screen.
    expect(firsts).toEqual(['splash']);
    for (const name of names) {
      const { arrival } = screens[name];
      if ('from' in arrival) expect(names, `${name} comes from ${arrival.from}`).toContain(arrival.from);
    }
  });

  it('names each screen by one tag of its own', () => {
    const tags = names.map((name) => screens[name].tag);
    expect(new Set(tags).size).toBe(tags.length);
  });
});
