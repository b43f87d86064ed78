// The stream source's decisions over a stand-in for hls.js: when a stream that never showed a
// picture is given up, how one that played is brought back, and how requests are spaced out. The
// real hls.js against real failing streams is driven in the browser tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  preloadPlayer,
  REQUESTS_PER_SECOND,
  recoverWait,
  requestPacer,
  START_DEADLINE_MS,
  StreamSource,
} from '../src/ui/stream-source.ts';

type Handler = (event: string, data: unknown) => void;

interface Callbacks {
  onAbort?: (stats: unknown, context: unknown, details: unknown) => void;
}

/** hls.js's default loader, as far as the pacing touches it. */
class BaseLoader {
  static started: string[] = [];
  stats = { loading: { start: 0 } };
  load(context: { url: string }, _config?: unknown, _callbacks?: unknown): void {
    BaseLoader.started.push(context.url);
  }
  abort(): void {}
  destroy(): void {}
}

class FakeHls {
  static last: FakeHls | undefined;
  static made = 0;
  static Events = { ERROR: 'hlsError', FRAG_BUFFERED: 'hlsFragBuffered' };
  static DefaultConfig = { loader: BaseLoader };
  static isSupported() {
    return true;
  }
  readonly calls: string[] = [];
  readonly config: { loader: new (config: unknown) => BaseLoader };
  private readonly handlers = new Map<string, Handler[]>();
  constructor(config: FakeHls['config']) {
    this.config = config;
    FakeHls.last = this;
    FakeHls.made += 1;
  }
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: string, data: unknown = {}) {
    for (const handler of this.handlers.get(event) ?? []) handler(event, data);
  }
  loadSource(address: string) {
    this.calls.push(`loadSource ${address}`);
  }
  attachMedia() {
    this.calls.push('attachMedia');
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
  }
}

vi.mock('hls.js', () => ({ default: FakeHls }));

const ADDRESS = 'http://cdn.test/live/stream.m3u8';

let video: HTMLVideoElement;
let failures: string[];
let recovering: number;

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

function firstPicture() {
  video.dispatchEvent(new Event('loadeddata'));
}

/** The calls hls.js got after each wait of `steps`, advanced one after the other. */
function callsAfter(hls: FakeHls, steps: number[]): string[][] {
  return steps.map((ms) => {
    const from = hls.calls.length;
    vi.advanceTimersByTime(ms);
    return hls.calls.slice(from);
  });
}

beforeEach(() => {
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
    expect(callsAfter(hls, [recoverWait(2), recoverWait(3) - recoverWait(2)])).toEqual([[], ['startLoad']]);
    hls.emit('hlsFragBuffered');
    fatal(hls, 'networkError', 'levelLoadError');
    expect(callsAfter(hls, [recoverWait(0)])).toEqual([['startLoad']]);
  });

  it('keeps growing the waits for decoding failures between which media loads, until a quiet minute', async () => {
    const { hls } = await open();
    firstPicture();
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
    expect(callsAfter(hls, [recoverWait(0), recoverWait(1)])).toEqual([['startLoad'], []]);
  });

  it('does nothing more once released', async () => {
    const { source, hls } = await open();
    firstPicture();
    fatal(hls, 'networkError', 'levelLoadError');
    source.release();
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
      preloadPlayer();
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
    for (const url of ['a', 'b', 'c', 'd', 'e']) load(spare, url);
    load(second.hls, 'z');
    expect(BaseLoader.started).toEqual(['a', 'b', 'c', 'd', 'z']);
    first.source.release();
    second.source.release();
  });
});

describe('the request pacing', () => {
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
      now += [0, 0, 3, 50, 0, 400, 7, 0, 1200, 90][i % 10]!;
      starts.push(now + pace());
    }
    const sorted = [...starts].sort((a, b) => a - b);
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
    held.abort();
    expect(aborted).toEqual(['f']);
    vi.advanceTimersByTime(1000);
    expect(BaseLoader.started).toEqual(['a', 'b', 'c', 'd', 'e']);
    vi.advanceTimersByTime(5000);
    expect(BaseLoader.started).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
