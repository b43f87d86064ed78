// The loads by fetch that have ended in the page, counted there by path. Playwright's own
// `Response.finished()` is not the same signal: Chromium sometimes reports a fetch whose body the page
// read to its end as aborted (net::ERR_ABORTED) just after its answer, and finished() then never
// settles.
import type { Page } from '@playwright/test';

/**
 * Runs in the page before the app: notes each load by fetch as it ends there, by path. A load ends
 * when fetch fails, when the answer is not a 200 (whose body the app never reads), or when the
 * body of a 200 has been read to its end (the app reads it as a stream), has failed, or was cut off.
 * The note is made before the app's own code goes on with the answer, which it finishes before
 * the page does anything else; so once a test sees the note, the app has done whatever it does
 * with that answer.
 */
export function noteEndedLoads(): void {
  const ended = new Map<string, number>();
  (window as unknown as { endedLoads: Map<string, number> }).endedLoads = ended;
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    const path = new URL(address, location.href).pathname;
    const end = () => {
      ended.set(path, (ended.get(path) ?? 0) + 1);
    };
    const answer = fetch(input, init);
    answer.then((response) => {
      const body = response.body;
      if (response.status !== 200 || !body) return end();
      const reader = body.getReader();
      const noted = new ReadableStream<Uint8Array>({
        async pull(controller) {
          try {
            const read = await reader.read();
            if (read.done) {
              end();
              controller.close();
            } else {
              controller.enqueue(read.value);
            }
          } catch (error) {
            end();
            controller.error(error);
          }
        },
        cancel(reason) {
          end();
          return reader.cancel(reason);
        },
      });
      Object.defineProperty(response, 'body', { value: noted });
    }, end);
    return answer;
  };
}

/** How many loads of `path` have ended in the page since it loaded, or since the count was cleared. */
export function loadsEnded(page: Page, path: string): Promise<number> {
  return page.evaluate(
    (p) => (window as unknown as { endedLoads?: Map<string, number> }).endedLoads?.get(p) ?? 0,
    path,
  );
}

/** Waits until a load of `path` has ended in the page (`timeout` ms at the most). */
export async function someLoadEnded(page: Page, path: string, timeout: number): Promise<void> {
  await page.waitForFunction(
    (p) => ((window as unknown as { endedLoads?: Map<string, number> }).endedLoads?.get(p) ?? 0) > 0,
    path,
    { timeout },
  );
}
