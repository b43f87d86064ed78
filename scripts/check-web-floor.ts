// Fails when the built app uses a JavaScript, DOM or CSS feature newer than the oldest Android
// System WebView it accepts: `android.minWebViewVersion` in capacitor.config.ts, which the build
// target in vite.config.ts is made from too. Below that version Capacitor shows the update page
// (`server.errorPath`) in place of the app, so from that version up everything the app uses must be
// there; the update page itself may use none of the features of the tables. `npm test` runs it: it
// builds the app into a scratch folder and reads every script, page and style sheet of the build,
// hls.js's worker and the files from public/ included. `node scripts/check-web-floor.ts <folder>`
// checks a build already made instead.
//
// Scripts are parsed in full (oxc, through Vite) and their syntax and the built-ins they name are
// compared with the tables below; CSS and markup are read from the pages, the style sheets and the
// strings of the scripts (Lit's css`` and html`` templates). A version is the first Chrome, and so
// the first Android System WebView, that has the feature.
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseSync } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Stands for a feature no Chrome has shipped yet. */
const NOT_SHIPPED = Number.POSITIVE_INFINITY;

export interface Finding {
  /** The built file, relative to the build folder. */
  file: string;
  line: number;
  column: number;
  feature: string;
  chrome: number;
  /** Where the code came from: the source file its source map names, or the built file itself. */
  origin: string;
}

/**
 * A use newer than the floor that the app copes without: only one that is feature-detected, or
 * that the browser drops by itself, and has a fallback that works.
 */
export interface Allowance {
  feature: string;
  /** Part of the finding's origin, e.g. 'src/ui/post-grid/scroll-bar.ts', or a folder. */
  origin: string;
  reason: string;
}

export const ALLOWED: readonly Allowance[] = [
  {
    feature: 'CSS scroll-driven animations',
    origin: 'src/ui/post-grid/scroll-bar.ts',
    reason:
      'the scroll bar checks CSS.supports("animation-timeline: scroll()") first; without it the bar is moved from the scroll handler',
  },
  {
    feature: 'CSS scrollbar-width and scrollbar-color',
    origin: 'src/ui/post-grid/post-grid.styles.ts',
    reason: 'older web views drop the declaration; ::-webkit-scrollbar beside it hides the bar there',
  },
  {
    feature: 'CSS reading-flow and reading-order',
    // The grid's style sheet sets the flow, the grid sets each card's order.
    origin: 'src/ui/post-grid/',
    reason:
      'older web views drop it: focus and screen readers then go through the cards in the order they stand in the page, which after a scroll need not be the order of the posts; every card still works',
  },
];

interface Table {
  feature: string;
  chrome: number;
}

/**
 * Built-ins, found by name: `.name` a method or property of any object, `Global.name` a static
 * member of a global (self.Object.hasOwn too), `name` a global (or self.name), `'text'` a string
 * (an event name).
 */
