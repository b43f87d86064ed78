// `npm run bench`: builds the app against a fresh channel stand-in, opens headless Chromium with the
// CPU slowed four times, runs every module in bench/figures/ and prints one line per figure, each a
// ratio against a baseline measured in the same run.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startChannel } from '../channel/server.ts';
import { buildApp } from '../e2e/build-app.ts';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';
import type { BenchContext, Figure, FigureModule } from './types.ts';

const CPU_SLOWDOWN = 4;
const here = dirname(fileURLToPath(import.meta.url));

function formatNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export function formatFigure(figure: Figure): string {
  const ratio = figure.baseline === 0 ? Number.POSITIVE_INFINITY : figure.value / figure.baseline;
  return `${figure.name}: ${formatNumber(figure.value)} ${figure.unit} vs ${formatNumber(figure.baseline)} ${figure.unit} (${figure.against}) = ${ratio.toFixed(2)}x`;
}

async function median(runs: number, measure: () => Promise<number>): Promise<number> {
  await measure();
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await measure());
  values.sort((a, b) => a - b);
  const mid = Math.floor(values.length / 2);
  return values.length % 2 ? values[mid]! : (values[mid - 1]! + values[mid]!) / 2;
}

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const files = (await readdir(join(here, 'figures')))
    .filter((name) => name.endsWith('.ts'))
    .filter((name) => only.length === 0 || only.some((o) => name.startsWith(o)))
    .sort();

  const root = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const channel = await startChannel();
  const appDir = join(root, 'app');
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  let failures = 0;
  try {
    await buildApp(appDir, channel.url);
    const appUrl = await channel.serveApp(appDir);
    const ctx: BenchContext = {
      channel,
      appUrl,
      appDir,
      browser,
      median,
      async newPage(options = {}) {
        const context = await browser.newContext({
          viewport: { width: options.width ?? 1920, height: options.height ?? 1080 },
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        page.on('close', () => void context.close().catch(() => {}));
        return page;
      },
    };
    console.log(`Benchmarks in headless Chromium, CPU slowed ${CPU_SLOWDOWN}x`);
    for (const file of files) {
      try {
        const module = (await import(pathToFileURL(join(here, 'figures', file)).href)) as {
          default: FigureModule;
        };
        channel.reset();
        for (const figure of await module.default(ctx)) console.log(formatFigure(figure));
      } catch (error) {
        failures++;
        console.log(`${file}: failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    await browser.close();
    await channel.close();
    await rm(root, { recursive: true, force: true });
  }
  return failures === 0 ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main();
}
