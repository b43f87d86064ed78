// A news-data host that takes requests and never answers, against the real stand-in over loopback so
// that the browser's own limit of connections per host applies. Every visit of the local news must
// give its request back when it closes; otherwise the feeds and the mail on the same host starve.
import { expect, test } from './fixtures.ts';
import { holdClock, onTop, POSTS, SOCIAL_LINKS, screenAtRest } from './support/app.ts';

const VISITS = 10;

test('after ten visits of a local news that never loads, the social links open and the mail arrives', async ({
  page,
  context,
  standIn,
  openApp,
}) => {
  await standIn.set(POSTS, { hang: true });
  await openApp({ fastStart: true });
  // Hold the page's clock: the loading screen's 3 s never run out, so each visit stays on it.
  await holdClock(page);

  await page.locator('vs-home-menu button[aria-label="News"]').click();
  await onTop(page, 'vs-news-hub');
  for (let visit = 1; visit <= VISITS; visit++) {
    await page.locator('vs-news-tiles button[aria-label="Local news"]').click();
    await onTop(page, 'vs-local-news-loading');
    await expect
      .poll(() => standIn.requests().then((all) => all.filter((r) => r.path === POSTS).length))
      .toBe(visit);
    await expect.poll(() => standIn.hanging(), 'the visit holds its one request').toBe(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-local-news-loading')).not.toBeAttached();
    await expect.poll(() => standIn.hanging(), 'the closed visit gave its request back').toBe(0);
  }
  await page.keyboard.press('Escape');
  await onTop(page, 'vs-home-menu');

  // The social feed still reaches the host and comes back, and a logo opens the link it names.
  const feed = page.waitForResponse((r) => r.url().endsWith(SOCIAL_LINKS));
  await page.locator('vs-home-menu button[aria-label="Follow us"]').click();
  await onTop(page, 'vs-social-links');
  expect((await feed).status()).toBe(200);
  await screenAtRest(page, 'vs-social-links');
  const opened = context.waitForEvent('page');
  await page.locator('vs-social-button button[aria-label="Pinterest"]').click();
  expect((await opened).url()).toContain('pinterest');
  await page.keyboard.press('Escape');
  await onTop(page, 'vs-home-menu');

  // And a message still leaves for the mail endpoint.
  await page.locator('vs-home-menu button[aria-label="Contact us"]').click();
  const form = page.locator('vs-contact-form');
  await onTop(page, 'vs-contact-form');
  for (const [hint, text] of [
    ['First Name', 'Jane'],
    ['Last Name', 'Doe'],
    ['Email Address', 'jane@example.com'],
    ['Your Message', 'Still there?'],
  ] as const) {
    await form.getByPlaceholder(hint, { exact: true }).fill(text);
  }
  await form.getByRole('button', { name: 'Send Email' }).click();
  await expect.poll(async () => (await standIn.mail()).length).toBe(1);
  expect(await standIn.hanging()).toBe(0);
});