export const BUILT_INS: readonly [feature: string, chrome: number, names: string][] = [
  // JavaScript
  ['Array.prototype.flat and flatMap', 69, '.flat .flatMap'],
  ['globalThis', 71, 'globalThis'],
  ['Object.fromEntries', 73, 'Object.fromEntries'],
  ['String.prototype.matchAll', 73, '.matchAll'],
  ['Promise.allSettled', 76, 'Promise.allSettled'],
  ['WeakRef and FinalizationRegistry', 84, 'WeakRef FinalizationRegistry'],
  ['Promise.any and AggregateError', 85, 'Promise.any AggregateError'],
  ['String.prototype.replaceAll', 85, '.replaceAll'],
  ['Intl.Segmenter', 87, 'Intl.Segmenter'],
  ['Array.prototype.at, String.prototype.at', 92, '.at'],
  ['Object.hasOwn', 93, 'Object.hasOwn'],
  ['Array.prototype.findLast and findLastIndex', 97, '.findLast .findLastIndex'],
  ['Array.prototype.toSorted, toReversed, toSpliced and with', 110, '.toSorted .toReversed .toSpliced .with'],
  ['String.prototype.isWellFormed and toWellFormed', 111, '.isWellFormed .toWellFormed'],
  ['resizable ArrayBuffer', 111, '.maxByteLength .resizable'],
  ['ArrayBuffer.prototype.transfer', 114, '.transferToFixedLength'],
  ['Object.groupBy and Map.groupBy', 117, 'Object.groupBy Map.groupBy'],
  ['Promise.withResolvers', 119, 'Promise.withResolvers'],
  ['Array.fromAsync', 121, 'Array.fromAsync'],
  [
    'Set.prototype.union and the other set methods',
    122,
    '.union .intersection .difference .symmetricDifference .isSubsetOf .isSupersetOf .isDisjointFrom',
  ],
  // Their other methods (map, filter, reduce…) share Array's names, so only these tell them apart.
  ['Iterator helpers', 122, 'Iterator .take .drop .toArray'],
  ['Promise.try', 128, 'Promise.try'],
  ['Intl.DurationFormat', 129, 'Intl.DurationFormat'],
  [
    'explicit resource management',
    134,
    'DisposableStack AsyncDisposableStack Symbol.dispose Symbol.asyncDispose',
  ],
  ['Error.isError', 134, 'Error.isError'],
  ['Float16Array', 135, 'Float16Array Math.f16round'],
  ['RegExp.escape', 136, 'RegExp.escape'],
  // DOM
  ['Element.prototype.requestFullscreen, unprefixed', 71, '.requestFullscreen'],
  ['Animation.prototype.finished', 84, '.finished'],
  ['Element.prototype.replaceChildren', 86, '.replaceChildren'],
  ['crypto.randomUUID', 92, '.randomUUID'],
  ['AbortSignal.abort', 93, 'AbortSignal.abort'],
  ['scheduler.postTask', 94, 'scheduler.postTask'],
  ['reportError', 95, 'reportError'],
  ['structuredClone', 98, 'structuredClone'],
  ['HTMLInputElement.prototype.showPicker', 99, '.showPicker'],
  ['AbortSignal.prototype.throwIfAborted', 100, '.throwIfAborted'],
  ['fetchPriority', 101, '.fetchPriority'],
  ['HTMLElement.prototype.inert', 102, '.inert'],
  ['AbortSignal.timeout', 103, 'AbortSignal.timeout'],
  ['Element.prototype.checkVisibility', 105, '.checkVisibility'],
  ['document.startViewTransition', 111, '.startViewTransition'],
  ['the popover API', 114, '.showPopover .hidePopover .togglePopover'],
  ['the scrollend event', 114, "'scrollend' .onscrollend"],
  ['AbortSignal.any', 116, 'AbortSignal.any'],
  ['URL.canParse', 120, 'URL.canParse'],
  ['URL.parse', 126, 'URL.parse'],
  ['scheduler.yield', 129, 'scheduler.yield'],
];

/** A declaration of one of the properties: at the start, or after whitespace, `{`, `;` or `(`. */
const property = (names: string, value = '') =>
  new RegExp(`(?<![^\\s{;(])(?:${names})\\s*:(?!:)${value ? `\\s*(?:${value})\\b` : ''}`, 'g');
/** A CSS function, not part of a longer name. */
const cssFunction = (names: string) => new RegExp(`(?<![\\w-])(?:${names})\\(`, 'g');
/** A unit right after a number. */
const unit = (names: string) => new RegExp(`(?<=[\\d.])(?:${names})(?![\\w-])`, 'g');
/** An at-rule, a selector's pseudo-class or a keyword. */
const word = (text: string) => new RegExp(`${text}(?![\\w-])`, 'g');

type Pattern = readonly [feature: string, chrome: number, pattern: RegExp];

