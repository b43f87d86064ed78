// The local news list with a long feed: how many frames go missing each second while it scrolls one
// 40 px step a frame, how soon the first cards are drawn and how many cards it builds, with 1,000
// posts against 10 posts, on a tablet's touch screen and on a phone's. The list is opened by taps, as
// on those screens: no mouse pointer rests over it while it scrolls. And with posts of megabytes:
// how long a tap on the tile takes to bring the list up with its first cards drawn, against the same
// list of ordinary posts.
//
// The goal is for a list that is open, as a viewer finds it when they start to scroll. Scrolling from
// the first frame that shows cards is measured too: then the screen's 300 ms opening fade runs under
// the first steps, and headless Chromium composites that fade in software on a thread the CPU
// slow-down does not touch, so its frames go missing with 10 posts as with 1,000.
import type { Locator, Page } from 'playwright-core';
import { POSTS } from '../../channel/feed-paths.ts';
import { summarise } from '../sample.ts';
import type { BenchContext, Figure, PageOptions, Sample } from '../types.ts';

const RUNS = 7;
/** Visits scrolled while the list fades in: a figure without a goal, so fewer. */
const OPENING_RUNS = 5;
/** Frames of scrolling per measurement, one step per frame. */
const SCROLL_FRAMES = 120;
const SCROLL_STEP = 40;

export function feed(url: string, n: number): string {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      url: `${url}/pictures/${(i % 12) + 1}.svg`,
      title: `Post ${i + 1}: a headline long enough to wrap onto a second line in its card`,
      content: `Text of post ${i + 1}. `.repeat(30),
      postlink: `${url}/articles/post-${(i % 12) + 1}.html`,
    })),
  );
}

// In the page: from the moment the list screen is in the page to the frame after its first card.
const TIME_TO_CARDS = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const list = () => document.querySelector('vs-local-news');
  const card = () => list()?.shadowRoot?.querySelector('vs-post-grid')?.shadowRoot?.querySelector('.card');
  while (!list()) await new Promise((r) => setTimeout(r, 1));
  const start = performance.now();
  while (!card()) await frame();
  await frame();
  return performance.now() - start;
})()`;

// In the page: scrolls the grid one step per frame and counts the frames that came late; resolves
// with the frames missed per second of scrolling.
export const DROPPED_FRAMES = `(async () => {
  const grid = document.querySelector('vs-local-news').shadowRoot.querySelector('vs-post-grid');
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  await frame();
  const first = await frame();
  let last = first;
  let dropped = 0;
  for (let i = 0; i < ${SCROLL_FRAMES}; i++) {
    grid.scrollTop += ${SCROLL_STEP};
    const now = await frame();
    dropped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
    last = now;
  }
  return dropped / ((last - first) / 1000);
})()`;

// In the page: resolves once the list's opening transition is over.
const OPENED = `(async () => {
  const list = document.querySelector('vs-local-news');
  while (list.getAnimations().length > 0) await new Promise((r) => requestAnimationFrame(r));
})()`;

const CARD_COUNT = `document.querySelector('vs-local-news').shadowRoot.querySelector('vs-post-grid')
  .shadowRoot.querySelectorAll('.card').length`;

/** Visits of the list with long posts, and as many with ordinary ones. */
const LONG_POST_RUNS = 5;
const MB = 1024 * 1024;
const SENTENCE = 'The keeper saved a penalty in stoppage time and the supporters sang all the way home. ';

/**
 * Four posts; with `long`, the second one's content is 2 MB of words, the third one's a single word
 * of 2 MB, and the fourth one's title 2 MB of words.
 */
export function longPostsFeed(url: string, long: boolean): string {
  const words = (size: number) => SENTENCE.repeat(Math.ceil(size / SENTENCE.length)).slice(0, size);
  const posts = JSON.parse(feed(url, 4)) as { title: string; content: string }[];
  if (long) {
    posts[1]!.content = words(2 * MB);
    posts[2]!.content = 'Kumasimatchday'.repeat(Math.ceil((2 * MB) / 14));
    posts[3]!.title = words(2 * MB);
  }
  return JSON.stringify(posts);
}

// In the page: notes when the next finger or button comes down.
const NOTE_TAP = `addEventListener('pointerdown', (event) => { window.tappedAt = event.timeStamp; },
  { capture: true, once: true })`;

// In the page: from the tap noted to the frame after the list's first card.
const TAP_TO_CARDS = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const list = () => document.querySelector('vs-local-news');
  const card = () => list()?.shadowRoot?.querySelector('vs-post-grid')?.shadowRoot?.querySelector('.card');
  while (!card()) await new Promise((r) => setTimeout(r, 1));
  await frame();
  await frame();
  return performance.now() - window.tappedAt;
})()`;

const CARD_TITLES = `[...document.querySelector('vs-local-news').shadowRoot.querySelector('vs-post-grid')
  .shadowRoot.querySelectorAll('.title')].map((title) => title.textContent.length)`;

/** One visit of the list from the hub with the feed `body`: from the tap to its first cards drawn. */
async function openingTime(ctx: BenchContext, page: Page, body: string, long: boolean): Promise<number> {
  ctx.channel.set(POSTS, { headers: { 'content-type': 'application/json; charset=utf-8' }, body });
  await page.evaluate(NOTE_TAP);
  await press(page, page.locator('vs-news-tiles button[aria-label="Local news"]'));
  const ms = (await page.evaluate(TAP_TO_CARDS)) as number;
  // The list shows this visit's feed: its long title is cut, not missing.
  const titles = (await page.evaluate(CARD_TITLES)) as number[];
  if (titles.length !== 4 || titles[3]! > 200 !== long) {
    throw new Error(`the list shows titles of ${titles.join(', ')} characters, not this visit's feed`);
  }
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.locator('vs-local-news').waitFor({ state: 'detached', timeout: 120_000 });
  await page.locator('vs-local-news-loading').waitFor({ state: 'detached' });
  return ms;
}

