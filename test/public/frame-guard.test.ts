// The guard worker, run against fake navigation events: which navigations into the app's origin it
// answers with its refusal page, and what that page does. The real worker runs in Chromium in
// e2e/webview-origin.e2e.ts.
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { FRAME_GUARD, FRAME_REFUSED } from '../../src/ui/web-view.ts';

/**
 * Read as text, because the worker is evaluated against a fake self and not imported. The path is
 * relative to the working directory, so the tests have to run from the project root.
 */
const source = readFileSync(`public/${FRAME_GUARD}`, 'utf8');

type Listener = (event: unknown) => void;

/**
 * Evaluates the worker afresh on each call, with its own self and listeners, so nothing the worker
 * keeps carries over from one test to the next. The scope stands for the folder the worker is
 * registered for.
 */
function startWorker(scope: string) {
  const listeners = new Map<string, Listener>();
  const self = {
    registration: { scope },
    // One listener is kept for each event type; a second one for the same type would replace the
    // first.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: vi.fn(),
  };
  // The parameter named self hides the global one, so handlers registered through self land in the
  // map above. Other globals, such as Response, come from the test environment. The source runs
  // synchronously, so the listeners are in place on return.
  new Function('self', source)(self);
  return { listeners, self };
}

/** What the worker answers a navigation (or other request): undefined when it lets it through. */
function answer(scope: string, request: { url: string; mode: string; destination: string }) {
  // A browser accepts respondWith only while the event is being dispatched. Here its calls are
  // read as soon as the handler returns, so an answer given later would look like a request let
  // through.
  const respondWith = vi.fn();
  startWorker(scope).listeners.get('fetch')!({ request, respondWith });
  return respondWith.mock.calls[0]?.[0] as Response | undefined;
}

const APP = 'https://localhost/';

