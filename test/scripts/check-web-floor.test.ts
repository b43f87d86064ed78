// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';
import {
  type CheckOptions,
  checkBuild,
  describe as describeFinding,
  readCapacitorFloor,
} from '../../scripts/check-web-floor.ts';
import viteConfig from '../../vite.config.ts';

/**
 * Every folder that build makes is noted here and removed once all tests are done. The hook
 * returns the promise, so the runner waits for the removal.
 */
const folders: string[] = [];
afterAll(() => Promise.all(folders.map((f) => rm(f, { recursive: true, force: true }))));

/** A build folder holding the given files. */
async function build(files: Record<string, string>): Promise<string> {
  // The random suffix gives each call a folder of its own, so a check never sees files from
  // another test.
  const dir = await mkdtemp(join(tmpdir(), 'web-floor-test-'));
  // Noted before any file is written, so the folder is removed even if a write fails.
  folders.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // Creates parent folders such as assets, and does not fail when an earlier file has already
    // made them.
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
  return dir;
}

/**
 * The build folder doubles as the root, so origins come out relative to it, as in assets/index.js.
 * Options are spread last and could replace it.
 */
const check = (dir: string, options: CheckOptions) => checkBuild(dir, { root: dir, ...options });
/**
 * Reduces the findings to feature names, for the tests where position and origin do not matter.
 */
const features = async (dir: string, floor: number) =>
  (await check(dir, { floor })).findings.map((f) => f.feature);

const SORTED_IN_STATIC_BLOCK = [
  'export class Posts {',
  '  static {',
  '    this.order = [3, 1, 2].toSorted();',
  '  }',
  '}',
  '',
].join('\n');

