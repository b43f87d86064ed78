// The web view's guard: a service worker on the app's own origin that keeps that origin's documents
// out of the web view's frames (src/ui/web-view.ts says why).
//
// Every navigation into the app's origin reaches this worker before any of its document exists, and
// whatever starts it: a frame's first address, a redirect on the way, a link or a script of the page,
// a popup the page opens. Only the app page itself, at the top of a window, goes through; every other
// navigation gets an empty page in an opaque origin, whose one script tells the frame's parent.

/** The message the refusal page sends its parent; the web view listens for exactly this text. */
const REFUSED_MESSAGE = 'vs-web-view:refused';

const REFUSED_PAGE = `<!doctype html><meta charset="utf-8"><script>if (parent !== self) parent.postMessage('${REFUSED_MESSAGE}', '*');</script>`;

const REFUSED_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // An opaque origin whatever frame or window it lands in; its one script is the constant above.
  'content-security-policy': "sandbox allow-scripts; default-src 'none'; script-src 'unsafe-inline'",
};

/**
 * The app's own pages are the files at the top of its folder (index.html, and the folder itself).
 * Everything below it (pictures, scripts, and on Android the device files Capacitor serves) is never
 * a page the app opens. The path is judged as the server will read it: decoded.
 */
function isAppPage(address) {
  const scope = new URL(self.registration.scope);
  const url = new URL(address);
  if (url.origin !== scope.origin) return false;
  const path = servedPath(url.pathname);
  const top = servedPath(scope.pathname);
  if (path === undefined || top === undefined || !path.startsWith(top)) return false;
  return !path.slice(top.length).includes('/');
}

/**
 * The path a server reads for an address's path, or undefined when it has no clean reading.
 * Capacitor's local server maps Uri.getPath() (decoded once) to a file, and other servers decode
 * too, so "%2F" is a slash to them; the guard decodes until nothing changes, so that no depth of
 * encoding ("%252F") hides one. A backslash counts as a slash, as some file systems take it. A path
 * that will not decode (a lone "%", broken UTF-8) is no page of the app's.
 */
function servedPath(path) {
  let current = path;
  for (;;) {
    let next;
    try {
      next = decodeURIComponent(current);
    } catch {
      return undefined;
    }
    // Each round that changes something makes the text shorter, so this ends.
    if (next === current) return current.replaceAll('\\', '/');
    current = next;
  }
}

self.addEventListener('install', (event) => {
  // Only navigations concern the worker: everything else goes to the network without waking it,
  // where the browser can route requests so.
  if (event.addRoutes) {
    event.waitUntil(
      event
        .addRoutes([{ condition: { not: { requestMode: 'navigate' } }, source: 'network' }])
        .catch(() => {}),
    );
  }
  self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate') return;
  if (request.destination === 'document' && isAppPage(request.url)) return;
  event.respondWith(new Response(REFUSED_PAGE, { headers: REFUSED_HEADERS }));
});
