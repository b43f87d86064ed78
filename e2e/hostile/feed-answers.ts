// Generated answers for the four feeds. Each case says by construction whether the app must take
// the document (`takes`) or keep what it had, so the check never re-implements the loader.
import type { Answer } from '../../channel/types.ts';
import type { Random } from './random.ts';

/**
 * One generated answer together with the outcome expected of it. The feed test compares `takes`
 * character for character with the JSON text of what the screen holds; when it is undefined, the
 * test expects the screen's earlier content instead. `name` becomes part of the case label that
 * `SOAK_ONLY` is matched against.
 */
export interface FeedCase {
  name: string;
  answer: Answer;
  /** The document the app must store, as JSON text, or undefined when the load must fail. */
  takes: string | undefined;
}

/**
 * What the generator needs to know about one feed. `valid` draws from the generator on each call,
 * so two calls give different documents. Each path in `steps` must exist in what `valid` returns,
 * because `setAt` walks it without checking.
 */
export interface FeedShape {
  /** A well-formed document, ASCII only, so that it reads the same in every charset. */
  valid(rng: Random): unknown;
  /** True when the feed's screen accepts only a JSON array. */
  arrayOnly: boolean;
  /** Paths into the valid document whose value a reader walks, step by step. */
  steps: (string | number)[][];
}

const encoder = new TextEncoder();

/**
 * Writes one byte per character, so U+00E9 becomes the single byte 0xE9, where the UTF-8 encoder
 * would write two.
 */
function latin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

const WRONG_VALUES: unknown[] = [null, true, 0, -1.5, '', 'text', [], {}, [[]], { x: 1 }];

/**
 * Replaces the value at `path` in a deep copy, leaving `doc` untouched. The path needs at least
 * one key, and every parent on it must be an object or array.
 */
function setAt(doc: unknown, path: (string | number)[], value: unknown): unknown {
  const copy = structuredClone(doc) as Record<string | number, unknown>;
  let node: Record<string | number, unknown> = copy;
  // Stops at the parent of the last key, so the assignment below changes the copy itself and not a
  // detached value.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  node[path.at(-1)!] = value;
  return copy;
}

/**
 * The body is UTF-8 whatever `contentType` claims. Mislabelled answers therefore still read
 * correctly only while the document is plain ASCII.
 */
function json(value: unknown, contentType = 'application/json; charset=utf-8'): Answer {
  return {
    status: 200,
    headers: { 'content-type': contentType },
    body: encoder.encode(JSON.stringify(value)),
  };
}

function deeplyNested(levels: number): string {
  return '['.repeat(levels) + ']'.repeat(levels);
}

/** Roughly `size` bytes of a valid document of the feed's shape. */
function big(shape: FeedShape, rng: Random, size: number): unknown {
  const doc = shape.valid(rng);
  const filler = 'x'.repeat(1024);
  if (Array.isArray(doc)) {
    const out = [...doc];
    // `n` is the item's own index, since the length is read before the push. The text is ASCII, so
    // its length in characters equals its size in bytes.
    while (JSON.stringify(out).length < size) out.push({ filler, n: out.length });
    return out;
  }
  // An object keeps its own keys and gains one extra. For 2 MiB the loop pushes 2048 strings of
  // 1024 characters.
  const out: Record<string, unknown> = { ...(doc as object) };
  const pad: string[] = [];
  while (pad.length * 1024 < size) pad.push(filler);
  out['padding'] = pad;
  return out;
}

/**
 * Builds the whole list before any case runs, so skipping cases later does not shift the random
 * draws of the others. The same seed, shape and count give the same list.
 */
