// Waiting for the app's own work in unit tests: what a tap starts runs on promises (the fake
// platform answers through them), so once its first step is seen, one turn of the event loop lets
// the rest run to its end.
import { expect, vi } from 'vitest';
import type { FakePlatform } from './fake-platform.ts';

/** One turn of the event loop: every reaction to a promise settled before it has run. */
export function nextTurn(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * Waits until the app has asked for the connectivity answer `times` times in all, then lets the
 * answers and what follows them run.
 */
export async function connectivityAnswered(device: FakePlatform, times = 1): Promise<void> {
  await vi.waitFor(() =>
    expect(device.calls.filter((c) => c === 'connectivity.current').length).toBeGreaterThanOrEqual(times),
  );
  await nextTurn();
}

/**
 * Hosts that take every request and never answer, in place of the network: a screen's own load then
 * stays pending, and the test gives the screen what it needs itself. Answers the requested
 * addresses, oldest first. Undone by `vi.unstubAllGlobals()`.
 */
export function silentHosts(): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (address: string) => {
    asked.push(String(address));
    return new Promise<Response>(() => {});
  });
  return asked;
}

export interface AnsweringHosts {
  /** What fetch was asked, oldest first: the address and the options. */
  requests: [string, RequestInit | undefined][];
  /**
   * Waits until the app is done with `count` answers in all (the body read, for a 200, which the
   * feed loader reads whole; the status alone, for any other; the failure, for a refused request),
   * then lets what the app does with them run.
   */
  ended(count?: number): Promise<void>;
}

/**
 * Hosts that answer each request with `answer`, in place of the network. Undone by
 * `vi.unstubAllGlobals()`.
 */
export function answeringHosts(answer: (address: string) => Response | Promise<Response>): AnsweringHosts {
  const requests: [string, RequestInit | undefined][] = [];
  let ended = 0;
  vi.stubGlobal('fetch', async (address: string, init?: RequestInit) => {
    requests.push([String(address), init]);
    let response: Response;
    try {
      response = await answer(String(address));
    } catch (error) {
      ended++;
      throw error;
    }
    if (response.status !== 200 || !response.body) {
      ended++;
      return response;
    }
    // The app reads a body as a stream: it is done with it at the stream's end, its failure, or
    // its cancel.
    const reader = response.body.getReader();
    const counted = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const read = await reader.read();
          if (read.done) {
            ended++;
            controller.close();
          } else {
            controller.enqueue(read.value);
          }
        } catch (error) {
          ended++;
          controller.error(error);
        }
      },
      cancel(reason) {
        ended++;
        return reader.cancel(reason);
      },
    });
    return new Response(counted, { status: response.status, headers: response.headers });
  });
  return {
    requests,
    async ended(count = 1) {
      await vi.waitFor(() => expect(ended).toBeGreaterThanOrEqual(count));
      await nextTurn();
    },
  };
}
