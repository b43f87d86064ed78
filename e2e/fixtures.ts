// The e2e fixtures: each worker's channel stand-in (reset before every test), the app opened in a
// landscape window, and a check that the page raised no error of its own.
import { test as base, expect, type Page } from '@playwright/test';
import type { Answer, MailMessage } from '../channel/types.ts';
import type { WorkerHosts } from './global-setup.ts';

/** Talks to this worker's stand-in over its control paths. */
export class ChannelClient {
  readonly url: string;
  readonly appUrl: string;

  constructor(url: string, appUrl: string) {
    this.url = url;
    this.appUrl = appUrl;
  }

  async set(path: string, answer: Answer): Promise<void> {
    const { body, ...rest } = answer;
    const payload =
      body === undefined
        ? rest
        : typeof body === 'string'
          ? { ...rest, body }
          : { ...rest, bodyBase64: Buffer.from(body).toString('base64') };
    await this.control('answer', { path, answer: payload });
  }

  async reset(): Promise<void> {
    await this.control('reset', {});
  }

  async mail(): Promise<MailMessage[]> {
    return (await fetch(`${this.url}/__channel/mail`)).json() as Promise<MailMessage[]>;
  }

  async requests(): Promise<{ method: string; path: string; query: string }[]> {
    return (await fetch(`${this.url}/__channel/requests`)).json() as Promise<
      { method: string; path: string; query: string }[]
    >;
  }

  /** How many requests told to hang the browser still holds open. */
  async hanging(): Promise<number> {
    return ((await (await fetch(`${this.url}/__channel/hanging`)).json()) as { count: number }).count;
  }

  private async control(path: string, body: unknown): Promise<void> {
    const response = await fetch(`${this.url}/__channel/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`stand-in control ${path}: ${response.status}`);
  }
}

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

export { expect };

/** The screen on top of the history. */
export function topScreen(page: Page) {
  return page.locator('#app > .screen:not([inert])').last();
}

export { settled } from './support/settled.ts';
