import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Afcon } from '../src/Afcon.ts';
import { Fifa } from '../src/Fifa.ts';
import { type NewsLink, readNewsLink } from '../src/net/feed-readers.ts';
import { news, type newsfeed } from '../src/news.ts';
import { HomePage } from '../src/news1.ts';
import { setPlatform } from '../src/platform/index.ts';
import { nav } from '../src/ui/navigator.ts';
import { mountApp, unmountApp } from './support/app-page.ts';
import { type FakePlatform, fakePlatform } from './support/fake-platform.ts';
import { quietFrames } from './support/quiet-frames.ts';
import { connectivityAnswered, silentHosts } from './support/settle.ts';

const PAGE = 'https://www.channel.test/fifa/news?id=1';

describe('the page a web page tile opens', () => {
  it.each<[string, unknown, NewsLink]>([
    ['the "FIFA" text of the document', { FIFA: PAGE }, { ok: true, link: PAGE }],
    [
      'the text unchanged, other keys ignored',
      { AFCON: 'http://a.test', FIFA: `${PAGE} ` },
      { ok: true, link: `${PAGE} ` },
    ],
    ['no document yet', undefined, { ok: false }],
    ['a null document', null, { ok: false }],
    ['a list, even of links', [{ FIFA: PAGE }], { ok: false }],
    ['a text document', PAGE, { ok: false }],
    ['a document without "FIFA"', { fifa: PAGE, AFCON: PAGE }, { ok: false }],
    ['a number under "FIFA"', { FIFA: 1 }, { ok: false }],
    ['a list under "FIFA"', { FIFA: [PAGE] }, { ok: false }],
    ['an object under "FIFA"', { FIFA: { url: PAGE } }, { ok: false }],
    ['null under "FIFA"', { FIFA: null }, { ok: false }],
    ['an inherited "FIFA" only', Object.create({ FIFA: PAGE }), { ok: false }],
    [
      'a script address under "FIFA"',
      { FIFA: 'javascript:alert(1)' },
      { ok: false, refused: 'javascript:alert(1)' },
    ],
    ['an app address under "FIFA"', { FIFA: 'fifa://news' }, { ok: false, refused: 'fifa://news' }],
    ['an empty text under "FIFA"', { FIFA: '' }, { ok: false, refused: '' }],
  ])('%s', (_, document, expected) => {
    expect(readNewsLink(document)).toEqual(expected);
  });
});

describe('the hub’s tiles', () => {
  let device: FakePlatform;
  let hub: newsfeed;

  beforeEach(async () => {
    device = fakePlatform();
    setPlatform(device);
    // The hub's own load never answers: its document is only what a test sets.
    silentHosts();
    quietFrames();
    mountApp();
    const screen = new news();
    nav.push(screen, 'none');
    await screen.updateComplete;
    hub = screen.shadowRoot!.querySelector('vs-news-tiles') as newsfeed;
    await hub.updateComplete;
  });

  afterEach(() => {
    unmountApp();
  });

  const pages = { Afcon, Fifa };

  async function tap(label: string): Promise<void> {
    const asked = device.calls.filter((c) => c === 'connectivity.current').length;
    hub.shadowRoot!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
    await connectivityAnswered(device, asked + 1);
  }

  it.each<[string, unknown, 'Afcon' | 'Fifa' | undefined]>([
    ['AFCON news', { FIFA: PAGE }, 'Afcon'],
    ['FIFA news', { FIFA: PAGE }, 'Fifa'],
    ['AFCON news', undefined, undefined],
    ['FIFA news', undefined, undefined],
    ['AFCON news', { AFCON: PAGE }, undefined],
    ['FIFA news', { FIFA: 7 }, undefined],
  ])('%s with the document %j', async (label, document, opens) => {
    hub.data = document;
    await tap(label);
    if (opens) {
      expect(nav.depth).toBe(2);
      expect(nav.top).toBeInstanceOf(pages[opens]);
      const page = nav.top as Afcon | Fifa;
      expect(page.address).toBe(PAGE);
      // Open once its web view holds the page's frame.
      await vi.waitFor(() =>
        expect(
          page.shadowRoot?.querySelector('vs-web-view')?.shadowRoot?.querySelector('iframe'),
        ).toBeTruthy(),
      );
    } else {
      expect(nav.depth).toBe(1);
    }
    expect(device.logLines.filter((l) => l.includes('refused'))).toEqual([]);
  });

  it('logs a link that is not a web address and opens nothing', async () => {
    hub.data = { FIFA: 'javascript:alert(1)' };
    await tap('FIFA news');
    expect(nav.depth).toBe(1);
    expect(device.logLines.some((l) => l.includes('refused') && l.includes('javascript:alert(1)'))).toBe(
      true,
    );
  });

  it('opens the local news whatever the document holds', async () => {
    hub.data = undefined;
    await tap('Local news');
    expect(nav.top).toBeInstanceOf(HomePage);
  });

  it.each(['AFCON news', 'Local news', 'FIFA news'])(
    'offline, %s shows the alert and opens nothing',
    async (label) => {
      device.connection = 'none';
      hub.data = { FIFA: PAGE };
      await tap(label);
      expect(nav.depth).toBe(1);
      expect(document.querySelectorAll('vs-alert:not([leaving])')).toHaveLength(1);
    },
  );

  it('does nothing when the connectivity check fails', async () => {
    device.connection = new Error('no radio');
    hub.data = { FIFA: PAGE };
    await tap('FIFA news');
    expect(nav.depth).toBe(1);
    expect(document.querySelector('vs-alert')).toBeNull();
  });
});
