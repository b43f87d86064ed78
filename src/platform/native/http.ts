// GET on Android through the app's own plugin (app-http.ts says why not Capacitor's roads).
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

export const nativeHttp: HttpPort = {
  async get(address, signal) {
    if (signal?.aborted) throw aborted();
    lastId += 1;
    const id = `get-${lastId}`;
    // The native side drops the connection; the page stops waiting at once either way.
    const cancel = () => {
      AppHttp.cancel({ id }).catch(() => {});
    };
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      const answer = await AppHttp.get({ url: address, id });
      if (signal?.aborted) throw aborted();
      const contentType = answer.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? null;
      return { status: answer.status, url: answer.url, contentType, bytes: bytesOf(answer.body) };
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  },
};
