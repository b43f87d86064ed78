// The stream source's decisions over a stand-in for hls.js: when a stream that never showed a
// picture is given up, how one that played is brought back, and how requests are spaced out. The
// real hls.js against real failing streams is driven in the browser tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmPlayer } from '../../src/media/hls-loading.ts';
import { REQUESTS_PER_SECOND, requestPacer } from '../../src/media/request-pacer.ts';
import { CONNECTION_WAIT_MS } from '../../src/media/stream-quality.ts';
import { recoverWait, START_DEADLINE_MS, StreamSource } from '../../src/media/stream-source.ts';
import { setPlatform } from '../../src/platform/index.ts';
import type { ConnectionType, Platform } from '../../src/platform/types.ts';
import { type FakePlatform, fakePlatform } from '../support/fake-platform.ts';

type Handler = (event: string, data: unknown) => void;

interface Callbacks {
  onAbort?: (stats: unknown, context: unknown, details: unknown) => void;
}

/** hls.js's default loader, as far as the pacing touches it. */
class BaseLoader {
  /**
   * Shared by the loaders of every player, and filled only when a request reaches this base class;
   * a request the pacing holds back is absent until its turn.
   */
  static started: string[] = [];
  stats = { loading: { start: 0 } };
  load(context: { url: string }, _config?: unknown, _callbacks?: unknown): void {
    BaseLoader.started.push(context.url);
  }
  abort(): void {}
  destroy(): void {}
}

/**
 * Stands in for the hls.js player: it plays nothing, writes the commands it gets into `calls` in
 * order, and passes on to its handlers the events a test emits. A test can thus check both what
 * was asked of the player and that nothing was.
 */
class FakeHls {
  static last: FakeHls | undefined;
  static made = 0;
  static Events = {
    ERROR: 'hlsError',
    FRAG_BUFFERED: 'hlsFragBuffered',
    MANIFEST_LOADING: 'hlsManifestLoading',
    MANIFEST_PARSED: 'hlsManifestParsed',
    LEVELS_UPDATED: 'hlsLevelsUpdated',
    MEDIA_ATTACHING: 'hlsMediaAttaching',
    MEDIA_DETACHING: 'hlsMediaDetaching',
    DESTROYING: 'hlsDestroying',
  };
  static DefaultConfig = { loader: BaseLoader };
  static isSupported() {
    return true;
  }
  readonly calls: string[] = [];
  readonly config: { loader: new (config: unknown) => BaseLoader; autoStartLoad?: boolean };
  /** The stand-in stream's qualities, as hls.js lists them once the manifest is parsed. */
  levels = [
    { width: 426, height: 240 },
    { width: 854, height: 480 },
    { width: 1920, height: 1080 },
  ];
  /**
   * As in hls.js, -1 means no bound. Setting it to -1 at the start leaves no entry in `calls`,
   * which is why an unbounded start shows only `startLoad`.
   */
  private cap = -1;
  private start = -1;
  private readonly handlers = new Map<string, Handler[]>();
  constructor(config: FakeHls['config']) {
    this.config = config;
    FakeHls.last = this;
    FakeHls.made += 1;
  }
  get autoLevelCapping() {
    return this.cap;
  }
  set autoLevelCapping(cap: number) {
    // Only a change is a call: hls.js's setter does nothing for the same value.
    if (cap !== this.cap) this.calls.push(`cap ${cap}`);
    this.cap = cap;
  }
  get startLevel() {
    return this.start;
  }
  set startLevel(level: number) {
    this.calls.push(`start ${level}`);
    this.start = level;
  }
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: string, data: unknown = {}) {
    for (const handler of this.handlers.get(event) ?? []) handler(event, data);
  }
  loadSource(address: string) {
    this.calls.push(`loadSource ${address}`);
    this.emit(FakeHls.Events.MANIFEST_LOADING, { url: address });
  }
  attachMedia(media: HTMLMediaElement) {
    this.calls.push('attachMedia');
    this.emit(FakeHls.Events.MEDIA_ATTACHING, { media });
  }
  startLoad() {
    this.calls.push('startLoad');
  }
  recoverMediaError() {
    this.calls.push('recoverMediaError');
  }
  swapAudioCodec() {
    this.calls.push('swapAudioCodec');
  }
  destroy() {
    this.calls.push('destroy');
    this.emit(FakeHls.Events.DESTROYING);
  }
}

