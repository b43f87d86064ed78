// The commentary and captions a stream starts with, and the viewer's choices kept for the run.
import { afterEach, describe, expect, it } from 'vitest';
import {
  forgetChoices,
  keepCaptions,
  keepCommentary,
  languageMatch,
  type Rendition,
  startingCaptions,
  startingCommentary,
} from '../../src/media/renditions.ts';

/** "English en default auto": a name, a language, and the marks it carries. */
function r(text: string): Rendition {
  // The first two words are the name and the language, the rest marks in any order; '-' stands for
  // no language, and a missing mark means false.
  const [name = '', language = '', ...marks] = text.split(' ');
  return {
    name,
    language: language === '-' ? '' : language,
    isDefault: marks.includes('default'),
    autoselect: marks.includes('auto'),
  };
}

const list = (...texts: string[]) => texts.map(r);
const OFF = { on: false, language: null };
/**
 * With a null language the device's language decides.
 */
const ON = { on: true, language: null };

// The kept choices outlive a single call, so without this one test's choice would decide the
// results of the next.
afterEach(() => forgetChoices());

describe('languages', () => {
  // 2 is the same tag in upper or lower case, 1 the same language with another region or none, 0
  // no match; an empty language does not match `en`.
  it.each([
    ['en', 'en', 2],
    ['en-GB', 'EN-gb', 2],
    ['en', 'en-US', 1],
    ['pt-BR', 'pt-PT', 1],
    ['tw', 'en', 0],
    ['', 'en', 0],
  ])('%s against %s: %i', (language, wanted, match) => {
    expect(languageMatch(language, wanted)).toBe(match);
  });
});

describe('the commentary a stream starts with', () => {
  // The number is an index into the list, -1 for an empty one. With device language en-GB the UK
  // entry matches with 2 and the US one with 1, so the exact tag wins even over DEFAULT; Twi
  // without `auto` is passed over although the device asks for it.
  it.each<[string, string[], string, number]>([
    ['the DEFAULT one', ['English en default auto', 'Twi tw auto'], 'de-DE', 0],
    ['the AUTOSELECT one in the device language', ['English en default auto', 'Twi tw auto'], 'tw', 1],
    ['by the language alone, region aside', ['English en default auto', 'Twi tw auto'], 'tw-GH', 1],
    ['the exact tag before the language', ['UK en-GB auto', 'US en-US auto default'], 'en-GB', 0],
    ['not one the stream does not let be chosen', ['English en default auto', 'Twi tw'], 'tw', 0],
    ['the first where none is DEFAULT', ['English en', 'Twi tw'], 'fr', 0],
    ['none for a stream without any', [], 'en', -1],
  ])('%s', (_, texts, device, index) => {
    expect(startingCommentary(list(...texts), device)).toBe(index);
  });

  it("is the viewer's choice for the rest of the run, on any stream that has it", () => {
    const two = list('English en default auto', 'Twi tw auto');
    keepCommentary(two[1]!);
    expect(startingCommentary(two, 'en')).toBe(1);
    // Here Twi has no `auto` mark and English is DEFAULT, yet the choice wins: it is found by what
    // the rendition is, not by its index in the earlier list.
    expect(startingCommentary(list('Twi tw', 'English en default'), 'en')).toBe(0);
    // A stream without it starts as its own marks say.
    expect(startingCommentary(list('Hausa ha', 'English en default auto'), 'en')).toBe(1);
  });
});

describe('the captions a stream starts with', () => {
  const captions = list('English en auto', 'Français fr auto');

  it.each<[string, Rendition[], { on: boolean; language: string | null }, string, number]>([
    ['off while the setting is off', captions, OFF, 'en', -1],
    ['off while off, even for a DEFAULT rendition', list('English en default auto'), OFF, 'en', -1],
    ['on in the device language', captions, ON, 'fr-CA', 1],
    ["on in the setting's own language", captions, { on: true, language: 'fr' }, 'en', 1],
    [
      'on in a language the stream lacks: its DEFAULT',
      list('English en', 'Français fr default'),
      ON,
      'de',
      1,
    ],
    ['on, with no marks at all: the first', list('English en', 'Français fr'), ON, 'de', 0],
    ['none for a stream without any', [], ON, 'en', -1],
  ])('%s', (_, renditions, setting, device, index) => {
    expect(startingCaptions(renditions, setting, device)).toBe(index);
  });

  it("is the viewer's choice for the run, off included, whatever the setting", () => {
    keepCaptions(captions[1]!);
    expect(startingCaptions(captions, OFF, 'en')).toBe(1);
    // Null is a choice too, captions off, and overrules a setting that is on; `forgetChoices` then
    // returns the decision to the setting.
    keepCaptions(null);
    expect(startingCaptions(captions, ON, 'en')).toBe(-1);
    forgetChoices();
    expect(startingCaptions(captions, ON, 'en')).toBe(0);
  });
});
