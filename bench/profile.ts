// `node bench/profile.ts <scenario>...`: where the time goes in one of the bench's measurements. Each
// scenario sets its page up as the bench does, then records a JavaScript CPU profile and a
// performance trace of the measured part alone, writes both (open them in Chromium's DevTools) and
// prints the functions and the main-thread work that took the most time.
//
//   node bench/profile.ts scroll live-ready-bare     scenarios, by name (no name: the list)
//   node bench/profile.ts --out=profiles scroll      where the files go (a fresh temporary folder by default)
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import {
  openAppPlayer,
  openHome,
  openReadyPage,
  TAP_TO_FRAME,
  TAP_TO_READY,
  writeBarePages,
} from './figures/live.ts';
import { DROPPED_FRAMES, openHub, openList, SHAPES } from './figures/news.ts';
import { openBench } from './setup.ts';
import type { BenchContext, PageOptions } from './types.ts';

interface Scenario {
  shape?: PageOptions;
  /** Brings the page to where the measurement starts. */
  setUp(ctx: BenchContext, page: Page): Promise<void>;
  /** The measured part, which the profile covers. */
  measure(ctx: BenchContext, page: Page): Promise<unknown>;
}

const scroll = (shape: PageOptions): Scenario => ({
  shape,
  async setUp(ctx, page) {
    await openHub(ctx, page, 1000);
    await openList(page);
  },
  measure: (_ctx, page) => page.evaluate(DROPPED_FRAMES),
});

const SPLASH_PROBE = `window.__homeUp = new Promise((resolve) => {
  const tick = () => (document.querySelector('vs-home-menu') ? resolve(performance.now()) : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
});`;

const scenarios: Record<string, Scenario> = {
  scroll: scroll(SHAPES[0]!.shape),
  'scroll-phone': scroll(SHAPES[1]!.shape),
  'live-ready': {
    setUp: (ctx, page) => openHome(page, ctx.appUrl),
    measure: (_ctx, page) => page.evaluate(TAP_TO_READY),
  },
  'live-ready-bare': {
    setUp: (ctx, page) => openReadyPage(page, `${ctx.appUrl}/bench-live-ready.html`),
    measure: (_ctx, page) => page.evaluate(TAP_TO_READY),
  },
  'live-play': {
    // The player is opened by a tap, as on a phone.
    shape: { touch: true },
    setUp: (ctx, page) => openAppPlayer(page, ctx.appUrl),
    measure: (_ctx, page) => page.evaluate(TAP_TO_FRAME),
  },
  'live-play-bare': {
    setUp: (ctx, page) => page.goto(`${ctx.appUrl}/bench-live-play.html`).then(() => {}),
    measure: (_ctx, page) => page.evaluate(TAP_TO_FRAME),
  },
  // From the address to the home menu: the splash screen's whole life.
  splash: {
    setUp: (_ctx, page) => page.addInitScript(SPLASH_PROBE).then(() => {}),
    async measure(ctx, page) {
      await page.goto(`${ctx.appUrl}/`, { waitUntil: 'commit' });
      return page.evaluate(() => (window as unknown as { __homeUp: Promise<number> }).__homeUp);
    },
  },
};

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

function top(totals: Map<string, number>, count: number): [string, number][] {
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** Self time of each function in the profile, in milliseconds. */
function functionTimes(profile: CpuProfile): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const file = frame.url.split('/').at(-1) ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file ? `${file}:${frame.lineNumber + 1}` : ''}`;
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return totals;
}

/** Self time of each kind of work on the page's main thread, in milliseconds. */
function mainThreadTimes(events: TraceEvent[]): Map<string, number> {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined);
  // The page's own renderer is the busiest one.
  let main: TraceEvent | undefined;
  let most = -1;
  for (const candidate of mains) {
    const n = complete.filter((e) => e.pid === candidate.pid && e.tid === candidate.tid).length;
    if (n > most) [main, most] = [candidate, n];
  }
  const totals = new Map<string, number>();
  if (!main) return totals;
  const mine = complete
    .filter((e) => e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: { end: number; name: string }[] = [];
  for (const event of mine) {
    while (stack.length > 0 && stack.at(-1)!.end <= event.ts) stack.pop();
    const parent = stack.at(-1);
    // Time spent in a nested event is its own, not its parent's.
    if (parent) totals.set(parent.name, (totals.get(parent.name) ?? 0) - event.dur! / 1000);
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur! / 1000);
    stack.push({ end: event.ts + event.dur!, name: event.name });
  }
  return totals;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'gpu',
  'loading',
  'v8',
  'v8.execute',
].join(',');

async function record(cdp: CDPSession, measure: () => Promise<unknown>) {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const traced = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  const result = await measure();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.send('Tracing.end');
  await traced;
  return { result, profile, events };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const outArg = args.find((a) => a.startsWith('--out='));
  const names = args.filter((a) => !a.startsWith('--'));
  if (names.length === 0 || names.some((n) => !(n in scenarios))) {
    console.log(`scenarios: ${Object.keys(scenarios).join(', ')}`);
    process.exitCode = names.length === 0 ? 0 : 1;
    return;
  }
  const out = outArg ? outArg.slice('--out='.length) : await mkdtemp(join(tmpdir(), 'velmora-profile-'));
  await mkdir(out, { recursive: true });
  const bench = await openBench();
  try {
    await writeBarePages(bench.ctx);
    for (const name of names) {
      const scenario = scenarios[name]!;
      bench.ctx.channel.reset();
      const page = await bench.ctx.newPage(scenario.shape);
      try {
        await scenario.setUp(bench.ctx, page);
        const cdp = await page.context().newCDPSession(page);
        const { result, profile, events } = await record(cdp, () => scenario.measure(bench.ctx, page));
        await writeFile(join(out, `${name}.cpuprofile`), JSON.stringify(profile));
        await writeFile(join(out, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
        console.log(`\n${name}: measured ${JSON.stringify(result)}; ${out}/${name}.{cpuprofile,trace.json}`);
        console.log('  JavaScript, self time:');
        for (const [what, ms] of top(functionTimes(profile), 15))
          console.log(`    ${ms.toFixed(1)} ms  ${what}`);
        console.log('  main thread, self time:');
        for (const [what, ms] of top(mainThreadTimes(events), 15))
          console.log(`    ${ms.toFixed(1)} ms  ${what}`);
      } finally {
        await page.close();
      }
    }
  } finally {
    await bench.close();
  }
}

await main();