// vitest moves this call above the imports, so the factory may run only once FakeHls is defined.
// That holds as long as hls.js is loaded on demand; a static import of it would run the factory
// too early.
vi.mock('hls.js', () => ({ default: FakeHls }));

const ADDRESS = 'http://cdn.test/live/stream.m3u8';

let video: HTMLVideoElement;
let failures: string[];
let recovering: number;

/**
 * Returns the player that this very call built. `last` is cleared first, so for plain media, or
 * when the source takes the player made ahead, `hls` is undefined in spite of its type, and a test
 * must hold on to the spare itself.
 */
async function open(address = ADDRESS): Promise<{ source: StreamSource; hls: FakeHls }> {
  FakeHls.last = undefined;
  const source = new StreamSource(video, address, {
    failed: (description) => failures.push(description),
    recovering: () => {
      recovering += 1;
    },
  });
  await source.open();
  return { source, hls: FakeHls.last! };
}

function fatal(hls: FakeHls, type: string, details: string, message?: string) {
  hls.emit('hlsError', { fatal: true, type, details, error: message ? new Error(message) : undefined });
}

/**
 * The source counts a stream as started from this event on: before it a fatal network or decoding
 * error ends the stream, after it the same error leads to a recovery.
 */
function firstPicture() {
  video.dispatchEvent(new Event('loadeddata'));
}

/** The calls hls.js got after each wait of `steps`, advanced one after the other. */
function callsAfter(hls: FakeHls, steps: number[]): string[][] {
  // The waits add up, since each step goes on from the clock the last one left; only the calls
  // made within a step are in its list.
  return steps.map((ms) => {
    const from = hls.calls.length;
    vi.advanceTimersByTime(ms);
    return hls.calls.slice(from);
  });
}

