// The splash: how soon its pictures are on screen, against a page with no script that shows the
// same two pictures the same way.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchContext, Figure } from '../types.ts';

// A page load is short and its time swings a good deal from one to the next: enough runs that the
// medians hold still.
const RUNS = 15;

// Resolves window.__painted with the time the browser first put the splash pictures on screen: its
// first contentful paint, as neither page has anything else to paint before them (the app shows no
// text until the home menu). A time the browser takes when the frame is shown, so a page that is
// busy right after painting is not held against it. The same probe runs in the app and in the
// baseline page, whoever draws the pictures: the page itself or the splash screen's own tree.
const PAINT_PROBE = `window.__painted = new Promise((resolve, reject) => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
  setTimeout(() => reject(new Error('the splash pictures were never painted')), 20000);
});`;

/** The splash screen's two pictures where the splash screen puts them, and nothing else. */
const PICTURES_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no" />
<title></title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #fff; }
  img { position: fixed; pointer-events: none; user-select: none; }
  .bg { inset: 0; width: 100%; height: 100%; object-fit: fill; }
  .art { left: 50%; top: 50%; height: 80vh; width: auto; max-width: 100%; object-fit: contain;
    transform: translate(-50%, -50%); }
</style></head>
<body><img class="bg" src="imges/bg.png" alt="" /><img class="art" src="imges/splash.png" alt="" /></body>
</html>
`;

async function timeToPaint(ctx: BenchContext, address: string): Promise<number> {
  const page = await ctx.newPage();
  try {
    await page.addInitScript(PAINT_PROBE);
    await page.goto(address, { waitUntil: 'commit' });
    return await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
  } finally {
    await page.close();
  }
}

export default async function splash(ctx: BenchContext): Promise<Figure[]> {
  await writeFile(join(ctx.appDir, 'bench-pictures.html'), PICTURES_PAGE);
  const [app, pictures] = await ctx.compare(
    RUNS,
    () => timeToPaint(ctx, `${ctx.appUrl}/`),
    () => timeToPaint(ctx, `${ctx.appUrl}/bench-pictures.html`),
  );
  return [
    {
      name: 'splash first paint (its pictures first on screen)',
      value: app,
      baseline: pictures,
      unit: 'ms',
      against: 'a page with no script showing the same two pictures the same way',
      goal: { ratio: 1.1 },
    },
  ];
}