describe('the guard worker', () => {
  it.each([
    ['iframe', `${APP}`],
    ['iframe', `${APP}index.html`],
    ['iframe', `${APP}?from=link`],
    ['iframe', `${APP}imges/bg.png`],
    ['frame', `${APP}index.html`],
    ['object', `${APP}index.html`],
    ['embed', `${APP}index.html`],
    ['document', `${APP}imges/bg.png`],
    ['document', `${APP}_capacitor_file_/data/user/0/com.quillrest.velmora/files/page.html`],
    ['document', `${APP}_capacitor_content_/downloads/page.html`],
  ])('refuses a navigation of a %s to %s', async (destination, url) => {
    const response = answer(APP, { url, mode: 'navigate', destination })!;
    expect(response).toBeInstanceOf(Response);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    // The policy has to start with the sandbox directive, and allow-scripts has to be its one
    // token: the refusal page needs its script to tell the parent, and nothing more.
    const policy = response.headers.get('content-security-policy')!;
    // An opaque origin: the sandbox without allow-same-origin.
    expect(policy).toMatch(/^sandbox allow-scripts;/);
    expect(policy).not.toContain('allow-same-origin');
    expect(policy).toContain("default-src 'none'");
  });

  it.each([
    ['the app page', APP, 'navigate', 'document'],
    ['the app page by name', `${APP}index.html`, 'navigate', 'document'],
    ['the app page with a query', `${APP}?ads=nofill`, 'navigate', 'document'],
    ['a script of the app', `${APP}assets/index.js`, 'cors', 'script'],
    ['a picture', `${APP}imges/bg.png`, 'no-cors', 'image'],
    ['a feed on another host', 'http://stand-in.test/orv_json/link.json', 'cors', ''],
  ])('lets %s through', (_what, url, mode, destination) => {
    // Undefined means that respondWith was not called, which leaves the request to the browser's
    // ordinary handling.
    expect(answer(APP, { url, mode, destination })).toBeUndefined();
  });

  it('takes the app page to be the top of the folder it is served from', () => {
    // A scope below the root of its origin shows that the app page is found relative to the scope,
    // not at a fixed path such as /index.html.
    const scope = 'https://example.test/app/';
    const page = (url: string) => answer(scope, { url, mode: 'navigate', destination: 'document' });
    expect(page(scope)).toBeUndefined();
    expect(page(`${scope}index.html`)).toBeUndefined();
    expect(page(`${scope}imges/bg.png`)).toBeInstanceOf(Response);
  });

  // The servers read a decoded path (Capacitor's local server takes Uri.getPath(), the stand-in
  // decodes too), so the guard must judge the path they will read, not the one it is handed.
  it.each([
    ['an encoded slash', 'imges%2Fbg.png'],
    ['an encoded slash in small letters', 'imges%2fbg.png'],
    ['an encoded backslash', 'imges%5Cbg.png'],
    ['an encoded backslash in small letters', 'imges%5cbg.png'],
    ['a slash encoded twice', 'imges%252Fbg.png'],
    ['a slash encoded three times', 'imges%25252fbg.png'],
    ['a backslash encoded twice', 'imges%255Cbg.png'],
    [
      'a device file behind encoded slashes',
      '_capacitor_file_%2Fdata%2Fuser%2F0%2Fcom.quillrest.velmora%2Ffiles%2Fpage.html',
    ],
    ['a content address behind encoded slashes', '_capacitor_content_%2Fdownloads%2Fpage.html'],
    ['a climb out of the folder', '..%2Fimges%2Fbg.png'],
    ['a lone percent sign', 'index.html%'],
    ['an escape that is not hexadecimal', 'index%zz.html'],
    ['a cut-off UTF-8 sequence', 'index%E2%82.html'],
    ['an overlong UTF-8 slash', '%C0%AFimges%C0%AFbg.png'],
    ['a percent sign that decodes to a broken escape', 'index%25.html'],
  ])('refuses a window opened onto %s (%s)', (_what, path) => {
    // The path is appended as it stands, with no URL parsing that could change it. Decoding once
    // is not enough: imges%252Fbg.png gives imges%2Fbg.png first and imges/bg.png only the second
    // time. Likewise index%25.html decodes to index%.html, whose lone percent sign makes a further
    // decodeURIComponent throw.
    const response = answer(APP, { url: `${APP}${path}`, mode: 'navigate', destination: 'document' });
    expect(response).toBeInstanceOf(Response);
  });

  it.each([
    ['the app page with an encoded letter in its name', `${APP}%69ndex.html`],
    ['the app page with an encoded dot', `${APP}index%2Ehtml`],
    ['the app page with an encoded slash in its query only', `${APP}?next=a%2Fb%5Cc`],
  ])('still lets %s through', (_what, url) => {
    // Escapes alone are no reason to refuse: %69 is i and %2E is a dot, so both names decode to
    // index.html. Encoded slashes count in the path, not in the query.
    expect(answer(APP, { url, mode: 'navigate', destination: 'document' })).toBeUndefined();
  });

  it('answers with a page that tells its parent, and only a parent', async () => {
    const response = answer(APP, { url: APP, mode: 'navigate', destination: 'iframe' })!;
    const body = await response.text();
    // The page's script is cut out of the body and run by hand with fake windows. The pattern is
    // greedy, so it relies on the page having a single script element.
    const script = /<script>([\s\S]*)<\/script>/.exec(body)![1]!;
    const parent = { postMessage: vi.fn() };
    // The empty object is a different object from parent, which is how a page inside a frame sees
    // the two.
    new Function('parent', 'self', script)(parent, {});
    expect(parent.postMessage).toHaveBeenCalledExactlyOnceWith(FRAME_REFUSED, '*');
    // At the top of a window its parent is itself: nothing to tell.
    const alone = { postMessage: vi.fn() };
    new Function('parent', 'self', script)(alone, alone);
    expect(alone.postMessage).not.toHaveBeenCalled();
  });

  it('takes over at once, and keeps every request but navigations away from itself', async () => {
    const { listeners, self } = startWorker(APP);
    // It returns a promise, as the browser's method does, so the worker can chain on it. The
    // checks below follow without waiting, so the handler has to call addRoutes and skipWaiting
    // before it returns.
    const addRoutes = vi.fn(() => Promise.resolve());
    const waitUntil = vi.fn();
    listeners.get('install')!({ addRoutes, waitUntil });
    expect(self.skipWaiting).toHaveBeenCalled();
    expect(addRoutes).toHaveBeenCalledExactlyOnceWith([
      { condition: { not: { requestMode: 'navigate' } }, source: 'network' },
    ]);
    // A browser without routes installs all the same.
    const plain = startWorker(APP);
    // This install event has no addRoutes at all, so calling it unconditionally would throw a
    // TypeError.
    expect(() => plain.listeners.get('install')!({ waitUntil })).not.toThrow();
    expect(plain.self.skipWaiting).toHaveBeenCalled();
  });
});
