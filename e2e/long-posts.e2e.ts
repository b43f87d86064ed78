// Posts of megabytes in the local news: the list still comes up at its 3 s and takes taps at once,
// and each card shows what a short copy of its post shows, at every shape the grid takes.
import type { Locator, Page } from '@playwright/test';
import { type ChannelClient, expect, type OpenOptions, test } from './fixtures.ts';
import {
  onTop,
  openHub,
  openNewsList,
  type Post,
  postCards,
  posts,
  screenAtRest,
  servePosts,
  watchLoads,
} from './support/app.ts';
import { tapAt } from './support/touch.ts';

const MB = 1024 * 1024;
/**
 * The single word's length and the title's: with the 2 MB of words, the feed comes near the most a
 * feed may be (16 MiB, src/platform/body-bound.ts), and a card shows a few hundred characters.
 */
const LONGEST = 6 * MB;

const WORDS = 'the keeper saved a penalty in stoppage time and supporters sang'.split(' ');

/** `length` characters of ordinary words, the same on every run. */
function prose(length: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const word = WORDS[(i * 7 + (i >> 2)) % WORDS.length]!;
    parts.push(word);
    size += word.length + 1;
  }
  return parts.join(' ').slice(0, length);
}

/** One word of `length` letters, with no place to break it. */
function oneWord(length: number): string {
  return 'Kumasimatchday'.repeat(Math.ceil(length / 14)).slice(0, length);
}

/** An ordinary post, then 2 MB of words, one long word, and a long title, in that order. */
function longPosts(channel: ChannelClient): Post[] {
  const [ordinary] = posts(channel, 1);
  return [
    ordinary!,
    {
      url: `${channel.url}/pictures/2.svg`,
      title: 'Two megabytes of words',
      content: prose(2 * MB),
      // A page address of some length: it reaches the post page whole.
      postlink: `${channel.url}/articles/post-2.html?from=${'local-news-'.repeat(60)}end`,
    },
    {
      url: `${channel.url}/pictures/3.svg`,
      title: 'One long word',
      content: oneWord(LONGEST),
      postlink: `${channel.url}/articles/post-3.html`,
    },
    {
      url: `${channel.url}/pictures/4.svg`,
      title: prose(LONGEST),
      content: 'Under a long title.',
      postlink: `${channel.url}/articles/post-4.html`,
    },
  ];
}

/** The same posts with each long text cut to ten times what its box shows on a phone, or more. */
function shortCopies(list: Post[]): Post[] {
  return list.map((post) => ({
    ...post,
    title: (post.title as string).slice(0, 400),
    content: (post.content as string).slice(0, 1500),
  }));
}

/** The app with no ad fill, the local news list of the long posts brought up at its 3 s; the posts. */
async function openLongPosts(
  page: Page,
  standIn: ChannelClient,
  openApp: (options?: OpenOptions) => Promise<void>,
  how: { tap?: boolean } = {},
): Promise<Post[]> {
  const list = longPosts(standIn);
  await servePosts(standIn, list);
  await watchLoads(page);
  await openApp({ fastStart: true, query: 'ads=nofill' });
  await openHub(page, how);
  await openNewsList(page, how);
  return list;
}

interface Shown {
  /** The length of the text in the element. */
  length: number;
  /** The text of each line that shows, wholly or in part, inside the element's box. */
  lines: string[];
  /** Whether the text's last character is on a line wholly below the box. */
  goesBeyond: boolean;
}

/** What a card's title or content shows of its text, line by line, read from the laid out page. */
function shown(text: Locator): Promise<Shown> {
  return text.evaluate((element) => {
    const node = element.firstChild;
    const bottom = element.getBoundingClientRect().top + element.clientHeight;
    if (!(node instanceof Text)) return { length: 0, lines: [], goesBeyond: false };
    const range = document.createRange();
    const top = (at: number) => {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getClientRects()[0]?.top ?? Number.POSITIVE_INFINITY;
    };
    const lines: string[] = [];
    let lineTop = Number.NaN;
    for (let at = 0; at < node.length; at++) {
      const y = top(at);
      if (y >= bottom) break;
      if (y !== lineTop) lines.push('');
      lineTop = y;
      lines[lines.length - 1] += node.data[at];
    }
    return { length: node.length, lines, goesBeyond: top(node.length - 1) >= bottom };
  });
}

/** What each of the four cards shows of its title and its content, and a picture of its text panel. */
async function cardsShown(page: Page) {
  const found = [];
  for (let i = 0; i < 4; i++) {
    const card = postCards(page).nth(i);
    found.push({
      title: await shown(card.locator('.title')),
      content: await shown(card.locator('.content')),
      picture: await card.locator('.text').screenshot({ animations: 'disabled' }),
    });
  }
  return found;
}