describe('a build checked against the web view floor', () => {
  it('fails on a static block and toSorted below their Chrome, naming file, line and feature', async () => {
    const dir = await build({ 'assets/index-1a2b3c4d.js': SORTED_IN_STATIC_BLOCK });
    // 93 is one below the static block's Chrome 94 and well below toSorted's 110, so both are
    // reported, in the order they stand in the file.
    const { findings } = await check(dir, { floor: 93 });
    expect(findings.map(describeFinding)).toEqual([
      'assets/index-1a2b3c4d.js:2:3: class static initialization block, Chrome 94',
      'assets/index-1a2b3c4d.js:3:28: Array.prototype.toSorted, toReversed, toSpliced and with, Chrome 110',
    ]);
  });

  it('passes the same build with a floor of 120', async () => {
    const dir = await build({ 'assets/index-1a2b3c4d.js': SORTED_IN_STATIC_BLOCK });
    const result = await check(dir, { floor: 120 });
    // Shows that the file was looked at, so the empty list of findings does not come from an empty
    // scan.
    expect(result.files).toEqual(['assets/index-1a2b3c4d.js']);
    expect(result.findings).toEqual([]);
  });

  // Each source uses the feature: found one version below its Chrome, not from its Chrome on.
  it.each<[string, string, string, string, number]>([
    [
      'a private brand check',
      'a.js',
      'export class A { #x; has(o) { return #x in o; } }',
      'private brand check (#x in object)',
      91,
    ],
    ['top-level await', 'a.js', 'await load();\nexport {};', 'top-level await', 89],
    ['a v-flag regex literal', 'a.js', 'export const word = /[\\p{L}--[a-z]]/v;', 'RegExp v flag', 112],
    [
      'a RegExp made with the v flag',
      'a.js',
      "export const word = new RegExp('a', 'v');",
      'RegExp v flag',
      112,
    ],
    [
      'duplicate named groups',
      'a.js',
      'export const d = /(?<y>\\d{4})-x|x-(?<y>\\d{4})/;',
      'RegExp duplicate named groups',
      125,
    ],
    ['a using declaration', 'a.js', '{ using lock = take(); }', 'using declaration', 134],
    ['Object.groupBy', 'a.js', 'Object.groupBy(posts, (p) => p.day);', 'Object.groupBy and Map.groupBy', 117],
    ['structuredClone through self', 'a.js', 'self.structuredClone(post);', 'structuredClone', 98],
    ['Promise.withResolvers', 'a.js', 'Promise.withResolvers();', 'Promise.withResolvers', 119],
    ['a set method', 'a.js', 'seen.union(next);', 'Set.prototype.union and the other set methods', 122],
    ['Iterator.from', 'a.js', 'Iterator.from(feed).take(3);', 'Iterator helpers', 122],
    ['Promise.try', 'a.js', 'Promise.try(load);', 'Promise.try', 128],
    ['the inert property', 'a.js', 'screen.inert = true;', 'HTMLElement.prototype.inert', 102],
    [
      'a minified event name',
      'a.js',
      'grid.addEventListener(`scrollend`, settle);',
      'the scrollend event',
      114,
    ],
    [
      'an inert binding in a template',
      'a.js',
      `html\`<div class="under" ?inert=\${covered}></div>\`;`,
      'the inert attribute',
      102,
    ],
    [
      'a popover attribute in a template',
      'a.js',
      `html\`<div popover>\${text}</div>\`;`,
      'the popover attribute',
      114,
    ],
    [
      'a scroll timeline in a style sheet',
      'a.js',
      'css`.bar { animation-timeline: scroll(nearest block); }`;',
      'CSS scroll-driven animations',
      115,
    ],
    [
      'container units in a style sheet, through a hole',
      'a.js',
      `css\`.art { width: \${size}cqw; }\`;`,
      'CSS container query units (cqw, cqh…)',
      105,
    ],
    [':has() in a style sheet', 'a.js', 'css`.card:has(img) { padding: 0; }`;', 'CSS :has()', 105],
    ['nesting with &', 'a.js', 'css`.card { color: red; & .title { color: blue; } }`;', 'CSS nesting', 112],
    [
      'nesting by element name',
      'a.js',
      'css`.card { p { margin: 0; } }`;',
      'CSS nesting of a rule that starts with an element name',
      120,
    ],
    [
      'a property set from script',
      'a.js',
      'cell.style.setProperty(`reading-order`, String(i));',
      'CSS reading-flow and reading-order',
      137,
    ],
    ['a property with that one value', 'a.css', '.t{text-wrap:balance}', 'CSS text-wrap: balance', 114],
    ['a CSS function', 'a.css', '.t{color:color-mix(in srgb,red,blue)}', 'CSS color-mix()', 111],
    [
      'a viewport unit',
      'a.css',
      '.t{height:100dvh}',
      'CSS small, large and dynamic viewport units (svh, dvh…)',
      108,
    ],
    ['an at-rule', 'a.css', '@layer base{.t{color:red}}', 'CSS @layer', 99],
    [
      'a container in a style sheet file',
      'a.css',
      '.screen{container-type:size}',
      'CSS container-type and container-name',
      105,
    ],
    [
      'inset in a page',
      'index.html',
      '<style>#app { inset: 0 }</style><div id="app"></div>',
      'CSS inset',
      87,
    ],
    [
      'an inline script in a page',
      'index.html',
      '<script>Object.hasOwn(a, "b")</script>',
      'Object.hasOwn',
      93,
    ],
    [
      'an attribute in a page',
      'index.html',
      '<img src="a.png" fetchpriority="high">',
      'the fetchpriority attribute',
      101,
    ],
  ])('%s', async (_, file, source, feature, chrome) => {
    // The file name matters as much as the source: the same check has to read scripts, style
    // sheets and pages, and the name is all that tells them apart.
    const dir = await build({ [file]: source });
    // The boundary from both sides: the private brand check has Chrome 91, so a floor of 90
    // reports it and a floor of 91 does not. toContain leaves room for other features found in the
    // same source.
    expect(await features(dir, chrome - 1)).toContain(feature);
    expect(await features(dir, chrome)).not.toContain(feature);
  });

  it.each<[string, string, string, string]>([
    [
      'object keys named like methods',
      'a.js',
      'export const o = { at: 1, toSorted() {} };',
      'Array.prototype.at, String.prototype.at',
    ],
    [
      'a static field, which is not a static block',
      'a.js',
      'export class A { static x = 1; }',
      'class static initialization block',
    ],
    [
      'a selector named like a property',
      'a.js',
      'css`.scale:hover { color: red; }`;',
      'CSS translate, rotate and scale properties',
    ],
    ['another value of the property', 'a.css', '.t{text-wrap:wrap}', 'CSS text-wrap: balance'],
    [
      'an ordinary string',
      'a.js',
      "log('the grid: container-type is size');",
      'CSS container-type and container-name',
    ],
    [
      'the await of a classic script',
      'worker.js',
      'var await = 1; with (self) postMessage(await);',
      'top-level await',
    ],
  ])('does not take %s for the feature', async (_, file, source, feature) => {
    // With a floor of 1 a recognised feature has no chance of passing as old enough, so its
    // absence means that the source was not taken for it.
    const found = await features(await build({ [file]: source }), 1);
    expect(found).not.toContain(feature);
    // A source that failed to parse would also lack the feature, so this rules that out. The
    // worker.js row depends on it: var await and with are syntax errors in a module and parse only
    // as a classic script.
    expect(found.filter((f) => f.includes('does not parse'))).toEqual([]);
  });

  it('fails on a script it cannot parse', async () => {
    const dir = await build({ 'a.js': 'export const a = {\n  b: (,\n};' });
    const [finding] = (await check(dir, { floor: 200 })).findings;
    expect(finding).toMatchObject({ file: 'a.js', line: 2 });
    expect(finding?.feature).toMatch(/does not parse/);
  });

  it('names the source file a finding came from, by the source map, also inside a long template', async () => {
    const code = 'css`\n.bar {\n  animation-timeline: scroll();\n}`;\nscreen.inert = true;\n';
    const map = {
      version: 3,
      sources: ['../src/ui/post-grid.ts', '../src/ui/navigator.ts'],
      mappings: 'AAAA;;;;ACAA',
      names: [],
    };
    const dir = await build({ 'assets/index.js': code, 'assets/index.js.map': JSON.stringify(map) });
    // 101 is below both features, inert at 102 and scroll-driven animations at 115. The sources
    // are relative to the map's folder, so ../src seen from assets comes out as src.
    const { findings } = await check(dir, { floor: 101 });
    expect(findings.map((f) => [f.line, f.origin])).toEqual([
      [3, 'src/ui/post-grid.ts'],
      [5, 'src/ui/navigator.ts'],
    ]);
  });

  it('lets an allowance cover a use from its origin, and reports an allowance that covers nothing', async () => {
    // There is no source map here, so the origin of a finding is the built file itself.
    const dir = await build({
      'assets/index.js': 'css`.bar { animation-timeline: scroll(); }`;\nel.inert = true;',
    });
    const timeline = {
      feature: 'CSS scroll-driven animations',
      origin: 'assets/index.js',
      reason: 'detected first',
    };
    // The feature is right but the origin is not, and an allowance needs both to match. The inert
    // finding therefore stays, and this entry comes back as unused.
    const elsewhere = {
      feature: 'HTMLElement.prototype.inert',
      origin: 'src/other.ts',
      reason: 'not this file',
    };
    const result = await check(dir, { floor: 101, allowed: [timeline, elsewhere] });
    // An allowed use is not dropped: it moves from findings to allowed and carries the reason
    // given for it.
    expect(result.allowed).toEqual([
      expect.objectContaining({ feature: timeline.feature, reason: 'detected first' }),
    ]);
    expect(result.findings.map((f) => f.feature)).toEqual(['HTMLElement.prototype.inert']);
    expect(result.unused).toEqual([elsewhere]);
  });
});

