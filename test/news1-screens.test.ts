import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { postLink, postText } from '../src/net/feed-readers.ts';
import { HomePage, showdata } from '../src/news1.ts';
import { setPlatform } from '../src/platform/index.ts';
import { nav } from '../src/ui/navigator.ts';
import type { PostCard } from '../src/ui/post-grid/post-grid.ts';
import { mountApp, unmountApp } from './support/app-page.ts';
import { fakePlatform } from './support/fake-platform.ts';
import { silentHosts } from './support/settle.ts';

// The screens in a page of their own, with the platform faked.
let host: HTMLElement;
beforeEach(() => {
  setPlatform(fakePlatform());
  host = mountApp();
});
afterEach(unmountApp);

describe('the loading screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The posts' host never answers here; the list's 3 s do not wait for it.
    silentHosts();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('opens the list exactly 3 s after it opened', async () => {
    const screen = new HomePage();
    nav.push(screen, 'none');
    vi.advanceTimersByTime(2999);
    expect(nav.top).toBe(screen);
    vi.advanceTimersByTime(1);
    // The first time, the list waits for its module to be fetched.
    await vi.waitFor(() => expect(nav.top).toBeInstanceOf(showdata));
    expect(nav.depth).toBe(2);
  });

  it('shares one load of the posts among open loading screens and ends it when the last one closes', async () => {
    const asked: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
      asked.push(init.signal!);
      return new Promise(() => {});
    });
    try {
      const first = new HomePage();
      nav.push(first, 'none');
      const second = new HomePage();
      nav.push(second, 'none');
      expect(asked).toHaveLength(1);
      second.remove();
      expect(asked[0]!.aborted).toBe(false);
      first.remove();
      expect(asked[0]!.aborted).toBe(true);
      // The next visit starts a load of its own.
      nav.push(new HomePage(), 'none');
      expect(asked).toHaveLength(2);
      expect(asked[1]!.aborted).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('opens nothing when it was closed before the 3 s', () => {
    const screen = new HomePage();
    nav.push(screen, 'none');
    vi.advanceTimersByTime(2900);
    nav.pop();
    vi.advanceTimersByTime(5000);
    expect(nav.depth).toBe(0);
    expect(host.querySelector('vs-local-news')).toBeNull();
  });
});

describe('post fields', () => {
  it.each<[string, unknown, string, string | undefined]>([
    ['a full post', { title: 'T', postlink: 'http://x.test/p' }, 'T', 'http://x.test/p'],
    ['markup stays as it came', { title: '<b>T</b> &amp;', postlink: ' x ' }, '<b>T</b> &amp;', ' x '],
    ['a missing title and link', { content: 'c' }, '', undefined],
    ['non-text values', { title: 5, postlink: ['http://x.test/p'] }, '', undefined],
    ['null values', { title: null, postlink: null }, '', undefined],
    ['a post that is a text', 'http://x.test/p', '', undefined],
    ['a post that is null', null, '', undefined],
    ['a post that is a list', ['T', 'http://x.test/p'], '', undefined],
    ['inherited keys only', Object.create({ title: 'T', postlink: 'http://x.test/p' }), '', undefined],
  ])('%s', (_, post, title, link) => {
    expect(postText(post, 'title')).toBe(title);
    expect(postLink(post)).toBe(link);
  });
});

describe('what the list hands its grid to show of each post', () => {
  async function card(): Promise<PostCard> {
    const list = new showdata();
    nav.push(list, 'none');
    await list.updateComplete;
    return list.shadowRoot!.querySelector('vs-post-grid')!.card;
  }

  it.each<[string, unknown, { title: string; content: string; picture: string; link: string | undefined }]>([
    [
      'a full post, its texts as they came',
      { title: '<i>T</i>', content: ' a &amp; b ', url: 'https://x.test/1.jpg', postlink: ' x ' },
      { title: '<i>T</i>', content: ' a &amp; b ', picture: 'https://x.test/1.jpg', link: ' x ' },
    ],
    [
      'a picture that is no web address',
      { title: 'T', url: 'javascript:alert(1)', postlink: 'http://x.test/p' },
      { title: 'T', content: '', picture: '', link: 'http://x.test/p' },
    ],
    [
      'non-text values',
      { title: 5, content: ['c'], url: { href: 'https://x.test' }, postlink: null },
      { title: '', content: '', picture: '', link: undefined },
    ],
    [
      'a post that is not an object',
      'https://x.test/p',
      { title: '', content: '', picture: '', link: undefined },
    ],
  ])('%s', async (_, post, shown) => {
    const read = await card();
    expect({
      title: read.title(post),
      content: read.content(post),
      picture: read.picture(post),
      link: read.link(post),
    }).toEqual(shown);
  });
});