/** CSS, found in style sheets, in <style> and style="" of pages, and in strings of scripts that hold CSS. */
export const CSS_FEATURES: readonly Pattern[] = [
  ['CSS min(), max() and clamp()', 79, cssFunction('min|max|clamp')],
  ['CSS overflow-wrap: anywhere', 80, property('overflow-wrap', 'anywhere')],
  ['CSS @property', 85, word('@property')],
  ['CSS content-visibility', 85, property('content-visibility')],
  ['CSS :focus-visible', 86, word(':focus-visible')],
  ['CSS inset', 87, property('inset')],
  ['CSS :is() and :where()', 88, /:(?:is|where)\(/g],
  ['CSS aspect-ratio', 88, property('aspect-ratio')],
  ['CSS overflow: clip', 90, property('overflow|overflow-x|overflow-y', '(?:[a-z]+\\s+)?clip')],
  ['CSS accent-color', 93, property('accent-color')],
  ['CSS scrollbar-gutter', 94, property('scrollbar-gutter')],
  ['CSS @layer', 99, word('@layer')],
  ['CSS hwb()', 101, cssFunction('hwb')],
  ['CSS translate, rotate and scale properties', 104, property('translate|rotate|scale')],
  ['CSS :has()', 105, /:has\(/g],
  ['CSS container queries (@container)', 105, word('@container')],
  ['CSS container-type and container-name', 105, property('container|container-type|container-name')],
  ['CSS container query units (cqw, cqh…)', 105, unit('cqw|cqh|cqi|cqb|cqmin|cqmax')],
  ['CSS :modal', 105, word(':modal')],
  ['CSS small, large and dynamic viewport units (svh, dvh…)', 108, unit('[sld]v(?:h|w|i|b|min|max)')],
  ['CSS lh unit', 109, unit('lh')],
  ['CSS color-mix()', 111, cssFunction('color-mix')],
  ['CSS lab(), lch(), oklab() and oklch()', 111, cssFunction('lab|lch|oklab|oklch')],
  ['CSS trigonometric functions', 111, cssFunction('sin|cos|tan|asin|acos|atan|atan2')],
  ['CSS text-wrap: balance', 114, property('text-wrap', 'balance')],
  ['CSS :popover-open', 114, word(':popover-open')],
  [
    'CSS scroll-driven animations',
    115,
    property(
      'animation-timeline|animation-range(?:-start|-end)?|scroll-timeline(?:-name|-axis)?|view-timeline(?:-name|-axis|-inset)?|timeline-scope',
    ),
  ],
  ['CSS text-wrap: pretty', 117, property('text-wrap|text-wrap-style', 'pretty')],
  ['CSS @starting-style', 117, word('@starting-style')],
  ['CSS transition-behavior', 117, property('transition-behavior')],
  ['CSS subgrid', 117, /(?<![\w-])subgrid(?![\w-])/g],
  ['CSS @scope', 118, word('@scope')],
  ['CSS :user-valid and :user-invalid', 119, word(':user-(?:valid|invalid)')],
  ['CSS :dir()', 120, /:dir\(/g],
  ['CSS scrollbar-width and scrollbar-color', 121, property('scrollbar-width|scrollbar-color')],
  ['CSS light-dark()', 123, cssFunction('light-dark')],
  ['CSS field-sizing', 123, property('field-sizing')],
  ['CSS round(), mod() and rem()', 125, cssFunction('round|mod|rem')],
  [
    'CSS anchor positioning',
    125,
    property('anchor-name|position-anchor|position-area|position-try(?:-[a-z]+)?'),
  ],
  ['CSS anchor positioning', 125, cssFunction('anchor|anchor-size')],
  ['CSS reading-flow and reading-order', 137, property('reading-flow|reading-order')],
];

const NESTING = { feature: 'CSS nesting', chrome: 112 };
const NESTING_BY_ELEMENT = { feature: 'CSS nesting of a rule that starts with an element name', chrome: 120 };

/** The attribute inside an opening tag; Lit's `?name=` and `.name=` bindings count as well. */
const attribute = (name: string) =>
  new RegExp(`<[a-z][\\w-]*(?:\\s[^<>]*?)?\\s[?.]?${name}(?=[\\s=>/]|$)`, 'gi');

/** Markup, found in pages and in strings of scripts that hold markup (Lit's html`` templates). */
export const MARKUP_FEATURES: readonly Pattern[] = [
  ['the dialog element', 37, /<dialog\b/gi],
  ['the fetchpriority attribute', 101, attribute('fetchpriority')],
  ['the inert attribute', 102, attribute('inert')],
  ['the popover attribute', 114, attribute('popover')],
];

// ---------------------------------------------------------------------------------------------
// Reading a build

type Node = { type: string; start: number; end: number } & Record<string, unknown>;

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

interface Use {
  at: number;
  feature: string;
  chrome: number;
}

/** Where the features of a regular expression are, from its pattern and flags. */
function regexUses(pattern: string, flags: string, at: number): Use[] {
  const uses: Use[] = [];
  const use = (feature: string, chrome: number) => uses.push({ at, feature, chrome });
  if (flags.includes('s')) use('RegExp s flag (dotAll)', 62);
  if (flags.includes('d')) use('RegExp d flag (match indices)', 90);
  if (flags.includes('v')) use('RegExp v flag', 112);
  if ((flags.includes('u') || flags.includes('v')) && /\\[pP]\{/.test(pattern))
    use('RegExp Unicode property escapes', 64);
  // Escapes and character classes say nothing about groups; take them out first.
  const bare = pattern.replace(/\\./g, '__').replace(/\[[^\]]*\]/g, '_');
  if (/\(\?<[=!]/.test(bare)) use('RegExp lookbehind', 62);
  const names = [...bare.matchAll(/\(\?<([^=!>][^>]*)>/g)].map((m) => m[1]);
  if (names.length > 0) use('RegExp named groups', 64);
  if (new Set(names).size < names.length) use('RegExp duplicate named groups', 125);
  if (/\(\?(?:[ims]+(?:-[ims]*)?|-[ims]+):/.test(bare)) use('RegExp modifiers', 125);
  return uses;
}

/** A string's value; the minifier writes many strings as templates without holes (`at`). */
function stringOf(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Literal') return typeof node.value === 'string' ? node.value : undefined;
  if (node.type !== 'TemplateLiteral' || (node.expressions as unknown[]).length > 0) return undefined;
  return ((node.quasis as Node[])[0]?.value as { cooked?: string } | undefined)?.cooked ?? undefined;
}

const nameOf = (node: unknown): string | undefined =>
  isNode(node) && node.type === 'Identifier' ? (node.name as string) : undefined;

/** The member's name: `a.name`, `a['name']`; undefined for computed ones and `a.#name`. */
function memberName(node: Node): string | undefined {
  return node.computed ? stringOf(node.property) : nameOf(node.property);
}

const GLOBAL_OBJECTS = new Set(['globalThis', 'self', 'window']);

/** Whether an identifier is a reference rather than a name: a key, a member, a label. */
function isReference(node: Node, parent: Node | undefined): boolean {
  if (!parent) return true;
  switch (parent.type) {
    case 'MemberExpression':
      return parent.object === node || parent.computed === true;
    case 'Property':
    case 'PropertyDefinition':
    case 'MethodDefinition':
      return parent.value === node || (parent.key === node && parent.computed === true);
    case 'LabeledStatement':
    case 'BreakStatement':
    case 'ContinueStatement':
    case 'ImportSpecifier':
    case 'ImportDefaultSpecifier':
    case 'ImportNamespaceSpecifier':
    case 'ExportSpecifier':
    case 'MetaProperty':
      return false;
    default:
      return true;
  }
}

const BY_MEMBER = new Map<string, Table[]>();
const BY_GLOBAL = new Map<string, Table[]>();
const BY_STRING = new Map<string, Table[]>();
for (const [feature, chrome, names] of BUILT_INS) {
  const add = (map: Map<string, Table[]>, key: string) =>
    map.set(key, [...(map.get(key) ?? []), { feature, chrome }]);
  for (const name of names.split(' ')) {
    if (name.startsWith("'")) add(BY_STRING, name.slice(1, -1));
    else if (name.includes('.')) add(BY_MEMBER, name.replace(/^\./, ''));
    else add(BY_GLOBAL, name);
  }
}

/** The syntax features a node uses. */
function syntaxUses(node: Node, depth: number, isModule: boolean): Use[] {
  const at = node.start;
  const one = (feature: string, chrome: number): Use[] => [{ at, feature, chrome }];
  const isPrivate = (key: unknown) => isNode(key) && key.type === 'PrivateIdentifier';
  switch (node.type) {
    case 'StaticBlock':
      return one('class static initialization block', 94);
    case 'PropertyDefinition':
      if (isPrivate(node.key)) return one('private class field', 74);
      return one(node.static ? 'static class field' : 'public class field', 72);
    case 'MethodDefinition':
      return isPrivate(node.key) ? one('private class method', 84) : [];
    case 'AccessorProperty':
      return one('auto-accessor (accessor keyword)', NOT_SHIPPED);
    case 'Decorator':
      return one('decorator', NOT_SHIPPED);
    case 'BinaryExpression':
      return node.operator === 'in' && isPrivate(node.left)
        ? one('private brand check (#x in object)', 91)
        : [];
    case 'AssignmentExpression':
      return ['||=', '&&=', '??='].includes(node.operator as string) ? one('logical assignment', 85) : [];
    case 'LogicalExpression':
      return node.operator === '??' ? one('nullish coalescing (??)', 80) : [];
    case 'ChainExpression':
      return one('optional chaining (?.)', 80);
    case 'Literal': {
      if (typeof node.bigint === 'string') return one('BigInt literal', 67);
      if (typeof node.value === 'number' && String(node.raw).includes('_'))
        return one('numeric separator', 75);
      const regex = node.regex as { pattern: string; flags: string } | undefined;
      return regex ? regexUses(regex.pattern, regex.flags, at) : [];
    }
    case 'CatchClause':
      return node.param === null ? one('optional catch binding', 66) : [];
    case 'ObjectExpression':
    case 'ObjectPattern':
      return (node.properties as Node[]).some((p) => p.type === 'SpreadElement' || p.type === 'RestElement')
        ? one('object rest and spread', 60)
        : [];
    case 'FunctionDeclaration':
    case 'FunctionExpression':
      return node.async && node.generator ? one('async generator', 63) : [];
    case 'ImportExpression':
      return [...one('dynamic import()', 63), ...(node.options ? one('import attributes', 123) : [])];
    case 'MetaProperty':
      return nameOf(node.meta) === 'import' ? one('import.meta', 64) : [];
    case 'AwaitExpression':
      return depth === 0 && isModule ? one('top-level await', 89) : [];
    case 'ForOfStatement':
      if (!node.await) return [];
      return depth === 0 && isModule ? one('top-level await', 89) : one('for await…of', 63);
    case 'VariableDeclaration':
      return node.kind === 'using' || node.kind === 'await using' ? one('using declaration', 134) : [];
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration': {
      const attributes = node.attributes as unknown[] | undefined;
      const named = node.type === 'ExportAllDeclaration' && stringOf(node.exported) !== undefined;
      return [
        ...(attributes && attributes.length > 0 ? one('import attributes', 123) : []),
        ...(named ? one('string module export names', 88) : []),
      ];
    }
    case 'ImportSpecifier':
      return stringOf(node.imported) !== undefined ? one('string module export names', 88) : [];
    case 'ExportSpecifier':
      return stringOf(node.local) !== undefined || stringOf(node.exported) !== undefined
        ? one('string module export names', 88)
        : [];
    default:
      return [];
  }
}

/** The keys an object literal spells out. */
function keysOf(node: unknown): string[] {
  if (!isNode(node) || node.type !== 'ObjectExpression') return [];
  return (node.properties as Node[]).flatMap((p) => {
    const key = p.type === 'Property' && !p.computed ? (nameOf(p.key) ?? stringOf(p.key)) : undefined;
    return key === undefined ? [] : [key];
  });
}

/** The built-ins a node names. */
function builtInUses(node: Node, parent: Node | undefined): Use[] {
  // A member is reported where its name stands.
  const at = node.type === 'MemberExpression' ? (node.property as Node).start : node.start;
  const found = (entries: Table[] | undefined): Use[] =>
    (entries ?? []).map(({ feature, chrome }) => ({ at, feature, chrome }));
  switch (node.type) {
    case 'Identifier':
      return isReference(node, parent) ? found(BY_GLOBAL.get(node.name as string)) : [];
    case 'MemberExpression': {
      const name = memberName(node);
      if (name === undefined) return [];
      const object = node.object as Node;
      // Object.hasOwn, and self.Object.hasOwn alike.
      const owner =
        nameOf(object) ??
        (object.type === 'MemberExpression' && GLOBAL_OBJECTS.has(nameOf(object.object) ?? '')
          ? memberName(object)
          : undefined);
      return [
        ...found(BY_MEMBER.get(name)),
        ...(owner ? found(BY_MEMBER.get(`${owner}.${name}`)) : []),
        ...(GLOBAL_OBJECTS.has(nameOf(object) ?? '') ? found(BY_GLOBAL.get(name)) : []),
      ];
    }
    case 'BinaryExpression': {
      // 'at' in Array.prototype
      const name = node.operator === 'in' ? stringOf(node.left) : undefined;
      return name === undefined ? [] : [...found(BY_MEMBER.get(name)), ...found(BY_GLOBAL.get(name))];
    }
    case 'Literal':
    case 'TemplateLiteral': {
      const value = stringOf(node);
      return value === undefined ? [] : found(BY_STRING.get(value));
    }
    case 'NewExpression':
    case 'CallExpression': {
      const args = node.arguments as Node[];
      if (nameOf(node.callee) === 'RegExp') {
        const pattern = stringOf(args[0]);
        const flags = stringOf(args[1]) ?? '';
        return regexUses(pattern ?? '', flags, node.start);
      }
      if (isNode(node.callee) && node.callee.type === 'MemberExpression') {
        const options = args[2];
        if (memberName(node.callee) === 'addEventListener' && keysOf(options).includes('signal')) {
          return [{ at: node.start, feature: 'the signal option of addEventListener', chrome: 90 }];
        }
      }
      // new Error(message, { cause })
      const callee = nameOf(node.callee);
      const options = args[1];
      if (callee?.endsWith('Error') && keysOf(options).includes('cause')) {
        return [{ at: node.start, feature: 'Error cause', chrome: 93 }];
      }
      return [];
    }
    default:
      return [];
  }
}

/** A string of a script, as it stands in the file, with template holes filled so offsets hold. */
interface Text {
  at: number;
  text: string;
}

function textOf(node: Node, code: string): Text | undefined {
  if (node.type === 'Literal' && typeof node.value === 'string') {
    return { at: node.start + 1, text: code.slice(node.start + 1, node.end - 1) };
  }
  if (node.type !== 'TemplateLiteral') return undefined;
  let text = '';
  const quasis = node.quasis as Node[];
  quasis.forEach((quasi, index) => {
    text += code.slice(quasi.start, quasi.end);
    const next = quasis[index + 1];
    // A hole reads as a number: `${size}cqw` is still a length in container units.
    if (next) text += '0'.repeat(next.start - quasi.end);
  });
  return { at: quasis[0]!.start, text };
}

const LOOKS_LIKE_CSS = /(?:^|[{;(])\s*-{0,2}[a-z][a-z-]*\s*:[^;{}]*(?:[;}]|$)/m;
const LOOKS_LIKE_MARKUP = /<[a-z]/i;

/** Comments blanked, offsets kept. */
const withoutCssComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, (c) => ' '.repeat(c.length));

function nestingUses(css: string, at: number): Use[] {
  const uses: Use[] = [];
  const stack: ('style' | 'group' | 'other')[] = [];
  let prelude = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      const close = css.indexOf(c, i + 1);
      i = close < 0 ? css.length : close;
    } else if (c === '{') {
      const text = css.slice(prelude, i);
      const head = text.trim();
      const parent = stack.at(-1);
      if (parent === 'style') {
        const start = at + prelude + (text.length - text.trimStart().length);
        uses.push({ at: start, ...(/^[a-z]/i.test(head) ? NESTING_BY_ELEMENT : NESTING) });
      }
      const kind = !head.startsWith('@')
        ? 'style'
        : /^@(?:media|supports|container|layer|scope|starting-style|document)\b/.test(head)
          ? 'group'
          : 'other';
      stack.push(parent === 'other' ? 'other' : kind);
      prelude = i + 1;
    } else if (c === '}') {
      stack.pop();
      prelude = i + 1;
    } else if (c === ';') {
      prelude = i + 1;
    }
  }
  return uses;
}

function cssUses(source: string, at: number): Use[] {
  const css = withoutCssComments(source);
  const uses: Use[] = [];
  for (const [feature, chrome, pattern] of CSS_FEATURES) {
    for (const match of css.matchAll(pattern)) uses.push({ at: at + match.index, feature, chrome });
  }
  return [...uses, ...nestingUses(css, at)];
}

function markupUses(markup: string, at: number): Use[] {
  const uses: Use[] = [];
  for (const [feature, chrome, pattern] of MARKUP_FEATURES) {
    for (const match of markup.matchAll(pattern)) uses.push({ at: at + match.index, feature, chrome });
  }
  return uses;
}

function textUses({ at, text }: Text): Use[] {
  return [
    ...(LOOKS_LIKE_CSS.test(text) ? cssUses(text, at) : []),
    ...(LOOKS_LIKE_MARKUP.test(text) ? markupUses(text, at) : []),
  ];
}

export class UnreadableScript extends Error {
  /** Where the parser stopped. */
  readonly at: number;
  constructor(message: string, at: number) {
    super(message);
    this.at = at;
  }
}

/** Every feature of the tables a script uses, with its offset in `code`. */
export function scriptUses(code: string, name = 'script.js'): Use[] {
  let isModule = true;
  let parsed = parseSync(name, code, { lang: 'js', sourceType: 'module' });
  const error = parsed.errors[0];
  if (error) {
    // Classic scripts (the hls.js worker, the service worker) may do what modules may not.
    isModule = false;
    parsed = parseSync(name, code, { lang: 'js', sourceType: 'script' });
  }
  if (error && parsed.errors.length > 0) {
    throw new UnreadableScript(error.message, error.labels[0]?.start ?? 0);
  }
  const uses: Use[] = [];
  if (parsed.program.hashbang) uses.push({ at: 0, feature: 'hashbang', chrome: 74 });
  const visit = (node: Node, parent: Node | undefined, depth: number): void => {
    uses.push(...syntaxUses(node, depth, isModule), ...builtInUses(node, parent));
    const text = textOf(node, code);
    if (text) uses.push(...textUses(text));
    // `element.style.setProperty('reading-order', …)`
    if (node.type === 'CallExpression' && isNode(node.callee) && node.callee.type === 'MemberExpression') {
      const property = stringOf((node.arguments as Node[])[0]);
      if (memberName(node.callee) === 'setProperty' && property) {
        uses.push(...cssUses(`${property}:`, (node.arguments as Node[])[0]!.start + 1));
      }
    }
    const inner = FUNCTIONS.has(node.type) ? depth + 1 : depth;
    for (const key in node) {
      const value = node[key];
      if (Array.isArray(value)) {
        for (const child of value) if (isNode(child)) visit(child, node, inner);
      } else if (isNode(value)) {
        visit(value, node, inner);
      }
    }
  };
  visit(parsed.program as unknown as Node, undefined, 0);
  return uses;
}

/** Every feature a page uses: its markup, its styles and its inline scripts. */
export function pageUses(html: string): Use[] {
  const uses = markupUses(
    html.replace(/<script\b[\s\S]*?<\/script>|<style\b[\s\S]*?<\/style>/gi, (s) => ' '.repeat(s.length)),
    0,
  );
  for (const match of html.matchAll(/(<style\b[^>]*>)([\s\S]*?)<\/style>/gi)) {
    uses.push(...cssUses(match[2]!, match.index + match[1]!.length));
  }
  for (const match of html.matchAll(/\sstyle\s*=\s*(["'])(.*?)\1/gi)) {
    uses.push(...cssUses(match[2]!, match.index + match[0].indexOf(match[2]!)));
  }
  for (const match of html.matchAll(/(<script\b([^>]*)>)([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/.test(match[2]!) || match[3]!.trim() === '') continue;
    const at = match.index + match[1]!.length;
    uses.push(...scriptUses(match[3]!).map((use) => ({ ...use, at: use.at + at })));
  }
  return uses;
}

// ---------------------------------------------------------------------------------------------
// Source maps: which source file a place in a built script came from

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Per generated line, its segments as [column, source index], in column order. */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length >= 4) {
        source += fields[1]!;
        segments.push([column, source]);
      }
      // The original line and column are deltas too, but only the source file is wanted here.
    }
    lines.push(segments);
  }
  return lines;
}

interface Origins {
  /** The source file of a 1-based line and 0-based column of the built file. */
  at(line: number, column: number): string;
}

async function originsOf(dir: string, file: string, root: string): Promise<Origins> {
  const own = file;
  const map = await readFile(join(dir, `${file}.map`), 'utf8').then(
    (text) => JSON.parse(text) as { sources: string[]; sourceRoot?: string; mappings: string },
    () => undefined,
  );
  if (!map) return { at: () => own };
  const lines = decodeMappings(map.mappings);
  const base = resolve(dirname(join(dir, file)), map.sourceRoot ?? '');
  const sources = map.sources.map((s) => relative(root, resolve(base, s)).split('\\').join('/'));
  return {
    // The segment at or before the place; inside a long template (a style sheet) that may be on
    // an earlier line.
    at(line, column) {
      for (let index = line - 1; index >= 0; index--) {
        const segments = lines[index] ?? [];
        let found: number | undefined;
        for (const [start, source] of segments) {
          if (index === line - 1 && start > column) break;
          found = source;
        }
        if (found !== undefined) return sources[found] ?? own;
      }
      return own;
    },
  };
}

function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

function position(starts: number[], at: number): { line: number; column: number } {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= at) low = middle;
    else high = middle - 1;
  }
  return { line: low + 1, column: at - starts[low]! };
}

// ---------------------------------------------------------------------------------------------
// The check

export interface CheckOptions {
  /** The oldest web view the app accepts. */
  floor: number;
  /** Pages that must use none of the features at all (the update page for old web views). */
  anyWebView?: readonly string[];
  allowed?: readonly Allowance[];
  /** Folder source-map paths are given relative to. */
  root?: string;
  /** Where files the build copied without a source map came from, by their path in the build. */
  copiedFrom?: ReadonlyMap<string, string>;
}

export interface CheckResult {
  files: string[];
  /** Uses newer than the floor: each one fails the check. */
  findings: Finding[];
  /** Uses newer than the floor that an allowance covers. */
  allowed: (Finding & { reason: string })[];
  /** Allowances that covered nothing: no longer needed, so they would only hide a new use. */
  unused: Allowance[];
}

export async function checkBuild(dir: string, options: CheckOptions): Promise<CheckResult> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && /\.(?:m?js|css|html?)$/.test(e.name))
    .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'))
    .sort();
  const result: CheckResult = { files, findings: [], allowed: [], unused: [] };
  const used = new Set<Allowance>();
  for (const file of files) {
    const text = await readFile(join(dir, file), 'utf8');
    const floor = options.anyWebView?.includes(file) ? 0 : options.floor;
    const starts = lineStarts(text);
    const origins = await originsOf(dir, file, options.root ?? ROOT);
    const copied = options.copiedFrom?.get(file);
    const finding = (at: number, feature: string, chrome: number): Finding => {
      const { line, column } = position(starts, at);
      return { file, line, column: column + 1, feature, chrome, origin: copied ?? origins.at(line, column) };
    };
    let uses: Use[];
    try {
      uses = /\.html?$/.test(file)
        ? pageUses(text)
        : /\.css$/.test(file)
          ? cssUses(text, 0)
          : scriptUses(text, file);
    } catch (error) {
      if (!(error instanceof UnreadableScript)) throw error;
      result.findings.push(finding(error.at, `script that does not parse: ${error.message}`, NOT_SHIPPED));
      continue;
    }
    for (const use of uses) {
      if (use.chrome <= floor) continue;
      const found = finding(use.at, use.feature, use.chrome);
      const allowance =
        floor === options.floor
          ? options.allowed?.find((a) => a.feature === use.feature && found.origin.includes(a.origin))
          : undefined;
      if (allowance) {
        used.add(allowance);
        result.allowed.push({ ...found, reason: allowance.reason });
      } else {
        result.findings.push(found);
      }
    }
  }
  result.unused = (options.allowed ?? []).filter((a) => !used.has(a));
  return result;
}

