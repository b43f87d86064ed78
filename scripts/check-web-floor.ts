// Fails when the built app uses a JavaScript, DOM or CSS feature newer than the oldest Android
// System WebView it accepts: `android.minWebViewVersion` in capacitor.config.ts, which the build
// target in vite.config.ts is made from too. Below that version Capacitor shows the update page
// (`server.errorPath`) in place of the app, so from that version up everything the app uses must be
// there; the update page itself must use none of the newer features at all. `npm test` runs it: it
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
  /** Part of the finding's origin, e.g. 'src/ui/post-grid.ts'. */
  origin: string;
  reason: string;
}

export const ALLOWED: readonly Allowance[] = [
  {
    feature: 'CSS scroll-driven animations',
    origin: 'src/ui/post-grid.ts',
    reason:
      'the grid checks CSS.supports("animation-timeline: scroll()") first; without it the bar is moved from the scroll handler',
  },
  {
    feature: 'CSS scrollbar-width and scrollbar-color',
    origin: 'src/ui/post-grid.ts',
    reason: 'older web views drop the declaration; ::-webkit-scrollbar beside it hides the bar there',
  },
  {
    feature: 'CSS reading-flow and reading-order',
    origin: 'src/ui/post-grid.ts',
    reason:
      'older web views drop it: focus and screen readers then go through the cards in the order they stand in the page, which after a scroll need not be the posts order; every card still works',
  },
];

interface Table {
  feature: string;
  chrome: number;
}

/** Built-ins found by name. `member` is a method or property of some object, found on any object. */
interface BuiltIn extends Table {
  member?: string;
  /** A global, as a bare name or as a property (self.structuredClone). */
  global?: string;
  /** A static member of a global: ['Object', 'hasOwn']. */
  path?: readonly [string, string];
  /** An exact string argument, e.g. an event name. */
  string?: string;
}

const builtIns = (feature: string, chrome: number, ...finders: Omit<BuiltIn, keyof Table>[]) =>
  finders.map((finder) => ({ feature, chrome, ...finder }));

