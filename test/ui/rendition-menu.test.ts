// The player's commentary and captions controls: what they say to a screen reader, the list they
// open, the keys within it, and the one choice they report.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/index.ts';
import { cueLines } from '../../src/ui/caption-cues.ts';
import { nav } from '../../src/ui/navigator.ts';
import '../../src/ui/rendition-menu.ts';
import type { RenditionMenu, RenditionOption } from '../../src/ui/rendition-menu.ts';
import { fakePlatform } from '../support/fake-platform.ts';

const ENGLISH = { name: 'English', language: 'en' };
const TWI = { name: 'Twi', language: 'tw' };
const FRENCH = { name: 'Français', language: 'fr' };

let menu: RenditionMenu;
let picks: number[];

async function control(label: string, options: RenditionOption[], chosen: number, offable: boolean) {
  menu = document.createElement('vs-rendition-menu');
  Object.assign(menu, { label, options, chosen, offable });
  picks = [];
  menu.addEventListener('rendition-pick', (e) => picks.push(e.index));
  document.body.append(menu);
  await menu.updateComplete;
}

const button = () => menu.querySelector<HTMLButtonElement>('.rendition-control')!;
const listed = () =>
  [...menu.querySelectorAll<HTMLButtonElement>('.rendition-option')].map(
    (b) =>
      `${b.querySelector('.rendition-name')!.textContent}${b.getAttribute('aria-pressed') === 'true' ? ' *' : ''}`,
  );
const key = (k: string) =>
  (menu.querySelector('.rendition-list') as HTMLElement).dispatchEvent(
    new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }),
  );
const focused = () =>
  (document.activeElement as HTMLElement | null)?.querySelector?.('.rendition-name')?.textContent ??
  document.activeElement?.textContent;

beforeEach(() => {
  setPlatform(fakePlatform());
});
afterEach(() => menu.remove());

describe('what the control says', () => {
  it.each<[string, RenditionOption[], number, boolean, string]>([
    ['Commentary', [ENGLISH, TWI], 1, false, 'Commentary: Twi'],
    ['Captions', [ENGLISH, FRENCH], 0, true, 'Captions: English'],
    ['Captions', [ENGLISH, FRENCH], -1, true, 'Captions: off'],
    ['Captions', [ENGLISH], -1, true, 'Captions: off'],
  ])('%s with %j, %i chosen: "%s"', async (label, options, chosen, offable, said) => {
    await control(label, options, chosen, offable);
    expect(button().getAttribute('aria-label')).toBe(said);
  });
});

describe('a single captions rendition', () => {
  it('is turned on and off by the control itself, pressed while on', async () => {
    await control('Captions', [ENGLISH], -1, true);
    expect(button().getAttribute('aria-pressed')).toBe('false');
    expect(button().hasAttribute('aria-expanded')).toBe(false);
    button().click();
    expect(picks).toEqual([0]);
    expect(menu.querySelector('.rendition-list')).toBeNull();
    menu.chosen = 0;
    await menu.updateComplete;
    expect(button().getAttribute('aria-pressed')).toBe('true');
    button().click();
    expect(picks).toEqual([0, -1]);
  });
});

describe('the list', () => {
  it('lists the choices by name, Off first for captions, the one in use marked and focused', async () => {
    await control('Captions', [ENGLISH, FRENCH], 1, true);
    button().click();
    await menu.updateComplete;
    expect(button().getAttribute('aria-expanded')).toBe('true');
    expect(listed()).toEqual(['Off', 'English', 'Français *']);
    expect(focused()).toBe('Français');
    expect(menu.querySelectorAll('.rendition-option')[2]!.getAttribute('lang')).toBe('fr');
  });

  it('moves with the arrows, stops at its ends, and reports the choice made, closing', async () => {
    await control('Commentary', [ENGLISH, TWI], 0, false);
    button().click();
    await menu.updateComplete;
    expect(listed()).toEqual(['English *', 'Twi']);
    key('ArrowUp');
    expect(focused()).toBe('English');
    key('ArrowDown');
    key('ArrowDown');
    expect(focused()).toBe('Twi');
    (document.activeElement as HTMLButtonElement).click();
    await menu.updateComplete;
    expect(picks).toEqual([1]);
    expect(menu.querySelector('.rendition-list')).toBeNull();
    expect(document.activeElement).toBe(button());
  });

  it('reports nothing when the choice in use is chosen again', async () => {
    await control('Commentary', [ENGLISH, TWI], 0, false);
    button().click();
    await menu.updateComplete;
    menu.querySelector<HTMLButtonElement>('.rendition-option')!.click();
    expect(picks).toEqual([]);
  });

  it('is closed by a back press, which goes no further, and then back presses go on as before', async () => {
    await control('Commentary', [ENGLISH, TWI], 0, false);
    let screenBack = 0;
    const release = nav.addBackInterceptor(() => {
      screenBack += 1;
      return true;
    });
    button().click();
    await menu.updateComplete;
    await nav.back();
    await menu.updateComplete;
    expect(menu.querySelector('.rendition-list')).toBeNull();
    expect(screenBack).toBe(0);
    expect(document.activeElement).toBe(button());
    await nav.back();
    expect(screenBack).toBe(1);
    release();
  });
});

describe('cue text', () => {
  it.each([
    ['Kick-off at the national stadium (1)', ['Kick-off at the national stadium (1)']],
    ['<v Commentator>Goal!</v>\n<i>What a strike</i>', ['Goal!', 'What a strike']],
    ['Fish &amp; chips &lt;3', ['Fish & chips <3']],
    ['\n\n', []],
  ])('%j reads %j', (text, lines) => {
    expect(cueLines(text)).toEqual(lines);
  });
});