const version = (chrome: number) => (chrome === NOT_SHIPPED ? 'no Chrome yet' : `Chrome ${chrome}`);

export function describe(finding: Finding): string {
  const from = finding.origin === finding.file ? '' : ` (from ${finding.origin})`;
  return `${finding.file}:${finding.line}:${finding.column}: ${finding.feature}, ${version(finding.chrome)}${from}`;
}

/** The floor and the update page's path, from capacitor.config.ts. */
export async function readCapacitorFloor(
  root = ROOT,
): Promise<{ floor: number; errorPath: string | undefined }> {
  const { default: config } = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as {
    default: { android?: { minWebViewVersion?: unknown }; server?: { errorPath?: string } };
  };
  const floor = config.android?.minWebViewVersion;
  if (typeof floor !== 'number' || !Number.isInteger(floor) || floor <= 0) {
    throw new Error(
      `capacitor.config.ts: android.minWebViewVersion must be a whole number, not ${String(floor)}`,
    );
  }
  return { floor, errorPath: config.server?.errorPath };
}

/** Builds the app into `outDir` with the project's own Vite config; returns what it copied from where. */
async function buildApp(outDir: string): Promise<Map<string, string>> {
  const { build } = await import('vite');
  const output = await build({
    root: ROOT,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: true, reportCompressedSize: false },
  });
  const copied = new Map<string, string>();
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) continue;
    for (const item of result.output) {
      const original = item.type === 'asset' ? item.originalFileNames[0] : undefined;
      if (original) copied.set(item.fileName, relative(ROOT, resolve(ROOT, original)).split('\\').join('/'));
    }
  }
  const publicFiles = await readdir(join(ROOT, 'public'), { recursive: true, withFileTypes: true });
  for (const entry of publicFiles) {
    if (!entry.isFile()) continue;
    const path = relative(join(ROOT, 'public'), join(entry.parentPath, entry.name)).split('\\').join('/');
    copied.set(path, `public/${path}`);
  }
  return copied;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const started = performance.now();
  const { floor, errorPath } = await readCapacitorFloor();
  const given = process.argv[2];
  let dir: string;
  let copiedFrom: Map<string, string> | undefined;
  if (given) {
    dir = resolve(given);
    if (!(await stat(dir).catch(() => undefined))?.isDirectory())
      throw new Error(`no build folder at ${dir}`);
  } else {
    dir = await mkdtemp(join(tmpdir(), 'web-floor-'));
    copiedFrom = await buildApp(dir);
  }
  try {
    const result = await checkBuild(dir, {
      floor,
      anyWebView: errorPath ? [errorPath] : [],
      allowed: ALLOWED,
      copiedFrom,
    });
    for (const use of result.allowed) console.log(`allowed: ${describe(use)}: ${use.reason}`);
    for (const finding of result.findings) console.error(describe(finding));
    for (const a of result.unused)
      console.error(`allowance that covers nothing any more: ${a.feature} in ${a.origin}`);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    if (result.unused.length > 0) process.exitCode = 1;
    if (result.findings.length > 0) {
      console.error(
        `${result.findings.length} uses of features newer than Chrome ${floor}, the oldest web view the app accepts (android.minWebViewVersion in capacitor.config.ts)${errorPath ? `; ${errorPath}, shown to older ones, may use none of the features` : ''}.`,
      );
      process.exitCode = 1;
    } else if (result.unused.length === 0) {
      console.log(
        `The build's ${result.files.length} scripts, pages and style sheets need nothing newer than Chrome ${floor} (${seconds} s).`,
      );
    }
  } finally {
    if (!given) await rm(dir, { recursive: true, force: true });
  }
}