export function generateFeedCases(shape: FeedShape, rng: Random, count: number): FeedCase[] {
  const cases: FeedCase[] = [];
  const valid = () => shape.valid(rng);
  const makers: (() => FeedCase)[] = [
    () => {
      const status = rng.pick([201, 202, 203, 204, 206, 226]);
      // `status` comes after the spread and so overrides the 200 from `json`. The body is a good
      // document, which leaves the status as the only reason to refuse it.
      return { name: `status ${status}`, answer: { ...json(valid()), status }, takes: undefined };
    },
    () => {
      const status = rng.pick([300, 301, 304, 400, 401, 403, 404, 410, 418, 429, 500, 502, 503, 599]);
      return { name: `status ${status}`, answer: { ...json(valid()), status }, takes: undefined };
    },
    () => {
      // Drawn once and used for both answer and expectation; a second `valid()` call would produce
      // another document.
      const doc = valid();
      return { name: 'well-formed', answer: json(doc), takes: JSON.stringify(doc) };
    },
    () => {
      const doc = valid();
      const charset = rng.pick([
        'utf-8',
        'UTF-8',
        '"utf-8"',
        'csUTF8',
        'us-ascii',
        'ISO-8859-1',
        'latin1',
        'x-unknown',
        '',
      ]);
      return {
        name: `charset ${charset}`,
        answer: json(doc, `application/json; charset=${charset}`),
        takes: JSON.stringify(doc),
      };
    },
    () => {
      const doc = valid();
      const header = rng.pick([
        'application/json;charset',
        'application/json; charset=',
        'application/json; charset=utf-8; charset=latin1',
        'application/json; charset="utf-8',
        'application/json;;;charset=utf-8',
        'text/plain',
        'garbage',
      ]);
      return { name: `content-type ${header}`, answer: json(doc, header), takes: JSON.stringify(doc) };
    },
    () => ({
      name: 'invalid UTF-8',
      answer: {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]),
      },
      takes: undefined,
    }),
    () => ({
      name: 'byte above 0x7f as US-ASCII',
      answer: {
        status: 200,
        headers: { 'content-type': 'application/json; charset=us-ascii' },
        body: latin1('["\u00e9"]'),
      },
      takes: undefined,
    }),
    () => {
      const length = rng.int(1, 4096);
      return {
        name: `random bytes (${length})`,
        answer: { status: 200, body: rng.bytes(length) },
        takes: undefined,
      };
    },
    () => {
      const text = JSON.stringify(valid());
      // The cut is at most one short of the full length, so an array or object always loses its
      // closing bracket and cannot parse.
      const cut = rng.int(1, Math.max(1, text.length - 1));
      return {
        name: `truncated at ${cut}`,
        answer: { status: 200, headers: { 'content-type': 'application/json' }, body: text.slice(0, cut) },
        takes: undefined,
      };
    },
    () => {
      const nested = deeplyNested(10_000);
      return {
        name: 'nested 10,000 levels',
        answer: { status: 200, headers: { 'content-type': 'application/json' }, body: nested },
        // A deep array is still an array, so every feed takes it; readers then find nothing.
        takes: nested,
      };
    },
    () => {
      const doc = big(shape, rng, rng.int(2, 5) * 1024 * 1024);
      return { name: 'several megabytes', answer: json(doc), takes: JSON.stringify(doc) };
    },
    () => {
      const path = rng.pick(shape.steps);
      const depth = rng.int(0, path.length - 1);
      const wrong = rng.pick(WRONG_VALUES);
      // With the path 0, stream, brevok, 0, url and depth 1, the value under `stream` is replaced
      // and everything below it disappears. An array document stays an array even at depth 0, so
      // array-only feeds must still take it.
      const doc = depth === 0 && path.length === 0 ? wrong : setAt(valid(), path.slice(0, depth + 1), wrong);
      return {
        name: `wrong type at ${path.slice(0, depth + 1).join('.')}`,
        answer: json(doc),
        takes: JSON.stringify(doc),
      };
    },
    () => {
      const wrong = rng.pick(WRONG_VALUES);
      // Among the wrong values only `[]` and `[[]]` are arrays, so an array-only feed takes just
      // those two; other feeds take each of them, even `null`.
      const takes = shape.arrayOnly && !Array.isArray(wrong) ? undefined : JSON.stringify(wrong);
      return { name: `whole document ${JSON.stringify(wrong)}`, answer: json(wrong), takes };
    },
    () => ({ name: 'never answers', answer: { hang: true }, takes: undefined }),
    () => ({ name: 'dropped before headers', answer: { drop: 'before-headers' }, takes: undefined }),
    () => ({ name: 'dropped mid-body', answer: { ...json(valid()), drop: 'mid-body' }, takes: undefined }),
  ];
  // Deals the kinds out in turn: with 16 makers, a count of 16 covers each once, while 300 gives
  // 18 full rounds plus the first 12 again. Adding or reordering makers changes which case a
  // number and seed refer to.
  for (let i = 0; i < count; i++) cases.push(makers[i % makers.length]!());
  return cases;
}
