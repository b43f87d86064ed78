// Capacitor's local server's proxy, as a GET fetch or XMLHttpRequest of the page reaches it once
// native-bridge.js has rewritten its address to /_capacitor_http_interceptor_?u=<address>.
// Rules, each from the source it follows (Capacitor 8.6.2 as installed; Chromium's Android loader):
import type { Request, Route } from '@playwright/test';
import { connect } from './native-http.ts';

export const PROXY_PATH = '/_capacitor_http_interceptor_';

export interface ProxyLog {
  /** The address each proxied request asked for. */
  proxied: string[];
}

/** WebViewLocalServer.isDocumentRequest: a main frame, or any request sending Upgrade-Insecure-Requests. */
function isDocumentRequest(request: Request): boolean {
  if (request.isNavigationRequest() && request.frame().parentFrame() === null) return true;
  return Object.keys(request.headers()).some((name) => name.toLowerCase() === 'upgrade-insecure-requests');
}

/** URLConnection.guessContentTypeFromName on the proxy's own path, which names no file type. */
const NO_MIME_TYPE = undefined;

export async function answerProxy(
  route: Route,
  log: ProxyLog,
  offline: () => boolean,
  httpsHosts: Readonly<Record<string, string>> = {},
): Promise<void> {
  const request = route.request();
  // shouldInterceptRequest: a document is never answered; the web view then loads the address
  // itself from the app's origin, where nothing is found.
  if (isDocumentRequest(request)) {
    await route.fulfill({ status: 404, body: '' });
    return;
  }
  const address = new URL(request.url()).searchParams.get('u');
  if (!address) {
    await route.abort('failed');
    return;
  }
  log.proxied.push(address);
  if (offline()) {
    // handleCapacitorHttpRequest throws; shouldInterceptRequest logs and returns null, and the
    // web view's own load of the proxy address fails with no network.
    await route.abort('internetdisconnected');
    return;
  }
  // handleCapacitorHttpRequest: the page's request headers go to the host as they are, but for
  // x-cap-user-agent, which becomes User-Agent.
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers())) {
    if (name.toLowerCase() === 'x-cap-user-agent') headers['user-agent'] = value;
    // The web view adds its Accept-Encoding below the point where it asks the app to intercept.
    else if (!name.startsWith(':') && name.toLowerCase() !== 'accept-encoding') headers[name] = value;
  }
  let answer: Awaited<ReturnType<typeof connect>>;
  try {
    // HttpURLConnectionBuilder: the connection's own redirect rule (same scheme only).
    answer = await connect(address, {
      method: request.method(),
      headers,
      body: request.postDataBuffer() ?? undefined,
      httpsHosts,
    });
  } catch {
    await route.abort('failed');
    return;
  }
  // Chromium's AndroidStreamReaderURLLoader does not take a redirect from a WebResourceResponse: a
  // 3xx the connection did not follow (one that changes scheme) fails the request.
  if (answer.status >= 300 && answer.status < 400) {
    await route.abort('failed');
    return;
  }
  // handleCapacitorHttpRequest keeps Content-Type apart as MIME type and encoding, and Chromium's
  // loader writes the Content-Type header back from the MIME type alone: the charset is gone. The
  // other headers are copied, several values of one name joined by ", ".
  const out: Record<string, string> = {};
  let mimeType: string | undefined = NO_MIME_TYPE;
  for (const [name, value] of answer.headers) {
    if (name.toLowerCase() === 'content-type') {
      mimeType ??= value.split(';')[0]!.trim();
      continue;
    }
    const key = Object.keys(out).find((k) => k.toLowerCase() === name.toLowerCase()) ?? name;
    out[key] = out[key] === undefined ? value : `${out[key]}, ${value}`;
  }
  // The body is the connection's stream as it is: Node has already taken off any content coding
  // as HttpURLConnection does, so its headers about length and coding no longer hold.
  for (const key of Object.keys(out)) {
    if (/^(content-length|content-encoding|transfer-encoding|connection)$/i.test(key)) delete out[key];
  }
  if (mimeType) out['Content-Type'] = mimeType;
  out['Content-Security-Policy'] = "sandbox; frame-ancestors 'none'";
  await route.fulfill({ status: answer.status, headers: out, body: answer.body });
}