export const BUILT_INS: readonly BuiltIn[] = [
  // JavaScript
  ...builtIns('Array.prototype.flat and flatMap', 69, { member: 'flat' }, { member: 'flatMap' }),
  ...builtIns('globalThis', 71, { global: 'globalThis' }),
  ...builtIns('Object.fromEntries', 73, { path: ['Object', 'fromEntries'] }),
  ...builtIns('String.prototype.matchAll', 73, { member: 'matchAll' }),
  ...builtIns('Promise.allSettled', 76, { path: ['Promise', 'allSettled'] }),
  ...builtIns(
    'WeakRef and FinalizationRegistry',
    84,
    { global: 'WeakRef' },
    { global: 'FinalizationRegistry' },
  ),
  ...builtIns(
    'Promise.any and AggregateError',
    85,
    { path: ['Promise', 'any'] },
    { global: 'AggregateError' },
  ),
  ...builtIns('String.prototype.replaceAll', 85, { member: 'replaceAll' }),
  ...builtIns('Intl.Segmenter', 87, { path: ['Intl', 'Segmenter'] }),
  ...builtIns('Array.prototype.at, String.prototype.at', 92, { member: 'at' }),
  ...builtIns('Object.hasOwn', 93, { path: ['Object', 'hasOwn'] }),
  ...builtIns(
    'Array.prototype.findLast and findLastIndex',
    97,
    { member: 'findLast' },
    { member: 'findLastIndex' },
  ),
  ...builtIns(
    'Array.prototype.toSorted, toReversed, toSpliced and with',
    110,
    { member: 'toSorted' },
    { member: 'toReversed' },
    { member: 'toSpliced' },
    { member: 'with' },
  ),
  ...builtIns(
    'String.prototype.isWellFormed and toWellFormed',
    111,
    { member: 'isWellFormed' },
    { member: 'toWellFormed' },
  ),
  ...builtIns('resizable ArrayBuffer', 111, { member: 'maxByteLength' }),
  ...builtIns('ArrayBuffer.prototype.transfer', 114, { member: 'transferToFixedLength' }),
  ...builtIns(
    'Object.groupBy and Map.groupBy',
    117,
    { path: ['Object', 'groupBy'] },
    { path: ['Map', 'groupBy'] },
  ),
  ...builtIns('Promise.withResolvers', 119, { path: ['Promise', 'withResolvers'] }),
  ...builtIns('Array.fromAsync', 121, { path: ['Array', 'fromAsync'] }),
  ...builtIns(
    'Set.prototype.union and the other set methods',
    122,
    ...[
      'union',
      'intersection',
      'difference',
      'symmetricDifference',
      'isSubsetOf',
      'isSupersetOf',
      'isDisjointFrom',
    ].map((member) => ({ member })),
  ),
  // Their other methods (map, filter, reduce…) share Array's names, so only these tell them apart.
  ...builtIns(
    'Iterator helpers',
    122,
    { global: 'Iterator' },
    { member: 'take' },
    { member: 'drop' },
    { member: 'toArray' },
  ),
  ...builtIns('Promise.try', 128, { path: ['Promise', 'try'] }),
  ...builtIns('Intl.DurationFormat', 129, { path: ['Intl', 'DurationFormat'] }),
  ...builtIns(
    'explicit resource management (DisposableStack, Symbol.dispose)',
    134,
    { global: 'DisposableStack' },
    { global: 'AsyncDisposableStack' },
    { path: ['Symbol', 'dispose'] },
    { path: ['Symbol', 'asyncDispose'] },
  ),
  ...builtIns('Error.isError', 134, { path: ['Error', 'isError'] }),
  ...builtIns('Float16Array', 135, { global: 'Float16Array' }, { path: ['Math', 'f16round'] }),
  ...builtIns('RegExp.escape', 136, { path: ['RegExp', 'escape'] }),
  // DOM
  ...builtIns('Element.prototype.requestFullscreen, unprefixed', 71, { member: 'requestFullscreen' }),
  ...builtIns('Animation.prototype.finished', 84, { member: 'finished' }),
  ...builtIns('Element.prototype.replaceChildren', 86, { member: 'replaceChildren' }),
  ...builtIns('crypto.randomUUID', 92, { member: 'randomUUID' }),
  ...builtIns('AbortSignal.abort', 93, { path: ['AbortSignal', 'abort'] }),
  ...builtIns('scheduler.postTask', 94, { path: ['scheduler', 'postTask'] }),
  ...builtIns('reportError', 95, { global: 'reportError' }),
  ...builtIns('structuredClone', 98, { global: 'structuredClone' }),
  ...builtIns('HTMLInputElement.prototype.showPicker', 99, { member: 'showPicker' }),
  ...builtIns('AbortSignal.prototype.throwIfAborted', 100, { member: 'throwIfAborted' }),
  ...builtIns('fetchPriority', 101, { member: 'fetchPriority' }),
  ...builtIns('HTMLElement.prototype.inert', 102, { member: 'inert' }),
  ...builtIns('AbortSignal.timeout', 103, { path: ['AbortSignal', 'timeout'] }),
  ...builtIns('Element.prototype.checkVisibility', 105, { member: 'checkVisibility' }),
  ...builtIns('document.startViewTransition', 111, { member: 'startViewTransition' }),
  ...builtIns(
    'the popover API',
    114,
    { member: 'showPopover' },
    { member: 'hidePopover' },
    { member: 'togglePopover' },
  ),
  ...builtIns('the scrollend event', 114, { string: 'scrollend' }, { member: 'onscrollend' }),
  ...builtIns('AbortSignal.any', 116, { path: ['AbortSignal', 'any'] }),
  ...builtIns('URL.canParse', 120, { path: ['URL', 'canParse'] }),
  ...builtIns('URL.parse', 126, { path: ['URL', 'parse'] }),
  ...builtIns('scheduler.yield', 129, { path: ['scheduler', 'yield'] }),
];

/** CSS, matched in style sheets, <style> and style="" of pages, and strings of scripts that hold CSS. */
interface CssFeature extends Table {
  pattern: RegExp;
}

