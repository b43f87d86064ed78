// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cyclesOf, importsOf } from '../scripts/check-cycles.ts';

describe('finding what a module imports', () => {
  it.each<[string, string[]]>([
    ["import { a } from './a.ts';", ['./a.ts']],
    ["import type { A } from '../x/a.ts';", ['../x/a.ts']],
    ["import './side-effect.ts';", ['./side-effect.ts']],
    ["export * from './all.ts';\nexport type * from './types.ts';", ['./all.ts', './types.ts']],
    ["export { b } from './b.ts';", ['./b.ts']],
    ["const m = await import('./lazy.ts');", ['./lazy.ts']],
    ["import {\n  a,\n  b,\n} from './multi.ts';", ['./multi.ts']],
    ["import { css } from 'lit';", []],
    ["// import { a } from './commented.ts';\n/* import './block.ts'; */", []],
    ["const url = 'http://x.test/a.ts'; // import from './nowhere.ts'", []],
  ])('%j', (source, expected) => {
    expect(importsOf(source)).toEqual(expected);
  });
});

describe('finding cycles', () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain has none', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond has none', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    [
      'a circle of three beside a clean module',
      { a: ['b'], b: ['c'], c: ['a'], d: ['a'] },
      [['a', 'b', 'c']],
    ],
    ['a module importing itself', { a: ['a'] }, [['a']]],
    [
      'two separate circles',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s', (_, edges, cycles) => {
    expect(cyclesOf(graph(edges)).map((c) => [...c].sort())).toEqual(cycles);
  });
});
