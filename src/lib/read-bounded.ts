// A response body read as it arrives, up to a bound: a host that sends without end, or more than it
// should, is cut off at the bound instead of filling the page's memory.

/**
 * The bytes of `reader`'s stream, in one array; undefined, with the stream cancelled, as soon as
 * they run past `bound`.
 */
export async function readBounded(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  bound: number,
): Promise<Uint8Array | undefined> {
  const chunks: Uint8Array[] = [];
  let count = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    count += read.value.length;
    if (count > bound) {
      // Dropped now: the caller need not wait for the host to take it in.
      reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(read.value);
  }
  const bytes = new Uint8Array(count);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
