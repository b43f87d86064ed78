// The browser's GET against bodies the host sends as it likes: whole, in pieces, past the bound,
// without end. What counts is what the app keeps and whether the connection is dropped.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerTooLarge, BODY_BOUND } from '../../../src/platform/body-bound.ts';
import { webHttp } from '../../../src/platform/web/index.ts';

const ADDRESS = 'http://feeds.example/link.json';

interface Host {
  /** The signal fetch was given: aborted means the connection was dropped. */
  signal: () => AbortSignal;
  /** How many pieces the page has taken of the body. */
  pulled: () => number;
}

/** A host that sends `pieces` of `size` bytes each (without end when `pieces` is Infinity). */
function host(size: number, pieces: number, headers: Record<string, string> = {}): Host {
  let signal: AbortSignal | undefined;
  let pulled = 0;
  vi.stubGlobal('fetch', async (_: string, init: RequestInit) => {
    signal = init.signal ?? undefined;
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (pulled === pieces) return controller.close();
          pulled++;
          controller.enqueue(new Uint8Array(size).fill(0x20));
        },
        // Nothing is sent before the page asks: a piece pulled is a piece the page read.
      },
      { highWaterMark: 0 },
    );
    return new Response(body, { status: 200, headers });
  });
  return { signal: () => signal!, pulled: () => pulled };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the bound on a body in the browser', () => {
  const MiB = 1024 * 1024;

  it.each([
    ['whole, at the bound', BODY_BOUND, 1],
    ['in pieces, up to the bound', MiB, BODY_BOUND / MiB],
    ['empty', 0, 0],
  ])('reads a body %s', async (_, size, pieces) => {
    host(size, pieces);
    const answer = await webHttp.get(ADDRESS);
    expect(answer.bytes.length).toBe(size * pieces);
  });

  it.each([
    ['one byte past it', BODY_BOUND + 1, 1, BODY_BOUND + 1],
    ['that never ends', MiB, Number.POSITIVE_INFINITY, BODY_BOUND + MiB],
  ])('refuses a body %s once past the bound, and drops the connection', async (_, size, pieces, read) => {
    const sent = host(size, pieces);
    const refused = await webHttp.get(ADDRESS).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(AnswerTooLarge);
    expect((refused as AnswerTooLarge).address).toBe(ADDRESS);
    expect(sent.signal().aborted).toBe(true);
    // Nothing was read past the piece that crossed the bound.
    expect(sent.pulled() * size).toBeLessThanOrEqual(read);
  });

  it('refuses a declared length past the bound before reading any of it, unless a coding will change it', async () => {
    const declared = host(10, 1, { 'content-length': String(BODY_BOUND + 1) });
    await expect(webHttp.get(ADDRESS)).rejects.toBeInstanceOf(AnswerTooLarge);
    expect(declared.pulled()).toBe(0);
    // Gzip's length is of the coded bytes: the decoded ones are what is counted.
    host(10, 1, { 'content-length': String(BODY_BOUND + 1), 'content-encoding': 'gzip' });
    expect((await webHttp.get(ADDRESS)).bytes.length).toBe(10);
  });

  it('ends with the caller, its refusal the caller’s, mid-body', async () => {
    const stop = new AbortController();
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', async (_: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array(8));
          signal!.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      return new Response(body);
    });
    const outcome = webHttp.get(ADDRESS, stop.signal).catch((error: unknown) => error);
    await vi.waitFor(() => expect(signal).toBeDefined());
    stop.abort();
    expect(await outcome).toMatchObject({ name: 'AbortError' });
    expect(signal!.aborted).toBe(true);
  });
});
