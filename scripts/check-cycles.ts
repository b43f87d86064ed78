// Fails when any of the project's own modules import each other in a circle, directly or through
// others. A cycle makes the order of evaluation decide whether a value exists yet ("Cannot access
// before initialization"), so none is allowed, type-only imports included. `npm test` runs it.
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FOLDERS = ['src', 'channel', 'test', 'e2e', 'scripts', 'bench', 'tools'];

// Static imports and re-exports (`import x from`, `import type {..} from`, `export * from`, bare
// `import '...'`) and dynamic `import('...')`, of relative paths only.
const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]|\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

/** Relative module paths a source text imports. Comments are dropped first so examples do not count. */
export function importsOf(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const found: string[] = [];
  for (const match of code.matchAll(SPECIFIER)) found.push((match[1] ?? match[2])!);
  return found;
}

/**
 * The groups of modules that reach each other through their imports (Tarjan's strongly connected
 * parts): each group holds at least one cycle. A module importing itself is a group of one.
 */
export function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    const selfLoop = (graph.get(node) ?? []).includes(node);
    if (part.length > 1 || selfLoop) cycles.push(part.reverse());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

async function sourceFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries
    .filter((e) => e.isFile() && /\.(ts|js|mjs)$/.test(e.name) && !e.name.endsWith('.d.ts'))
    .map((e) => join(e.parentPath, e.name))
    .filter((path) => !path.includes('node_modules'));
}

export async function projectGraph(root = ROOT): Promise<Map<string, string[]>> {
  const files = (await Promise.all(FOLDERS.map((f) => sourceFiles(join(root, f))))).flat();
  const known = new Set(files.map((f) => resolve(f)));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const from = resolve(file);
    const targets = importsOf(await readFile(file, 'utf8'))
      .map((specifier) => resolve(dirname(from), specifier))
      .filter((target) => known.has(target));
    graph.set(from, targets);
  }
  return graph;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const graph = await projectGraph();
  const cycles = cyclesOf(graph);
  for (const cycle of cycles) {
    console.error(
      `modules that import each other in a circle: ${cycle.map((f) => relative(ROOT, f)).join(', ')}`,
    );
  }
  if (cycles.length > 0) process.exit(1);
  console.log(`No import cycles among ${graph.size} modules.`);
}
