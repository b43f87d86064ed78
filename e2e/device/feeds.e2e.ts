// The feeds on the device: decoded from the host's exact bytes by the charset it names, redirects
// followed between http and https, and no connection left open once its screen has gone.
import { gzipSync } from 'node:zlib';
import { BODY_BOUND } from '../../src/platform/body-bound.ts';
import { heldAnswering } from '../../tools/device-double/device.ts';
import { SOCIAL_LINKS, STREAM_LINKS } from '../support/app.ts';
import { expect, SECURE_HOST, test } from './fixture.ts';

/** The stream-link feed as the home menu decoded it. */
function homeData(page: import('@playwright/test').Page) {
  return page.evaluate(() => (document.querySelector('vs-home-menu') as unknown as { data: unknown[] }).data);
}

const PELE_UTF8 = Buffer.from('[{"title":"Pelé"}]', 'utf8');
const PELE_1252 = Buffer.from([...Buffer.from('[{"title":"Pel'), 0xe9, ...Buffer.from('"}]')]);

for (const { name, contentType, body, title } of [
  { name: 'UTF-8', contentType: 'application/json; charset=utf-8', body: PELE_UTF8, title: 'Pelé' },
  // windows-1252 is not one of the sets the feeds are read in: Latin-1, where 0xE9 is é too.
  {
    name: 'Windows-1252',
    contentType: 'application/json; charset=windows-1252',
    body: PELE_1252,
    title: 'Pelé',
  },
  // No charset: Latin-1, so UTF-8's two bytes of é arrive as two characters.
  { name: 'no charset', contentType: 'application/json', body: PELE_UTF8, title: 'PelÃ©' },
]) {
  test(`a feed in ${name} is read by the charset its host names`, async ({ page, standIn, openOnDevice }) => {
    await standIn.set(STREAM_LINKS, { headers: { 'content-type': contentType }, body });
    await openOnDevice();
    await expect.poll(() => homeData(page)).toEqual([{ title }]);
  });
}

test('a feed host that redirects between http and https is followed, both ways', async ({
  page,
  standIn,
  openOnDevice,
}) => {
  // http -> https -> http: the first hop changes scheme one way, the second the other.
  await standIn.set(STREAM_LINKS, { status: 301, headers: { location: `https://${SECURE_HOST}/hop` } });
  await standIn.set('/hop', { status: 302, headers: { location: `${standIn.url}/moved/link.json` } });
  await standIn.set('/moved/link.json', {
    headers: { 'content-type': 'application/json' },
    body: '[{"a":1}]',
  });
  await openOnDevice();
  await expect.poll(() => homeData(page)).toEqual([{ a: 1 }]);
});

test('a feed still loading when its screen closes leaves no connection open', async ({
  page,
  standIn,
  device,
  openOnDevice,
}) => {
  await standIn.set(SOCIAL_LINKS, { hang: true });
  await openOnDevice();
  await page.locator('vs-home-menu').getByRole('button', { name: 'Follow us' }).tap();
  await expect.poll(() => standIn.hanging()).toBe(1);
  await device.pressBack();
  await expect(page.locator('vs-social-links')).not.toBeAttached();
  await expect.poll(() => standIn.hanging()).toBe(0);
});

test('offline, a feed is not loaded and the screen keeps its value from before', async ({
  page,
  standIn,
  device,
  openOnDevice,
}) => {
  await standIn.set(STREAM_LINKS, { headers: { 'content-type': 'application/json' }, body: '[{"a":1}]' });
  await device.setConnection('none');
  await openOnDevice();
  await expect.poll(() => device.callsTo('AppHttp', 'get').length).toBe(1);
  const [get] = device.callsTo('AppHttp', 'get');
  // The page has had the refusal (and a turn of its loop to act on it).
  await expect.poll(() => device.answered.includes(get!.callbackId)).toBe(true);
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  expect(await homeData(page)).toEqual([]);
  expect((await standIn.requests()).filter((r) => r.path === STREAM_LINKS)).toEqual([]);
});

test.describe('answers past the bound', () => {
  /** A JSON array of posts some `megabytes` long, as one title. */
  const bigFeed = (megabytes: number) => JSON.stringify([{ title: 'x'.repeat(megabytes * 1024 * 1024) }]);

  for (const { name, answer } of [
    { name: 'that never ends', answer: { headers: { 'content-type': 'application/json' }, endless: true } },
    {
      name: 'of 20 MB, in pieces',
      answer: {
        headers: { 'content-type': 'application/json' },
        body: bigFeed(20),
        pieces: { count: 10, gapMs: 20 },
      },
    },
    {
      name: 'that inflates to 128 MB',
      answer: {
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
        body: gzipSync(Buffer.alloc(128 * 1024 * 1024, 0x20)),
      },
    },
  ]) {
    test(`a stream-link feed ${name} is refused as a failed load, within the bound, and the app goes on`, async ({
      page,
      standIn,
      device,
      deviceLog,
      openOnDevice,
    }) => {
      await standIn.set(STREAM_LINKS, answer);
      await openOnDevice();
      await expect.poll(() => device.callsTo('AppHttp', 'get').length).toBe(1);
      const [get] = device.callsTo('AppHttp', 'get');
      await expect.poll(() => device.answered.includes(get!.callbackId), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => standIn.hanging()).toBe(0);
      expect(device.openRequests).toBe(0);
      expect(device.heapPeak).toBeLessThanOrEqual(heldAnswering(BODY_BOUND));
      await expect
        .poll(() => deviceLog.find((line) => line.includes(`${standIn.url}${STREAM_LINKS}`)))
        .toContain(String(BODY_BOUND));
      expect(await homeData(page)).toEqual([]);
      // The menu still works: the next screen opens and loads its own feed.
      await page.locator('vs-home-menu').getByRole('button', { name: 'Follow us' }).tap();
      await expect(page.locator('vs-social-links')).toBeAttached();
    });
  }

  test('a feed exactly at the bound is read whole', async ({ page, standIn, openOnDevice }) => {
    const feed = Buffer.alloc(BODY_BOUND, 0x20);
    feed.write('[{"a":1}]');
    await standIn.set(STREAM_LINKS, { headers: { 'content-type': 'application/json' }, body: feed });
    await openOnDevice();
    await expect.poll(() => homeData(page), { timeout: 20_000 }).toEqual([{ a: 1 }]);
  });

  test('a screen closed during a read that never ends drops the connection and frees what it held', async ({
    page,
    standIn,
    device,
    openOnDevice,
  }) => {
    await standIn.set(SOCIAL_LINKS, {
      headers: { 'content-type': 'application/json' },
      body: '[{"x":1},',
      endless: true,
      pieces: { count: 1, gapMs: 50 },
    });
    await openOnDevice();
    await page.locator('vs-home-menu').getByRole('button', { name: 'Follow us' }).tap();
    await expect.poll(() => standIn.hanging()).toBe(1);
    await expect.poll(() => device.heapPeak).toBeGreaterThan(0);
    await device.pressBack();
    await expect(page.locator('vs-social-links')).not.toBeAttached();
    await expect.poll(() => standIn.hanging()).toBe(0);
    expect(device.openRequests).toBe(0);
    expect(device.heapHeld).toBe(0);
  });
});
