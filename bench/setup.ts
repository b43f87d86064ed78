// The bench's stage: the app built against a fresh channel stand-in and served beside it, and
// headless Chromium with pages whose CPU is slowed four times, as on a mid-range phone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startChannel } from '../channel/server.ts';
import { buildApp } from '../tools/build-app.ts';
import { chromiumArgs, findChromium } from '../tools/chromium.ts';
import { summarise } from './sample.ts';
import type { BenchContext, Sample } from './types.ts';

export const CPU_SLOWDOWN = 4;

async function compare(
  runs: number,
  value: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<[Sample, Sample]> {
  await value();
  await baseline();
  const values: number[] = [];
  const baselines: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Turn about, so that neither side always goes first.
    if (i % 2 === 0) {
      values.push(await value());
      baselines.push(await baseline());
    } else {
      baselines.push(await baseline());
      values.push(await value());
    }
  }
  return [summarise(values), summarise(baselines)];
}

export interface Bench {
  ctx: BenchContext;
  browserVersion: string;
  close(): Promise<void>;
}

export async function openBench(): Promise<Bench> {
  const root = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const channel = await startChannel();
  const appDir = join(root, 'app');
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const close = async () => {
    await browser.close();
    await channel.close();
    await rm(root, { recursive: true, force: true });
  };
  try {
    await buildApp(appDir, channel.url);
    const appUrl = await channel.serveApp(appDir);
    const ctx: BenchContext = {
      channel,
      appUrl,
      appDir,
      browser,
      compare,
      async newPage(options = {}) {
        const context = await browser.newContext({
          viewport: { width: options.width ?? 1920, height: options.height ?? 1080 },
          hasTouch: options.touch ?? false,
          isMobile: options.touch ?? false,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        page.on('close', () => void context.close().catch(() => {}));
        return page;
      },
    };
    return { ctx, browserVersion: browser.version(), close };
  } catch (error) {
    await close();
    throw error;
  }
}
