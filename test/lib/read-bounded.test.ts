/*
 * Checks that a stream is read whole up to a byte bound, and that past it the reader gives
 * undefined and cancels the stream. A helper builds streams from chunk sizes and records the
 * cancel.
 */
import { describe, expect, it } from 'vitest';
import { readBounded } from '../../src/lib/read-bounded.ts';

/** A stream of the given chunks, noting whether its reader cancelled it. */
function body(sizes: number[]) {
  const state = { cancelled: false };
  let next = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      const size = sizes[next];
      // When the sizes run out the stream closes. Each chunk is filled with its own number from 1,
      // so the first and last bytes read show the order.
      if (size === undefined) controller.close();
      else controller.enqueue(new Uint8Array(size).fill(next + 1));
      next++;
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { reader: stream.getReader(), state };
}

describe('readBounded', () => {
  // The bound itself is still allowed: 6 + 4 is exactly 10 and is read whole.
  it.each([
    { sizes: [], bound: 10, length: 0 },
    { sizes: [3, 4], bound: 10, length: 7 },
    { sizes: [6, 4], bound: 10, length: 10 },
  ])('reads $sizes whole under a bound of $bound', async ({ sizes, bound, length }) => {
    const { reader, state } = body(sizes);
    const bytes = await readBounded(reader, bound);
    expect(bytes?.length).toBe(length);
    // The chunks in their order.
    expect(bytes?.[0]).toBe(sizes.length > 0 ? 1 : undefined);
    expect(bytes?.at(-1)).toBe(sizes.length > 0 ? sizes.length : undefined);
    expect(state.cancelled).toBe(false);
  });

  it('gives up past the bound and cancels the stream, however much more would come', async () => {
    // The second chunk brings the total to 11, past the bound of 10.
    const { reader, state } = body([6, 5, 1000, 1000]);
    expect(await readBounded(reader, 10)).toBeUndefined();
    await Promise.resolve();
    expect(state.cancelled).toBe(true);
  });
});