async function measureLongPosts(ctx: BenchContext, shape: PageOptions): Promise<[Sample, Sample]> {
  const page = await ctx.newPage(shape);
  try {
    await openHub(ctx, page, 4);
    const long = longPostsFeed(ctx.channel.url, true);
    const ordinary = longPostsFeed(ctx.channel.url, false);
    return await ctx.compare(
      LONG_POST_RUNS,
      () => openingTime(ctx, page, long, true),
      () => openingTime(ctx, page, ordinary, false),
    );
  } finally {
    await page.close();
  }
}

interface Visit {
  toCards: number;
  dropped: number;
  cards: number;
}

/**
 * One visit of the list from the hub, scrolled once it is open or from its first cards, then back
 * to the hub (no ad fill, so two backs close it).
 */
async function visit(page: Page, whileOpening: boolean): Promise<Visit> {
  await press(page, page.locator('vs-news-tiles button[aria-label="Local news"]'));
  const toCards = (await page.evaluate(TIME_TO_CARDS)) as number;
  const cards = (await page.evaluate(CARD_COUNT)) as number;
  if (!whileOpening) await page.evaluate(OPENED);
  const dropped = (await page.evaluate(DROPPED_FRAMES)) as number;
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.locator('vs-local-news').waitFor({ state: 'detached' });
  await page.locator('vs-local-news-loading').waitFor({ state: 'detached' });
  return { toCards, dropped, cards };
}

interface Visits {
  toCards: Sample;
  dropped: Sample;
  droppedWhileOpening: Sample;
  cards: Sample;
}

/** A tap on a touch page, where no mouse pointer rests over the list as it scrolls; a click elsewhere. */
async function press(page: Page, target: Locator): Promise<void> {
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await target.tap();
  else await target.click();
}

/** The news hub, in a page whose local news feed holds `posts` posts (no ad fill). */
export async function openHub(ctx: BenchContext, page: Page, posts: number): Promise<void> {
  ctx.channel.set(POSTS, {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: feed(ctx.channel.url, posts),
  });
  await page.goto(`${ctx.appUrl}/?ads=nofill`);
  await page.locator('vs-home-menu').waitFor({ state: 'attached', timeout: 10_000 });
  await press(page, page.locator('vs-home-menu button[aria-label="News"]'));
  await page.locator('vs-news-tiles').waitFor({ state: 'attached' });
}

/** From the hub, the local news list with its first cards drawn and its opening over. */
export async function openList(page: Page): Promise<void> {
  await press(page, page.locator('vs-news-tiles button[aria-label="Local news"]'));
  await page.evaluate(TIME_TO_CARDS);
  await page.evaluate(OPENED);
}

async function measure(ctx: BenchContext, posts: number, shape: PageOptions): Promise<Visits> {
  const page = await ctx.newPage(shape);
  try {
    await openHub(ctx, page, posts);
    await visit(page, false); // warm-up
    const open: Visit[] = [];
    const opening: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Turn about, so that neither kind of visit always comes first.
      const alsoOpening = i < OPENING_RUNS;
      if (alsoOpening && i % 2 === 1) opening.push(await visit(page, true));
      open.push(await visit(page, false));
      if (alsoOpening && i % 2 === 0) opening.push(await visit(page, true));
    }
    const visits = [...open, ...opening];
    return {
      toCards: summarise(visits.map((v) => v.toCards)),
      dropped: summarise(open.map((v) => v.dropped)),
      droppedWhileOpening: summarise(opening.map((v) => v.dropped)),
      cards: summarise(visits.map((v) => v.cards)),
    };
  } finally {
    await page.close();
  }
}

export const SHAPES: { name: string; shape: PageOptions }[] = [
  { name: 'tablet, 1920 x 1080', shape: { width: 1920, height: 1080, touch: true } },
  { name: 'phone, 915 x 412', shape: { width: 915, height: 412, touch: true } },
];

export default async function (ctx: BenchContext): Promise<Figure[]> {
  const figures: Figure[] = [];
  const against = 'the same list with 10 posts';
  for (const { name, shape } of SHAPES) {
    const few = await measure(ctx, 10, shape);
    const many = await measure(ctx, 1000, shape);
    figures.push(
      {
        name: `local news, 1,000 posts, ${name}: frames dropped per second, scrolling ${SCROLL_STEP} px a frame once the list is open`,
        value: many.dropped,
        baseline: few.dropped,
        unit: 'frames/s',
        against,
        goal: { max: 2, overBaseline: 1 },
      },
      {
        name: `local news, 1,000 posts, ${name}: frames dropped per second, scrolling from the first cards, while the list fades in`,
        value: many.droppedWhileOpening,
        baseline: few.droppedWhileOpening,
        unit: 'frames/s',
        against,
      },
      {
        name: `local news, 1,000 posts, ${name}: list open to first cards drawn`,
        value: many.toCards,
        baseline: few.toCards,
        unit: 'ms',
        against,
      },
      {
        name: `local news, 1,000 posts, ${name}: card elements in the page`,
        value: many.cards,
        baseline: few.cards,
        unit: 'cards',
        against,
      },
    );
  }
  for (const { name, shape } of SHAPES) {
    const [long, ordinary] = await measureLongPosts(ctx, shape);
    figures.push({
      name: `local news, 4 posts, 3 of them 2 MB long, ${name}: a tap on the tile to the list up with its first cards drawn`,
      value: long,
      baseline: ordinary,
      unit: 'ms',
      against: 'the same list with 4 ordinary posts',
      goal: { ratio: 1.1 },
    });
  }
  return figures;
}