beforeEach(() => {
  // Timeouts fire only when a test advances the clock. Promises are not faked, so `await` on
  // opening a stream still settles by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  video = document.createElement('video');
  failures = [];
  recovering = 0;
  BaseLoader.started = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a stream that has shown no picture yet', () => {
  it.each([
    ['networkError', 'fragLoadError', 'HTTP Error 404 Not Found', 'fragLoadError: HTTP Error 404 Not Found'],
    ['mediaError', 'bufferAppendError', undefined, 'bufferAppendError'],
    [
      'otherError',
      'internalException',
      'offset is out of bounds',
      'internalException: offset is out of bounds',
    ],
  ])(
    'ends at a fatal %s, with its description, and lets go of the loader',
    async (type, details, message, text) => {
      const { hls } = await open();
      expect(hls.calls).toEqual([`loadSource ${ADDRESS}`, 'attachMedia']);
      fatal(hls, type, details, message);
      expect(failures).toEqual([text]);
      expect(hls.calls.at(-1)).toBe('destroy');
      // Given up for good: the deadline that was set has nothing left to say.
      vi.advanceTimersByTime(START_DEADLINE_MS);
      expect(failures).toHaveLength(1);
      expect(recovering).toBe(0);
    },
  );

  it('ends when no picture came in time, naming the last trouble hls.js reported', async () => {
    const { hls } = await open();
    hls.emit('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadTimeOut' });
    // A trouble that is not fatal ends nothing by itself and is only remembered for the
    // description. One millisecond before the deadline the stream must still be alive.
    vi.advanceTimersByTime(START_DEADLINE_MS - 1);
    expect(failures).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(failures).toEqual(['fragLoadTimeOut']);
    expect(hls.calls.at(-1)).toBe('destroy');
  });

  it.each([
    ['an HLS stream', ADDRESS],
    ['plain media', 'http://cdn.test/clip.mp4'],
  ])('ends in time with a description of its own when nothing was reported (%s)', async (_, address) => {
    await open(address);
    vi.advanceTimersByTime(START_DEADLINE_MS);
    expect(failures).toEqual(['The stream did not start in time']);
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('is not given up once its first picture came', async () => {
    const { hls } = await open();
    firstPicture();
    vi.advanceTimersByTime(START_DEADLINE_MS * 3);
    expect(failures).toEqual([]);
    expect(hls.calls).not.toContain('destroy');
  });
});

describe('a stream that has played and then drops', () => {
  it('is brought back after waits that grow up to a cap, and never given up', async () => {
    const { hls } = await open();
    firstPicture();
    const waits = Array.from({ length: 9 }, (_, i) => recoverWait(i));
    expect(waits[0]).toBe(1000);
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThanOrEqual(waits[i - 1]!);
    expect(waits.at(-1)).toBe(10_000);
    expect(waits.at(-2)).toBe(10_000);

    // No buffered fragment is reported in this loop, so each failure counts as one more in a row
    // and takes the next wait. The new start must come exactly at the end of the wait.
    for (const wait of waits) {
      fatal(hls, 'networkError', 'levelLoadError');
      // Nothing until the wait is over, then one new start.
      expect(callsAfter(hls, [wait - 1, 1])).toEqual([[], ['startLoad']]);
    }
    expect(failures).toEqual([]);
    expect(recovering).toBe(waits.length);
  });

  it('starts a network drop again from the first wait once media has flowed since the last', async () => {
    const { hls } = await open();
    firstPicture();
    for (const wait of [recoverWait(0), recoverWait(1), recoverWait(2)]) {
      fatal(hls, 'networkError', 'levelLoadError');
      vi.advanceTimersByTime(wait);
    }
    fatal(hls, 'networkError', 'levelLoadError');
    // Three failures have used up the first three waits. The split step shows that the fourth
    // takes the longer one: nothing happens after `recoverWait(2)`, and the start comes after the
    // remainder.
    expect(callsAfter(hls, [recoverWait(2), recoverWait(3) - recoverWait(2)])).toEqual([[], ['startLoad']]);
    hls.emit('hlsFragBuffered');
    fatal(hls, 'networkError', 'levelLoadError');
    expect(callsAfter(hls, [recoverWait(0)])).toEqual([['startLoad']]);
  });

  it('keeps growing the waits for decoding failures between which media loads, until a quiet minute', async () => {
    const { hls } = await open();
    firstPicture();
    // Reports media after every recovery, which would reset the waits of a network drop but must
    // not here; otherwise a stream that loads and fails to decode again and again would be retried
    // at the shortest wait forever. `includes` is used as a codec swap may come along in the same
    // step.
    const recovered = (wait: number) => {
      fatal(hls, 'mediaError', 'bufferAppendError');
      const [early, late] = callsAfter(hls, [wait - 1, 1]);
      hls.emit('hlsFragBuffered');
      return early!.length === 0 && late!.includes('recoverMediaError');
    };
    expect([0, 1, 2, 3].map((i) => recovered(recoverWait(i)))).toEqual([true, true, true, true]);
    vi.advanceTimersByTime(60_001);
    expect(recovered(recoverWait(0))).toBe(true);
  });

  it('recovers a decoding failure, swapping the audio codec on a second one in a row', async () => {
    const { hls } = await open();
    firstPicture();
    const from = hls.calls.length;
    fatal(hls, 'mediaError', 'bufferAppendError');
    vi.advanceTimersByTime(recoverWait(0));
    fatal(hls, 'mediaError', 'bufferAppendError');
    vi.advanceTimersByTime(recoverWait(1));
    // Media went into the buffer in between: the next failure is a first one again.
    hls.emit('hlsFragBuffered');
    fatal(hls, 'mediaError', 'bufferAppendError');
    // Buffered media ends the run of failures as far as the codec swap goes, but not the growth of
    // the waits: this third failure still takes `recoverWait(2)` and yet recovers without a swap.
    vi.advanceTimersByTime(recoverWait(2));
    expect(hls.calls.slice(from)).toEqual([
      'recoverMediaError',
      'swapAudioCodec',
      'recoverMediaError',
      'recoverMediaError',
    ]);
  });

  it('takes a failure reported while a recovery waits as part of it', async () => {
    const { hls } = await open();
    firstPicture();
    fatal(hls, 'networkError', 'levelLoadError');
    fatal(hls, 'mediaError', 'bufferAppendError');
    // The second failure neither restarts the wait nor queues a recovery of its own: one
    // `startLoad` comes at the time set by the first, and the next step is empty.
    expect(callsAfter(hls, [recoverWait(0), recoverWait(1)])).toEqual([['startLoad'], []]);
  });

  it('does nothing more once released', async () => {
    const { source, hls } = await open();
    firstPicture();
    fatal(hls, 'networkError', 'levelLoadError');
    source.release();
    // Taken after the release, so the `destroy` it causes is left out, and the recovery still
    // waiting must not fire.
    const from = hls.calls.length;
    vi.advanceTimersByTime(60_000);
    expect(hls.calls.slice(from)).toEqual([]);
    expect(hls.calls).toContain('destroy');
    expect(failures).toEqual([]);
  });
});

describe('the player made while the home menu is idle', () => {
  it('goes to the first stream alone, with its own request pace; the next stream makes its own', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    try {
      // Not awaited, as the idle work is run by hand. The second piece is queued only after
      // asynchronous work that follows the first, hence the wait between the two.
      void warmPlayer();
      idle.shift()!();
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.shift()!();
    } finally {
      vi.unstubAllGlobals();
    }
    const spare = FakeHls.last!;
    const made = FakeHls.made;
    expect(spare.calls).toEqual([]);

    const first = await open();
    expect(FakeHls.made).toBe(made);
    expect(spare.calls).toEqual([`loadSource ${ADDRESS}`, 'attachMedia']);
    const second = await open();
    expect(FakeHls.made).toBe(made + 1);
    expect(second.hls).not.toBe(spare);

    // Each player keeps to the limit on its own: the second's first request starts at once.
    const load = (hls: FakeHls, url: string) =>
      new hls.config.loader({}).load({ url }, {} as never, {} as never);
    // Both players write to one list. The fifth request of the first is held, while `z` passes at
    // once; with a limit shared between them it would have been held as well.
    for (const url of ['a', 'b', 'c', 'd', 'e']) load(spare, url);
    load(second.hls, 'z');
    expect(BaseLoader.started).toEqual(['a', 'b', 'c', 'd', 'z']);
    first.source.release();
    second.source.release();
  });
});