describe('the update page for old web views', () => {
  it('may use none of the features, whatever the floor', async () => {
    const dir = await build({ 'old-webview.html': '<style>main { inset: 0; }</style><main>Update</main>' });
    const allowed = [{ feature: 'CSS inset', origin: 'old-webview.html', reason: 'none' }];
    // Inset has Chrome 87, so the floor of 200 would pass it, and the allowance matches in feature
    // and origin. Listing the page in anyWebView overrules both, and the finding stays.
    const result = await check(dir, { floor: 200, anyWebView: ['old-webview.html'], allowed });
    expect(result.findings.map((f) => f.feature)).toEqual(['CSS inset']);
  });

  it('is plain enough as it stands in public/', async () => {
    // Resolved from this test's own address, so it does not depend on the working directory. The
    // page is copied into a build folder because check works on folders.
    const page = await readFile(new URL('../../public/old-webview.html', import.meta.url), 'utf8');
    const dir = await build({ 'old-webview.html': page });
    expect((await check(dir, { floor: 200, anyWebView: ['old-webview.html'] })).findings).toEqual([]);
    // The page has to do without scripts altogether, which a check for newer features would not
    // show.
    expect(page).not.toMatch(/<script/i);
  });
});

describe('the floor', () => {
  it('is read from capacitor.config.ts, with the update page, and the build targets it', async () => {
    // The floor is read by the check's own reader and compared with the imported config, so the
    // two cannot drift apart.
    const { floor, errorPath } = await readCapacitorFloor();
    expect(floor).toBe(capacitorConfig.android?.minWebViewVersion);
    expect(errorPath).toBe(capacitorConfig.server?.errorPath);
    // A floor of 93, for example, has to give chrome93 here. Scripts and styles have separate
    // targets in Vite, so each is compared.
    expect(viteConfig.build?.target).toEqual([`chrome${floor}`]);
    expect(viteConfig.build?.cssTarget).toEqual([`chrome${floor}`]);
  });
});
