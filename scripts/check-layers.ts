// Fails when a module of src/ imports from a layer above its own. From the bottom up: pure helpers
// any layer may use (lib/), the build's settings, the device log's text (log/), the ports to the
// device (platform/), the network and its rules (net/), the live stream (media/), the building
// blocks (ui/), the screens and the app-wide services beside them (src/*.ts), and the entry
// (main.ts). A module may import its own layer and those below it; static, dynamic, type-only
// imports and re-exports all count, since each ties the lower module to the upper one's changes.
// `npm test` runs it (`npm run layers`) beside Biome's cycle check.
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const LAYERS = [
  'lib',
  'settings',
  'log',
  'platform',
  'net',
  'media',
  'ui',
  'screens',
  'main',
] as const;
export type Layer = (typeof LAYERS)[number];

/** The layer of a module, by its path under src/. */
export function layerOf(path: string): Layer {
  const [first, ...rest] = path.split('/');
  if (rest.length > 0) {
    if ((LAYERS as readonly string[]).includes(first!)) return first as Layer;
    throw new Error(`src/${first}/ is in no layer: name it in scripts/check-layers.ts`);
  }
  if (first === 'main.ts') return 'main';
  if (first === 'settings.ts') return 'settings';
  return 'screens';
}

/** Every relative module a source names in an import, an export from, or an import() call. */
export function importsOf(source: string): string[] {
  const found: string[] = [];
  const named = /^\s*(?:import|export)\b[^;'"]*?\bfrom\s*['"](\.{1,2}\/[^'"]+)['"]/gm;
  const bare = /^\s*import\s*['"](\.{1,2}\/[^'"]+)['"]/gm;
  const call = /\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;
  for (const pattern of [named, bare, call])
    for (const match of source.matchAll(pattern)) found.push(match[1]!);
  return found;
}

/** The imports that go up a layer, as "from -> to (layer over layer)", for sources by path under src/. */
export function upwardImports(sources: Readonly<Record<string, string>>): string[] {
  const found: string[] = [];
  for (const [path, source] of Object.entries(sources)) {
    const from = layerOf(path);
    for (const specifier of importsOf(source)) {
      const target = normalize(join(dirname(path), specifier));
      if (target.startsWith('..')) continue;
      const to = layerOf(target);
      if (LAYERS.indexOf(to) > LAYERS.indexOf(from))
        found.push(`src/${path} -> src/${target} (${to} over ${from})`);
    }
  }
  return found.sort();
}

async function appSources(): Promise<Record<string, string>> {
  const src = join(ROOT, 'src');
  const sources: Record<string, string> = {};
  for (const file of await readdir(src, { recursive: true })) {
    if (!/\.ts$/.test(file) || file.endsWith('.d.ts')) continue;
    sources[relative(src, join(src, file)).split('\\').join('/')] = await readFile(join(src, file), 'utf8');
  }
  return sources;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const upward = upwardImports(await appSources());
  for (const line of upward) console.error(`import up a layer: ${line}`);
  if (upward.length > 0) process.exit(1);
  console.log(`No import runs up a layer (${LAYERS.join(' < ')}).`);
}
