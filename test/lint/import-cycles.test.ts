// @vitest-environment node
// The import cycle check is Biome's noImportCycles rule as biome.json sets it (`npm run lint` and
// `npm run cycles`). Run here on small module sets under the project's own settings: every kind of
// cycle the app could grow, the dynamic import the start-up uses and type-only imports included, is
// an error, and modules that import in one direction are left alone.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');

/** Module sets by name: file name to source. */
const SETS: Record<string, Record<string, string>> = {
  static: {
    'a.ts': "import { b } from './b.ts';\nexport const a = () => b();\n",
    'b.ts': "import { a } from './a.ts';\nexport const b = () => a;\n",
  },
  dynamic: {
    'a.ts': "import { later } from './b.ts';\nexport const a = () => later();\n",
    'b.ts': "export const later = () => import('./a.ts').then((m) => m.a);\n",
  },
  'type-only': {
    'a.ts': "import type { B } from './b.ts';\nexport type A = { b?: B };\n",
    'b.ts': "import type { A } from './a.ts';\nexport type B = { a?: A };\n",
  },
  're-export': {
    'a.ts': "export * from './b.ts';\nexport const a = 1;\n",
    'b.ts': "import { a } from './a.ts';\nexport const b = a + 1;\n",
  },
  'three, through a dynamic import': {
    'a.ts': "import { b } from './b.ts';\nexport const a = () => b;\n",
    'b.ts': "import { c } from './c.ts';\nexport const b = () => c;\n",
    'c.ts': "export const c = () => import('./a.ts');\n",
  },
  'one direction': {
    'a.ts': "import { b } from './b.ts';\nexport const a = () => b() + import('./c.ts').toString();\n",
    'b.ts': "import type { C } from './c.ts';\nexport const b = (c?: C) => c;\n",
    'c.ts': 'export type C = number;\nexport const c = 1;\n',
  },
};

/** A set's folder: its name as a path segment. */
const folderOf = (set: string) => set.replaceAll(/\W+/g, '-');

interface Diagnostic {
  severity: string;
  category: string;
  location: { path: string };
}

let dir: string;
let diagnostics: Diagnostic[];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-cycles-'));
  await writeFile(
    join(dir, 'biome.json'),
    JSON.stringify({ root: true, extends: [join(ROOT, 'biome.json')] }),
  );
  for (const [set, files] of Object.entries(SETS)) {
    const folder = join(dir, folderOf(set));
    await mkdir(folder);
    for (const [name, source] of Object.entries(files)) await writeFile(join(folder, name), source);
  }
  const run = spawnSync(join(ROOT, 'node_modules/.bin/biome'), ['lint', '--reporter=json', '.'], {
    cwd: dir,
    encoding: 'utf8',
  });
  diagnostics = (JSON.parse(run.stdout) as { diagnostics: Diagnostic[] }).diagnostics;
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("Biome's import cycle rule under the project's settings", () => {
  const flagged = (set: string) =>
    diagnostics
      .filter((d) => d.category === 'lint/suspicious/noImportCycles')
      .filter((d) => d.location.path.startsWith(`${folderOf(set)}/`));

  it.each(Object.keys(SETS).filter((set) => set !== 'one direction'))(
    'fails a %s cycle at every import in it',
    (set) => {
      const found = flagged(set);
      expect(found.map((d) => d.location.path).sort()).toEqual(
        Object.keys(SETS[set]!).map((name) => `${folderOf(set)}/${name}`),
      );
      expect(found.every((d) => d.severity === 'error')).toBe(true);
    },
  );

  it('leaves modules that import in one direction alone', () => {
    expect(flagged('one direction')).toEqual([]);
  });
});
