// `npm run bench`: builds the app against a fresh channel stand-in, opens headless Chromium with the
// CPU slowed four times, runs every module in bench/figures/ and prints one line per figure: the
// app's median against a baseline measured in the same run, the runs and their spread, the ratio
// and whether the figure's goal is met.
//
//   npm run bench                   every figure
//   npm run bench -- live news      only the modules whose names start so (splash, startup, live, ...)
//   npm run bench -- --json         the same figures as one JSON document on stdout (lines go to stderr)
//   npm run bench -- --json=out.json  the lines on stdout and the JSON document written to out.json
import { execFileSync } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { hostSpeed } from './host-speed.ts';
import { formatFigure, formatSample, goalMet, ratio } from './sample.ts';
import { CPU_SLOWDOWN, openBench } from './setup.ts';
import type { Figure, FigureModule, Sample } from './types.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** The commit the figures were measured on, with a mark when the tree held changes beyond it. */
function sourceVersion(): string {
  try {
    const git = (...args: string[]) =>
      execFileSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    const commit = git('rev-parse', '--short', 'HEAD');
    const changed = git('status', '--porcelain', '--untracked-files=no');
    return changed ? `${commit}+changes` : commit;
  } catch {
    return 'unknown';
  }
}

interface Options {
  only: string[];
  /** Print the JSON document on stdout (true) or write it to this file. */
  json: boolean | string;
}

function parseArguments(args: readonly string[]): Options {
  const options: Options = { only: [], json: false };
  for (const arg of args) {
    if (arg === '--json') options.json = true;
    else if (arg.startsWith('--json=')) options.json = arg.slice('--json='.length);
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else options.only.push(arg);
  }
  return options;
}

async function main(): Promise<number> {
  const options = parseArguments(process.argv.slice(2));
  // With the JSON document on stdout, everything meant for a person goes to stderr.
  const say =
    options.json === true ? (line: string) => console.error(line) : (line: string) => console.log(line);
  const files = (await readdir(join(here, 'figures')))
    .filter((name) => name.endsWith('.ts'))
    .filter((name) => options.only.length === 0 || options.only.some((o) => name.startsWith(o)))
    .sort();
  // A name that matches no module would otherwise pass with no figure at all.
  if (files.length === 0)
    throw new Error(`no module in bench/figures/ starts with ${options.only.join(' or ')}`);

  const bench = await openBench();
  const { ctx, browserVersion } = bench;
  const results: { module: string; figures?: Figure[]; error?: string }[] = [];
  let failures = 0;
  const host: { start?: Sample; end?: Sample } = {};
  const readHost = async (when: 'start' | 'end') => {
    host[when] = await hostSpeed(ctx);
    say(
      `Host speed at the ${when}: a fixed piece of script and page work took ${formatSample(host[when], 'ms')}`,
    );
  };
  try {
    say(`Benchmarks in headless Chromium ${browserVersion}, CPU slowed ${CPU_SLOWDOWN}x`);
    await readHost('start');
    for (const file of files) {
      try {
        const module = (await import(pathToFileURL(join(here, 'figures', file)).href)) as {
          default: FigureModule;
        };
        ctx.channel.reset();
        const figures = await module.default(ctx);
        for (const figure of figures) say(formatFigure(figure));
        results.push({ module: file, figures });
      } catch (error) {
        failures++;
        const message = error instanceof Error ? error.message : String(error);
        say(`${file}: failed: ${message}`);
        results.push({ module: file, error: message });
      }
    }
    await readHost('end');
  } finally {
    await bench.close();
  }
  if (options.json !== false) {
    const document = {
      measuredAt: new Date().toISOString(),
      source: sourceVersion(),
      browser: `Chromium ${browserVersion}`,
      cpuSlowdown: CPU_SLOWDOWN,
      hostSpeed: host,
      modules: results.map(({ module, figures, error }) => ({
        module,
        ...(error !== undefined ? { error } : {}),
        figures: (figures ?? []).map((figure) => ({
          ...figure,
          ratio: ratio(figure),
          ...(figure.goal ? { met: goalMet(figure) } : {}),
        })),
      })),
    };
    const text = `${JSON.stringify(document, null, 2)}\n`;
    if (options.json === true) process.stdout.write(text);
    else await writeFile(options.json, text);
  }
  return failures === 0 ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main();
}
