// Java's HttpURLConnection as the device's native code uses it, over Node's own http client: what
// the native side of the double does wherever the APK's Java opens a connection (Capacitor's proxy,
// CapacitorHttp, the app's AppHttp plugin).
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { gunzipSync } from 'node:zlib';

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

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i]!, raw[i + 1]!]);
  return out;
}

function once(
  url: URL,
  options: ConnectOptions,
): Promise<{ status: number; headers: IncomingHttpHeaders; raw: string[]; body: Buffer }> {
  return new Promise((done, fail) => {
    const played = url.protocol === 'https:' ? options.httpsHosts?.[url.host] : undefined;
    const target = played ? new URL(url.pathname + url.search, played) : url;
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(
      target,
      { method: options.method ?? 'GET', headers: options.headers, signal: options.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            headers: res.headers,
            raw: res.rawHeaders,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', fail);
        res.on('aborted', () => fail(new Error('connection dropped')));
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

/** One request, with the connection's own redirect rule. Rejects as an IOException would. */
export async function connect(address: string, options: ConnectOptions = {}): Promise<NativeAnswer> {
  if (options.signal?.aborted) throw new Error('connection dropped');
  // Android's connection (OkHttp) asks for gzip itself when the caller does not, and then takes the
  // coding off the body and its headers; with the caller's own Accept-Encoding it leaves both alone.
  const own = Object.keys(options.headers ?? {}).some((name) => name.toLowerCase() === 'accept-encoding');
  const sent = {
    ...options,
    headers: own ? options.headers : { ...options.headers, 'accept-encoding': 'gzip' },
  };
  let url = new URL(address);
  for (let followed = 0; ; followed++) {
    const answer = await once(url, sent);
    if (!own && /^gzip$/i.test(String(answer.headers['content-encoding'] ?? ''))) {
      answer.body = gunzipSync(answer.body);
      answer.raw = answer.raw.filter(
        (_, i, raw) => !/^(content-encoding|content-length)$/i.test(raw[i - (i % 2)]!),
      );
    }
    const location = answer.headers.location;
    const redirect = answer.status >= 300 && answer.status <= 308 && answer.status !== 304 && location;
    if (options.followRedirects !== false && redirect && followed < MAX_FOLLOWED) {
      const next = new URL(location, url);
      if (next.protocol === url.protocol) {
        url = next;
        continue;
      }
    }
    return { status: answer.status, url: url.href, headers: pairs(answer.raw), body: answer.body };
  }
}

/** The value of the first header of that name, case-insensitive. */
export function header(answer: NativeAnswer, name: string): string | undefined {
  return answer.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}
