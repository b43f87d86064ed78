// Java's HttpURLConnection as the device's native code uses it, over Node's own http client: what
// the native side of the double does wherever the APK's Java opens a connection (Capacitor's proxy,
// CapacitorHttp, the app's AppHttp plugin).
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

export interface NativeAnswer {
  status: number;
  /** The address of the answer, after the redirects the connection followed itself. */
  url: string;
  /** The header lines as the host sent them, in order. */
  headers: [string, string][];
  body: Buffer;
}

export interface ConnectOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer;
  /**
   * HttpURLConnection.setInstanceFollowRedirects: true by default. The JDK and Android's connection
   * follow a redirect only to the same protocol ("http" to "http", "https" to "https"); a redirect
   * that changes scheme comes back to the caller as the 3xx itself. Up to 20 (http.maxRedirects).
   */
  followRedirects?: boolean;
  signal?: AbortSignal;
  /**
   * https hosts played by a plain-http server (host -> its http origin): the stand-in has no
   * certificate, so a host on the far side of TLS is reached as if it had ended TLS already.
   */
  httpsHosts?: Readonly<Record<string, string>>;
}

const MAX_FOLLOWED = 20;

/**
 * The one pool of kept-alive connections behind every URL.openConnection in the app's process:
 * Android's HttpURLConnection is OkHttp inside, with a single ConnectionPool (up to 5 idle
 * connections, each kept 5 minutes) that the local server's proxy, CapacitorHttp and the app's
 * AppHttp plugin all draw from. A connection one of them left open is the next one's to the same
 * host. The web view's own loads (Chromium's network stack) are not in it.
 */
const POOL = {
  http: new Agent({ keepAlive: true, maxFreeSockets: 5 }),
  https: new HttpsAgent({ keepAlive: true, maxFreeSockets: 5 }),
};

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i]!, raw[i + 1]!]);
  return out;
}

interface Opened {
  status: number;
  headers: IncomingHttpHeaders;
  raw: string[];
  /** The body as it arrives, any content coding already taken off by the caller of `once`. */
  body: Readable;
}

function once(url: URL, options: ConnectOptions): Promise<Opened> {
  return new Promise((done, fail) => {
    const played = url.protocol === 'https:' ? options.httpsHosts?.[url.host] : undefined;
    const target = played ? new URL(url.pathname + url.search, played) : url;
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(
      target,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        signal: options.signal,
        agent: target.protocol === 'https:' ? POOL.https : POOL.http,
      },
      (res) => {
        res.on('aborted', () => res.destroy(new Error('connection dropped')));
        done({ status: res.statusCode ?? 0, headers: res.headers, raw: res.rawHeaders, body: res });
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

/** An answer whose body is still on its way: read it as a stream, or drop the connection. */
export interface NativeStream extends Omit<NativeAnswer, 'body'> {
  body: Readable;
  /** HttpURLConnection.disconnect: the socket closes, and a read blocked on it fails. */
  disconnect(): void;
}

/**
 * One request, with the connection's own redirect rule, answered once its headers are in. Rejects
 * as an IOException would.
 */
export async function open(address: string, options: ConnectOptions = {}): Promise<NativeStream> {
  if (options.signal?.aborted) throw new Error('connection dropped');
  // Android's connection (OkHttp) asks for gzip itself when the caller does not, and then takes the
  // coding off the body as it reads, and off its headers; with the caller's own Accept-Encoding it
  // leaves both alone.
  const own = Object.keys(options.headers ?? {}).some((name) => name.toLowerCase() === 'accept-encoding');
  const sent = {
    ...options,
    headers: own ? options.headers : { ...options.headers, 'accept-encoding': 'gzip' },
  };
  let url = new URL(address);
  for (let followed = 0; ; followed++) {
    const answer = await once(url, sent);
    const location = answer.headers.location;
    const redirect = answer.status >= 300 && answer.status <= 308 && answer.status !== 304 && location;
    if (options.followRedirects !== false && redirect && followed < MAX_FOLLOWED) {
      const next = new URL(location, url);
      if (next.protocol === url.protocol) {
        answer.body.destroy();
        url = next;
        continue;
      }
    }
    const wire = answer.body;
    let body: Readable = wire;
    let raw = answer.raw;
    if (!own && /^gzip$/i.test(String(answer.headers['content-encoding'] ?? ''))) {
      const inflate = createGunzip();
      wire.on('error', (error) => inflate.destroy(error));
      body = wire.pipe(inflate);
      raw = raw.filter((_, i) => !/^(content-encoding|content-length)$/i.test(raw[i - (i % 2)]!));
    }
    return {
      status: answer.status,
      url: url.href,
      headers: pairs(raw),
      body,
      disconnect: () => {
        wire.destroy();
        body.destroy();
      },
    };
  }
}

/** One request, with the connection's own redirect rule, its whole body read. */
export async function connect(address: string, options: ConnectOptions = {}): Promise<NativeAnswer> {
  const { body, disconnect: _, ...answer } = await open(address, options);
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return { ...answer, body: Buffer.concat(chunks) };
}

/** The value of the first header of that name, case-insensitive. */
export function header(answer: Pick<NativeAnswer, 'headers'>, name: string): string | undefined {
  return answer.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}
