// The local news list with a long feed: how soon the first cards are drawn, how many frames go
// missing while it scrolls and how many cards it builds, with 1,000 posts against 10 posts.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types.ts';

const RUNS = 5;
const POSTS_PATH = '/dataformwp/getdata5.php';
/** Frames of scrolling per measurement, one step per frame. */
const SCROLL_FRAMES = 120;
const SCROLL_STEP = 40;

function feed(url: string, n: number): string {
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
  const list = () => document.querySelector('vs-showdata');
  const card = () => list()?.shadowRoot?.querySelector('vs-postgrid')?.shadowRoot?.querySelector('.card');
  while (!list()) await new Promise((r) => setTimeout(r, 1));
  const start = performance.now();
  while (!card()) await frame();
  await frame();
  return performance.now() - start;
})()`;

// In the page: scrolls the grid one step per frame and counts the frames that came late.
const DROPPED_FRAMES = `(async () => {
  const grid = document.querySelector('vs-showdata').shadowRoot.querySelector('vs-postgrid');
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  await frame();
  let last = await frame();
  let dropped = 0;
  for (let i = 0; i < ${SCROLL_FRAMES}; i++) {
    grid.scrollTop += ${SCROLL_STEP};
    const now = await frame();
    dropped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
    last = now;
  }
  return dropped;
})()`;

const CARD_COUNT = `document.querySelector('vs-showdata').shadowRoot.querySelector('vs-postgrid')
  .shadowRoot.querySelectorAll('.card').length`;

interface Visit {
  toCards: number;
  dropped: number;
  cards: number;
}

/** One visit of the list from the hub, then back to the hub (no ad fill, so two backs close it). */
async function visit(page: Page): Promise<Visit> {
  await page.locator('vs-newsfeed button[aria-label="Local news"]').click();
  const toCards = (await page.evaluate(TIME_TO_CARDS)) as number;
  const cards = (await page.evaluate(CARD_COUNT)) as number;
  const dropped = (await page.evaluate(DROPPED_FRAMES)) as number;
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.locator('vs-showdata').waitFor({ state: 'detached' });
  await page.locator('vs-homepage').waitFor({ state: 'detached' });
  return { toCards, dropped, cards };
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function measure(ctx: BenchContext, posts: number): Promise<Visit> {
  ctx.channel.set(POSTS_PATH, {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: feed(ctx.channel.url, posts),
  });
  const page = await ctx.newPage();
  try {
    await page.goto(`${ctx.appUrl}/?ads=nofill`);
    await page.locator('vs-won').waitFor({ state: 'attached', timeout: 10_000 });
    await page.locator('vs-won button[aria-label="News"]').click();
    await page.locator('vs-newsfeed').waitFor({ state: 'attached' });
    await visit(page); // warm-up
    const visits: Visit[] = [];
    for (let i = 0; i < RUNS; i++) visits.push(await visit(page));
    return {
      toCards: middle(visits.map((v) => v.toCards)),
      dropped: middle(visits.map((v) => v.dropped)),
      cards: middle(visits.map((v) => v.cards)),
    };
  } finally {
    await page.close();
  }
}

export default async function (ctx: BenchContext): Promise<Figure[]> {
  const few = await measure(ctx, 10);
  const many = await measure(ctx, 1000);
  const against = 'the same list with 10 posts';
  return [
    {
      name: 'local news, 1,000 posts: list open to first cards drawn',
      value: many.toCards,
      baseline: few.toCards,
      unit: 'ms',
      against,
    },
    {
      // Each dropped frame makes the scroll take one display frame more than its steps.
      name: `local news, 1,000 posts: display frames for ${SCROLL_FRAMES} scroll steps (steps + dropped frames)`,
      value: SCROLL_FRAMES + many.dropped,
      baseline: SCROLL_FRAMES + few.dropped,
      unit: 'frames',
      against,
    },
    {
      name: 'local news, 1,000 posts: card elements in the page',
      value: many.cards,
      baseline: few.cards,
      unit: 'cards',
      against,
    },
  ];
}