test.describe('the local news list with posts of megabytes', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 915, height: 412 } });

  test('comes up at its 3 s, takes a tap at once, and its cards show what short copies of the posts show', async ({
    page,
    standIn,
    openApp,
  }) => {
    // The clock stands while the posts load, then moves on by the 3 s: the list is on top then.
    const list = await openLongPosts(page, standIn, openApp, { tap: true });
    const up = Date.now();
    await tapAt(postCards(page).nth(1));
    await onTop(page, 'vs-post-page');
    expect(Date.now() - up, 'ms from the list up to its card opening the post page').toBeLessThan(3000);
    await expect(page.locator('vs-post-page iframe')).toHaveAttribute('src', list[1]!.postlink as string);
    await page.keyboard.press('Escape');
    await onTop(page, 'vs-local-news');
    // The posts the list was given are the feed's, whole.
    const given = await page
      .locator('vs-local-news vs-post-grid')
      .evaluate((grid) =>
        (grid as unknown as { posts: Post[] }).posts.map((p) =>
          [p.title, p.content].map((t) => String(t).length),
        ),
      );
    expect(given).toEqual(list.map((p) => [p.title, p.content].map((t) => String(t).length)));
    await screenAtRest(page, 'vs-local-news');
    const long = await cardsShown(page);

    // The same list with short copies of the long texts, which the cards take whole.
    const copies = shortCopies(list);
    await servePosts(standIn, copies);
    // With no ad to show, the second back closes the list and its loading screen.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await onTop(page, 'vs-news-hub');
    await openNewsList(page, { tap: true });
    await screenAtRest(page, 'vs-local-news');
    const short = await cardsShown(page);

    for (const [i, name] of ['the ordinary post', 'the words', 'the long word', 'the long title'].entries()) {
      const [a, b] = [long[i]!, short[i]!];
      const copy = copies[i]!;
      expect(b.title.length, `${name}: the copy's title is shown whole`).toBe((copy.title as string).length);
      expect(b.content.length, `${name}: the copy's content is shown whole`).toBe(
        (copy.content as string).length,
      );
      expect(a.title.lines, `${name}: title`).toEqual(b.title.lines);
      expect(a.content.lines, `${name}: content`).toEqual(b.content.lines);
      expect(a.picture.equals(b.picture), `${name}: the text panel looks the same`).toBe(true);
    }
    // The copies of the long texts run on past their boxes, so the lines in view are of the text
    // as a whole and are set as they would be in it.
    for (const [i, key] of [
      [1, 'content'],
      [2, 'content'],
      [3, 'title'],
    ] as const) {
      expect(short[i]![key].goesBeyond, `post ${i + 1}: the copy's ${key} runs past its box`).toBe(true);
      expect(short[i]![key].lines.length).toBeGreaterThan(0);
    }
  });
});

const SHAPES = [
  { width: 800, height: 360 },
  { width: 915, height: 412 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
  { width: 2560, height: 1440 },
  { width: 3840, height: 2160 },
  { width: 800, height: 360 },
];

test('a long post is cut past all its card shows at every shape, as the window changes under the list', async ({
  page,
  standIn,
  openApp,
}) => {
  await page.setViewportSize(SHAPES[0]!);
  const list = await openLongPosts(page, standIn, openApp);
  for (const shape of SHAPES) {
    await page.setViewportSize(shape);
    // The cards take the new width: a cell is half the grid's width less its edges, less padding.
    const cardWidth = (shape.width - 20) / 2 - 14;
    await expect
      .poll(async () => Math.round((await postCards(page).nth(0).boundingBox())?.width ?? 0))
      .toBe(Math.round(cardWidth));
    const where = `${shape.width} x ${shape.height}`;
    for (const [i, key] of [
      [1, 'content'],
      [2, 'content'],
      [3, 'title'],
    ] as const) {
      const text = await shown(postCards(page).nth(i).locator(`.${key}`));
      expect(text.lines.length, `${where}, post ${i + 1}: lines of its ${key} in view`).toBeGreaterThan(0);
      expect(text.goesBeyond, `${where}, post ${i + 1}: its ${key} goes on past its box`).toBe(true);
      // Far less than the post: what a few screens hold at most.
      expect(text.length, `${where}, post ${i + 1}: characters of its ${key}`).toBeLessThan(
        (list[i]![key] as string).length / 20,
      );
    }
  }
});