/** A declaration of one of the properties: at the start, or after whitespace, `{`, `;` or `(`. */
const property = (names: string) => new RegExp(`(?<![^\\s{;(])(?:${names})\\s*:(?!:)`, 'g');
/** A CSS function, not part of a longer name. */
const cssFunction = (names: string) => new RegExp(`(?<![\\w-])(?:${names})\\(`, 'g');
/** A unit right after a number. */
const unit = (names: string) => new RegExp(`(?<=[\\d.])(?:${names})(?![\\w-])`, 'g');

export const CSS_FEATURES: readonly CssFeature[] = [
  { feature: 'CSS min(), max() and clamp()', chrome: 79, pattern: cssFunction('min|max|clamp') },
  {
    feature: 'CSS overflow-wrap: anywhere',
    chrome: 80,
    pattern: /(?<![^\s{;(])overflow-wrap\s*:\s*anywhere\b/g,
  },
  { feature: 'CSS @property', chrome: 85, pattern: /@property\b/g },
  { feature: 'CSS content-visibility', chrome: 85, pattern: property('content-visibility') },
  { feature: 'CSS :focus-visible', chrome: 86, pattern: /:focus-visible\b/g },
  { feature: 'CSS inset', chrome: 87, pattern: property('inset') },
  { feature: 'CSS :is() and :where()', chrome: 88, pattern: /:(?:is|where)\(/g },
  { feature: 'CSS aspect-ratio', chrome: 88, pattern: property('aspect-ratio') },
  {
    feature: 'CSS overflow: clip',
    chrome: 90,
    pattern: /(?<![^\s{;(])overflow(?:-[a-z]+)?\s*:\s*(?:[a-z]+\s+)?clip\b/g,
  },
  { feature: 'CSS accent-color', chrome: 93, pattern: property('accent-color') },
  { feature: 'CSS scrollbar-gutter', chrome: 94, pattern: property('scrollbar-gutter') },
  { feature: 'CSS @layer', chrome: 99, pattern: /@layer\b/g },
  { feature: 'CSS hwb()', chrome: 101, pattern: cssFunction('hwb') },
  {
    feature: 'CSS translate, rotate and scale properties',
    chrome: 104,
    pattern: property('translate|rotate|scale'),
  },
  { feature: 'CSS :has()', chrome: 105, pattern: /:has\(/g },
  { feature: 'CSS container queries (@container)', chrome: 105, pattern: /@container\b/g },
  {
    feature: 'CSS container-type and container-name',
    chrome: 105,
    pattern: property('container|container-type|container-name'),
  },
  {
    feature: 'CSS container query units (cqw, cqh…)',
    chrome: 105,
    pattern: unit('cqw|cqh|cqi|cqb|cqmin|cqmax'),
  },
  { feature: 'CSS :modal', chrome: 105, pattern: /:modal\b/g },
  {
    feature: 'CSS small, large and dynamic viewport units (svh, dvh…)',
    chrome: 108,
    pattern: unit('[sld]v(?:h|w|i|b|min|max)'),
  },
  { feature: 'CSS lh unit', chrome: 109, pattern: unit('lh') },
  { feature: 'CSS color-mix()', chrome: 111, pattern: cssFunction('color-mix') },
  {
    feature: 'CSS lab(), lch(), oklab() and oklch()',
    chrome: 111,
    pattern: cssFunction('lab|lch|oklab|oklch'),
  },
  {
    feature: 'CSS trigonometric functions',
    chrome: 111,
    pattern: cssFunction('sin|cos|tan|asin|acos|atan|atan2'),
  },
  { feature: 'CSS text-wrap: balance', chrome: 114, pattern: /(?<![^\s{;(])text-wrap\s*:\s*balance\b/g },
  { feature: 'CSS :popover-open', chrome: 114, pattern: /:popover-open\b/g },
  {
    feature: 'CSS scroll-driven animations',
    chrome: 115,
    pattern: property(
      'animation-timeline|animation-range(?:-start|-end)?|scroll-timeline(?:-name|-axis)?|view-timeline(?:-name|-axis|-inset)?|timeline-scope',
    ),
  },
  {
    feature: 'CSS text-wrap: pretty',
    chrome: 117,
    pattern: /(?<![^\s{;(])text-wrap(?:-style)?\s*:\s*pretty\b/g,
  },
  { feature: 'CSS @starting-style', chrome: 117, pattern: /@starting-style\b/g },
  { feature: 'CSS transition-behavior', chrome: 117, pattern: property('transition-behavior') },
  { feature: 'CSS subgrid', chrome: 117, pattern: /(?<![\w-])subgrid(?![\w-])/g },
  { feature: 'CSS @scope', chrome: 118, pattern: /@scope\b/g },
  { feature: 'CSS :user-valid and :user-invalid', chrome: 119, pattern: /:user-(?:valid|invalid)\b/g },
  { feature: 'CSS :dir()', chrome: 120, pattern: /:dir\(/g },
  {
    feature: 'CSS scrollbar-width and scrollbar-color',
    chrome: 121,
    pattern: property('scrollbar-width|scrollbar-color'),
  },
  { feature: 'CSS light-dark()', chrome: 123, pattern: cssFunction('light-dark') },
  { feature: 'CSS field-sizing', chrome: 123, pattern: property('field-sizing') },
  { feature: 'CSS round(), mod() and rem()', chrome: 125, pattern: cssFunction('round|mod|rem') },
  {
    feature: 'CSS anchor positioning',
    chrome: 125,
    pattern:
      /(?<![^\s{;(])(?:anchor-name|position-anchor|position-area|position-try(?:-fallbacks|-order)?)\s*:|(?<![\w-])anchor\(/g,
  },
  {
    feature: 'CSS reading-flow and reading-order',
    chrome: 137,
    pattern: property('reading-flow|reading-order'),
  },
];

const NESTING = { feature: 'CSS nesting', chrome: 112 };
const NESTING_BY_ELEMENT = { feature: 'CSS nesting of a rule that starts with an element name', chrome: 120 };

/** Markup, matched in pages and in strings of scripts that hold markup (Lit's html`` templates). */
export const MARKUP_FEATURES: readonly CssFeature[] = [
  { feature: 'the dialog element', chrome: 37, pattern: /<dialog\b/gi },
  { feature: 'the fetchpriority attribute', chrome: 101, pattern: attribute('fetchpriority') },
  { feature: 'the inert attribute', chrome: 102, pattern: attribute('inert') },
  { feature: 'the popover attribute', chrome: 114, pattern: attribute('popover') },
];

/** The attribute inside an opening tag; Lit's `?name=` and `.name=` bindings count as well. */
function attribute(name: string): RegExp {
  return new RegExp(`<[a-z][\\w-]*(?:\\s[^<>]*?)?\\s[?.]?${name}(?=[\\s=>/]|$)`, 'gi');
}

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

const BY_MEMBER = new Map<string, BuiltIn[]>();
const BY_GLOBAL = new Map<string, BuiltIn[]>();
const BY_STRING = new Map<string, BuiltIn[]>();
for (const entry of BUILT_INS) {
  const add = (map: Map<string, BuiltIn[]>, key: string) => map.set(key, [...(map.get(key) ?? []), entry]);
  if (entry.member) add(BY_MEMBER, entry.member);
  if (entry.global) add(BY_GLOBAL, entry.global);
  if (entry.path) add(BY_MEMBER, entry.path.join('.'));
  if (entry.string) add(BY_STRING, entry.string);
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
  const found = (entries: BuiltIn[] | undefined): Use[] =>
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
  for (const { feature, chrome, pattern } of CSS_FEATURES) {
    for (const match of css.matchAll(pattern)) uses.push({ at: at + match.index, feature, chrome });
  }
  return [...uses, ...nestingUses(css, at)];
}

function markupUses(markup: string, at: number): Use[] {
  const uses: Use[] = [];
  for (const { feature, chrome, pattern } of MARKUP_FEATURES) {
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
