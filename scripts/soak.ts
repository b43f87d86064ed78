// `npm run soak`: every hostile category at full size, then one line per category.
// SOAK_SEED=<n> repeats a run exactly; SOAK_SCALE=small runs the sample that `npm test` runs.
// `npm run soak -- e2e/hostile/feeds.e2e.ts` runs only the files named.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Attachment {
  name: string;
  body?: string;
}
interface Result {
  status: string;
  attachments: Attachment[];
  errors?: { message?: string }[];
}
interface Spec {
  title: string;
  tests: { results: Result[] }[];
}
interface Suite {
  title: string;
  specs?: Spec[];
  suites?: Suite[];
}

const out = join(mkdtempSync(join(tmpdir(), 'velmora-soak-')), 'report.json');
const files = process.argv.slice(2);
const run = spawnSync(
  'npx',
  ['playwright', 'test', ...(files.length ? files : ['e2e/hostile']), '--reporter=json'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SOAK_SCALE: process.env['SOAK_SCALE'] ?? 'full',
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    },
  },
);

const report = JSON.parse(readFileSync(out, 'utf8')) as { suites: Suite[] };
const lines = new Map<string, { tried: number; failed: number }>();

function visit(suite: Suite): void {
  for (const spec of suite.specs ?? []) {
    for (const t of spec.tests) {
      for (const result of t.results) {
        const found = result.attachments.find((a) => a.name === 'hostile-result');
        if (found?.body) {
          const parsed = JSON.parse(Buffer.from(found.body, 'base64').toString('utf8')) as {
            category: string;
            tried: number;
            failures: string[];
          };
          const line = lines.get(parsed.category) ?? { tried: 0, failed: 0 };
          line.tried += parsed.tried;
          line.failed += parsed.failures.length;
          lines.set(parsed.category, line);
          for (const failure of parsed.failures) console.error(`  ${parsed.category}: ${failure}`);
        } else if (result.status !== 'passed' && result.status !== 'skipped') {
          // A test that broke before it could count its cases is one failed case of its own.
          const line = lines.get(spec.title) ?? { tried: 0, failed: 0 };
          line.tried += 1;
          line.failed += 1;
          lines.set(spec.title, line);
          console.error(`  ${spec.title}: ${result.errors?.[0]?.message?.split('\n')[0] ?? result.status}`);
        }
      }
    }
  }
  for (const child of suite.suites ?? []) visit(child);
}
for (const suite of report.suites) visit(suite);

for (const [category, { tried, failed }] of [...lines].sort(([a], [b]) => a.localeCompare(b))) {
  console.log(`${category}: ${tried} cases tried, ${failed} failures`);
}
process.exit(run.status ?? 1);
