// GET on Android through the app's own plugin (app-http.ts says why not Capacitor's roads).
import { AnswerTooLarge, BODY_BOUND } from '../body-bound.ts';
import type { HttpPort } from '../types.ts';
import { AppHttp } from './app-http.ts';

let lastId = 0;

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function aborted(): DOMException {
  return new DOMException('The request was cancelled', 'AbortError');
}

/** Runs one plugin request under its own id; ending `signal` drops its connection natively. */
async function request<T>(signal: AbortSignal | undefined, run: (id: string) => Promise<T>): Promise<T> {
  if (signal?.aborted) throw aborted();
  lastId += 1;
  const id = `get-${lastId}`;
  // The native side drops the connection; the page stops waiting at once either way.
  const cancel = () => {
    AppHttp.cancel({ id }).catch(() => {});
  };
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    const answer = await run(id);
    if (signal?.aborted) throw aborted();
    return answer;
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}

export const nativeHttp: HttpPort = {
  async get(address, signal) {
    const answer = await request(signal, (id) =>
      AppHttp.get({ url: address, id, bound: BODY_BOUND }).catch((error: unknown) => {
        throw (error as { code?: unknown })?.code === 'TooLarge' ? new AnswerTooLarge(address) : error;
      }),
    );
    const contentType = answer.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? null;
    return { status: answer.status, url: answer.url, contentType, bytes: bytesOf(answer.body) };
  },

  // The web view's loads go through Capacitor's proxy, which follows no redirect that changes scheme.
  async locate(address, signal) {
    return (await request(signal, (id) => AppHttp.locate({ url: address, id }))).url;
  },
};
