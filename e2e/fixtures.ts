// The e2e fixtures: each worker's channel stand-in (reset before every test), the app opened in a
// landscape window, and a check that the page raised no error of its own.
import { test as base, expect } from '@playwright/test';
import type { WorkerHosts } from './global-setup.ts';
import { ChannelClient } from './support/channel-client.ts';

function workerHosts(): WorkerHosts {
  const all = JSON.parse(process.env['E2E_CHANNELS'] ?? '[]') as WorkerHosts[];
  const index = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
  const hosts = all[index];
  if (!hosts) throw new Error(`no stand-in for worker ${index}`);
  return hosts;
}

export interface OpenOptions {
  /** Extra query of the app's address, e.g. "ads=nofill". */
  query?: string;
  /**
   * Skip the real 2 seconds of the splash screen by moving the page's clock forward; the clock then
   * runs on normally.
   */
  fastStart?: boolean;
}

interface Fixtures {
  standIn: ChannelClient;
  /** Errors the page raised (uncaught errors, unhandled rejections); each test ends with none. */
  pageErrors: string[];
  /** Opens the app and waits until the home menu is on top. */
  openApp: (options?: OpenOptions) => Promise<void>;
  /** Lines the app wrote to the device log (the console). */
  deviceLog: string[];
}

export const test = base.extend<Fixtures, { workerChannel: ChannelClient }>({
  workerChannel: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright wants a destructuring pattern here.
    async ({}, use) => {
      const hosts = workerHosts();
      await use(new ChannelClient(hosts.url, hosts.appUrl));
    },
    { scope: 'worker' },
  ],
  standIn: async ({ workerChannel }, use) => {
    await workerChannel.reset();
    await use(workerChannel);
  },
  deviceLog: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await use(lines);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'errors raised in the page').toEqual([]);
    },
    { auto: true },
  ],
  openApp: async ({ page, standIn }, use) => {
    await use(async (options = {}) => {
      if (options.fastStart) await page.clock.install();
      const query = options.query ? `?${options.query}` : '';
      await page.goto(`${standIn.appUrl}/${query}`);
      if (options.fastStart) {
        await expect(page.locator('vs-splash')).toBeAttached();
        await page.clock.fastForward(2100);
      }
      await expect(page.locator('vs-home-menu')).toBeAttached({ timeout: 10_000 });
      await expect(page.locator('vs-splash')).not.toBeAttached();
    });
  },
});

export { settled } from '../tools/settled.ts';
// What the tests take from here besides the fixtures, kept in the support files that own them.
export { topScreen } from './support/app.ts';
export { ChannelClient } from './support/channel-client.ts';
export { expect };