describe('the request pacing', () => {
  // Each ask returns how long to wait. In the third row the asks at 0 to 300 fill the second, so
  // the one at 400 has to wait until 1000, when the first drops out: 600.
  it.each<[string, number[], number[]]>([
    ['a burst: four at once, the next ones a second later', [0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 1000, 1000]],
    ['spread out: never held', [0, 300, 600, 900, 1200, 1500], [0, 0, 0, 0, 0, 0]],
    ['a fifth inside the second: held to its end', [0, 100, 200, 300, 400], [0, 0, 0, 0, 600]],
    ['after a pause: free again', [0, 0, 0, 0, 5000, 5000], [0, 0, 0, 0, 0, 0]],
  ])('%s', (_, asks, waits) => {
    let now = 0;
    const pace = requestPacer(4, 1000, () => now);
    expect(
      asks.map((at) => {
        now = at;
        return pace();
      }),
    ).toEqual(waits);
  });

  it('never lets more than the limit start within any second, however requests are asked for', () => {
    let now = 0;
    const pace = requestPacer(REQUESTS_PER_SECOND, 1000, () => now);
    const starts: number[] = [];
    // A fixed, uneven pattern of asks: bursts, lulls and steady trickles.
    for (let i = 0; i < 400; i++) {
      // Ten asks take 1750 ms, more than four a second, so a backlog builds up in which each start
      // depends on those already promised.
      now += [0, 0, 3, 50, 0, 400, 7, 0, 1200, 90][i % 10]!;
      starts.push(now + pace());
    }
    const sorted = [...starts].sort((a, b) => a - b);
    // Comparing each start with the one a whole limit earlier covers every window: if they are a
    // second apart, no shorter stretch holds more than the limit.
    for (let i = REQUESTS_PER_SECOND; i < sorted.length; i++) {
      expect(sorted[i]! - sorted[i - REQUESTS_PER_SECOND]!).toBeGreaterThanOrEqual(1000);
    }
  });

  it("holds hls.js's requests beyond the limit, and a held one that is aborted never starts", async () => {
    const { hls } = await open();
    const Loader = hls.config.loader;
    const aborted: string[] = [];
    const load = (url: string) => {
      const loader = new Loader({});
      loader.load({ url }, {} as never, { onAbort: () => aborted.push(url) } as Callbacks as never);
      return loader;
    };
    for (const url of ['a', 'b', 'c', 'd', 'e']) load(url);
    const held = load('f');
    expect(BaseLoader.started).toEqual(['a', 'b', 'c', 'd']);
    // The base loader never saw this request and could not report its end, so the paced loader has
    // to call `onAbort` itself.
    held.abort();
    expect(aborted).toEqual(['f']);
    vi.advanceTimersByTime(1000);
    expect(BaseLoader.started).toEqual(['a', 'b', 'c', 'd', 'e']);
    vi.advanceTimersByTime(5000);
    expect(BaseLoader.started).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

/** A ResizeObserver whose observations a test reports itself. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  private readonly report: () => void;
  constructor(report: () => void) {
    this.report = report;
    FakeResizeObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Reports at once, where a browser would wait for its layout, so a test sees the effect without
   * waiting. `disconnect` empties the watched set and so silences an observer.
   */
  static resized(element: Element) {
    for (const observer of FakeResizeObserver.all) if (observer.watched.has(element)) observer.report();
  }
}

describe('the qualities the player may choose', () => {
  let device: FakePlatform;
  let previous: Platform | undefined;

  /** Lets the promises that have settled run on. */
  async function settled(): Promise<void> {
    // Five turns let a chain of a few promises run to its end without touching the faked clock; a
    // longer chain in the source would need more.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  /** Lays the video out at `width` x `height` CSS pixels, as its observers see it. */
  function layOut(width: number, height: number) {
    // The new size has to be in place before the observers are told, as the report itself carries
    // no size; `configurable` allows a later call to define it again.
    Object.defineProperty(video, 'clientWidth', { configurable: true, value: width });
    Object.defineProperty(video, 'clientHeight', { configurable: true, value: height });
    FakeResizeObserver.resized(video);
  }

  /** Makes the connectivity query answer when the test says, by the function it returns. */
  function answerLater(): (connection: ConnectionType) => void {
    let answer: (connection: ConnectionType) => void = () => {};
    device.connectivity.current = () => new Promise((resolve) => (answer = resolve));
    // The query replaces `answer` when it is made, so a wrapper is returned that looks it up on
    // each call. Returning `answer` itself would hand out the empty function set at the start.
    return (connection) => answer(connection);
  }

  /** The calls hls.js got after `from`, the caps and start among them. */
  const since = (hls: FakeHls, from: number) => hls.calls.slice(from);

  beforeEach(() => {
    device = fakePlatform();
    previous = setPlatform(device);
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // A phone whose 800 x 360 is 2400 x 1080 pixels: its 640 x 360 player holds 1080 lines.
    vi.stubGlobal('devicePixelRatio', 3);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    if (previous) setPlatform(previous);
  });

  it('leaves starting to the player, which waits for the qualities and the connection, whichever comes last', async () => {
    const asked = device.connectivity.current;
    const answer = answerLater();
    const { hls } = await open();
    expect(hls.config.autoStartLoad).toBe(false);
    layOut(640, 360);
    hls.emit('hlsManifestParsed');
    await settled();
    expect(hls.calls).not.toContain('startLoad');
    answer('mobile');
    await settled();
    // The bound is set before the first fragment is asked for, and that fragment is of the bound.
    expect(since(hls, 2)).toEqual(['cap 1', 'start 1', 'startLoad']);

    // Now the order is reversed: the connection answers first and the list of qualities comes
    // last. The layout is still 640 x 360 at 3x and nothing is bounded, so `startLoad` stands
    // alone.
    device.connectivity.current = asked;
    const other = await open();
    await settled();
    expect(other.hls.calls).toEqual([`loadSource ${ADDRESS}`, 'attachMedia']);
    other.hls.emit('hlsManifestParsed');
    await settled();
    expect(since(other.hls, 2)).toEqual(['startLoad']);
  });

  // The calls are those after `loadSource` and `attachMedia`. At 2x the player has 640 x 2 = 1280
  // pixels across, too few for 1920, so the cap is index 1, the 854 x 480 quality; at 1x it is 320
  // wide and the lowest, index 0, remains.
  it.each<[string, ConnectionType | Error, number, string[]]>([
    ['Wi-Fi at 3x: every quality', 'wifi', 3, ['startLoad']],
    ['mobile data at 3x: up to 480 lines, from 480', 'mobile', 3, ['cap 1', 'start 1', 'startLoad']],
    ['a network the platform cannot place', 'other', 3, ['startLoad']],
    ['a connection that cannot be asked: as no mobile data', new Error('no answer'), 3, ['startLoad']],
    ['Wi-Fi at 2x: up to 480 lines, the size of 1280 x 720', 'wifi', 2, ['cap 1', 'start 1', 'startLoad']],
    ['a small player on mobile data at 1x: 240 lines', 'mobile', 1, ['cap 0', 'start 0', 'startLoad']],
  ])('%s', async (_, connection, scale, calls) => {
    device.connection = connection;
    vi.stubGlobal('devicePixelRatio', scale);
    const { hls } = await open();
    layOut(scale === 1 ? 320 : 640, scale === 1 ? 180 : 360);
    await settled();
    hls.emit('hlsManifestParsed');
    await settled();
    expect(since(hls, 2)).toEqual(calls);
  });

  it('follows the network and the size while playing by moving the bound alone', async () => {
    const { hls } = await open();
    layOut(640, 360);
    await settled();
    hls.emit('hlsManifestParsed');
    await settled();
    firstPicture();
    // From here the stream plays, so `start` and `startLoad` must not appear again. The repeated
    // `mobile` adds no call; 160 x 90 at 3x is 480 x 270, which holds only the 426 x 240 quality,
    // hence cap 0.
    const from = hls.calls.length;
    device.changeConnection('mobile');
    device.changeConnection('mobile');
    device.changeConnection('other');
    device.changeConnection('mobile');
    // Down to a small window (480 x 270 device pixels), and back.
    layOut(160, 90);
    layOut(640, 360);
    device.changeConnection('wifi');
    // Nothing started, stopped, flushed or loaded again: hls.js keeps to the bound from its next
    // fragment on.
    expect(since(hls, from)).toEqual(['cap 1', 'cap -1', 'cap 1', 'cap 0', 'cap 1', 'cap -1']);
  });

  it('holds the player made ahead to the same bound once it takes its stream, and asks nothing before', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    void warmPlayer();
    idle.shift()!();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()!();
    const spare = FakeHls.last!;
    expect(spare.config.autoStartLoad).toBe(false);
    // A player without a stream must leave the platform alone: no query and no listener until a
    // stream takes it.
    expect([device.calls, device.connectionListeners()]).toEqual([[], 0]);

    device.connection = 'mobile';
    const made = FakeHls.made;
    await open();
    expect(FakeHls.made).toBe(made);
    layOut(640, 360);
    await settled();
    spare.emit('hlsManifestParsed');
    await settled();
    expect(since(spare, 0)).toEqual([
      `loadSource ${ADDRESS}`,
      'attachMedia',
      'cap 1',
      'start 1',
      'startLoad',
    ]);
  });

  it('starts without the connection once its answer is a second late, as on no mobile data, and bounds when it comes', async () => {
    const answer = answerLater();
    const { hls } = await open();
    layOut(640, 360);
    hls.emit('hlsManifestParsed');
    // The clock stops one millisecond short, then the wait runs out and the stream starts
    // unbounded. The late answer moves the cap only; the start is not repeated.
    vi.advanceTimersByTime(CONNECTION_WAIT_MS - 1);
    await settled();
    expect(hls.calls).not.toContain('startLoad');
    vi.advanceTimersByTime(1);
    await settled();
    expect(since(hls, 2)).toEqual(['startLoad']);
    answer('mobile');
    await settled();
    expect(since(hls, 2)).toEqual(['startLoad', 'cap 1']);
  });

  it('takes a change heard before the first answer over that answer', async () => {
    const answer = answerLater();
    const { hls } = await open();
    layOut(640, 360);
    hls.emit('hlsManifestParsed');
    device.changeConnection('mobile');
    // This answer was asked for before the change and is older than it, so applying it would lift
    // the bound on mobile data.
    answer('wifi');
    await settled();
    expect(since(hls, 2)).toEqual(['cap 1', 'start 1', 'startLoad']);
  });

  it('bounds again when hls.js changes its list of qualities', async () => {
    device.connection = 'mobile';
    const { hls } = await open();
    await settled();
    hls.emit('hlsManifestParsed');
    await settled();
    // Index 1 was 480 lines and would now be 1080. With no quality of 480 lines or fewer left, the
    // cap goes to the lowest there is, index 0. The video was never laid out, so only the
    // connection counts.
    hls.levels = [
      { width: 1280, height: 720 },
      { width: 1920, height: 1080 },
    ];
    hls.emit('hlsLevelsUpdated');
    expect(since(hls, 2)).toEqual(['cap 1', 'start 1', 'startLoad', 'cap 0']);
  });

  it('measures the video it is given, and lets go of the network and the video when released', async () => {
    const { source, hls } = await open();
    await settled();
    expect(device.connectionListeners()).toBe(1);
    expect(FakeResizeObserver.all.some((o) => o.watched.has(video))).toBe(true);
    hls.emit('hlsManifestParsed');
    source.release();
    expect(device.connectionListeners()).toBe(0);
    expect(FakeResizeObserver.all.some((o) => o.watched.has(video))).toBe(false);
    // Changes after the release must reach nothing: both the listener and the observer are gone,
    // and a player already destroyed gets no new cap.
    const from = hls.calls.length;
    device.changeConnection('mobile');
    layOut(320, 180);
    expect(since(hls, from)).toEqual([]);
  });
});
