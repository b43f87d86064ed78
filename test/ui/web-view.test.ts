import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/index.ts';
import { FRAME_REFUSED, FRAME_SANDBOX, WebView } from '../../src/ui/web-view.ts';
import { type FakePlatform, fakePlatform } from '../support/fake-platform.ts';
import { quietFrames } from '../support/quiet-frames.ts';

// The test DOM never loads pages into frames (and its notice for each frame is kept off the console);
// only what the view itself does is checked here, and the real frame is driven in Chromium.
let device: FakePlatform;

beforeEach(() => {
  device = fakePlatform();
  setPlatform(device);
  quietFrames();
});

afterEach(() => {
  document.body.replaceChildren();
});

async function openView(address: string): Promise<WebView> {
  const view = new WebView();
  view.address = address;
  document.body.append(view);
  await view.updateComplete;
  return view;
}

function indicatorShown(view: WebView): boolean {
  return view.shadowRoot!.querySelector('vs-wave') !== null;
}

describe('the web view', () => {
  it.each([
    'javascript:alert(document.domain)',
    'data:text/html,<script>parent.alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'fb://page/123',
    'about:blank',
    '//stand-in.test/articles/post-1.html',
    'not an address',
    '',
  ])('refuses %j: no frame, the indicator stays, the refusal is logged', async (address) => {
    const view = await openView(address);
    expect(view.pageFrame).toBeUndefined();
    expect(view.shadowRoot!.querySelector('iframe')).toBeNull();
    expect(indicatorShown(view)).toBe(true);
    expect(device.logLines).toHaveLength(1);
    expect(device.logLines[0]).toContain('Web view refused');
    expect(device.logLines[0]).toContain(address);
  });

  it.each(['http://stand-in.test/articles/post-1.html', 'https://news.example/a?b=c#d'])(
    'opens %s hidden in a sandboxed frame that may not navigate the app',
    async (address) => {
      const view = await openView(address);
      const frame = view.shadowRoot!.querySelector('iframe')!;
      expect(frame).not.toBeNull();
      expect(frame.getAttribute('src')).toBe(address);
      expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
      expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
      expect(frame.referrerPolicy).toBe('no-referrer');
      expect(view.hasAttribute('shown')).toBe(false);
      expect(indicatorShown(view)).toBe(true);
      expect(device.logLines).toEqual([]);
    },
  );

  it('names its frame as the screen names the page, whatever the page calls itself', async () => {
    const view = new WebView();
    view.address = 'http://stand-in.test/articles/post-1.html';
    view.label = 'News post';
    document.body.append(view);
    await view.updateComplete;
    expect(view.pageFrame!.title).toBe('News post');
  });

  it('runs a page from the app’s own origin without that origin', async () => {
    const view = await openView(`${window.location.origin}/index.html`);
    const sandbox = view.pageFrame!.getAttribute('sandbox')!.split(' ');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).toContain('allow-scripts');
  });

  it('shows the page at the first finished load and never hides it again', async () => {
    const view = await openView('http://stand-in.test/articles/post-1.html');
    const frame = view.pageFrame!;
    frame.dispatchEvent(new Event('load'));
    await view.updateComplete;
    expect(view.hasAttribute('shown')).toBe(true);
    expect(indicatorShown(view)).toBe(false);
    // The page navigating on: still shown, and the same frame.
    frame.dispatchEvent(new Event('load'));
    await view.updateComplete;
    expect(view.pageFrame).toBe(frame);
    expect(view.hasAttribute('shown')).toBe(true);
    expect(indicatorShown(view)).toBe(false);
  });

  describe('a frame that reaches the app’s own origin', () => {
    const address = 'http://user:secret@stand-in.test/articles/fifa.html';
    const logged =
      "Web view closed a page that reached the app's own origin: http://stand-in.test/articles/fifa.html";

    /** A shown page whose frame the test holds; `window` stands in for the frame's window. */
    async function shownPage() {
      const view = await openView(address);
      const frame = view.pageFrame!;
      const inner = {} as Window;
      Object.defineProperty(frame, 'contentWindow', { get: () => inner });
      frame.dispatchEvent(new Event('load'));
      await view.updateComplete;
      expect(view.hasAttribute('shown')).toBe(true);
      expect(indicatorShown(view)).toBe(false);
      return { view, frame, inner };
    }

    async function expectTakenDown(view: WebView, frame: HTMLIFrameElement) {
      await view.updateComplete;
      expect(view.pageFrame).toBeUndefined();
      expect(frame.isConnected).toBe(false);
      expect(view.shadowRoot!.querySelector('iframe')).toBeNull();
      expect(view.hasAttribute('shown')).toBe(false);
      expect(indicatorShown(view)).toBe(true);
      expect(device.logLines).toEqual([logged]);
    }

    it('is taken down when a load shows a document the app can read', async () => {
      const { view, frame } = await shownPage();
      Object.defineProperty(frame, 'contentDocument', { get: () => document });
      frame.dispatchEvent(new Event('load'));
      await expectTakenDown(view, frame);
    });

    it('is taken down on the guard’s word from that frame, and from no one else', async () => {
      const { view, frame, inner } = await shownPage();
      for (const [data, source] of [
        [FRAME_REFUSED, window],
        [FRAME_REFUSED, null],
        ['something else', inner],
        [{ refused: true }, inner],
      ] as const) {
        window.dispatchEvent(new MessageEvent('message', { data, source: source as Window | null }));
      }
      await view.updateComplete;
      expect(view.pageFrame).toBe(frame);
      expect(indicatorShown(view)).toBe(false);
      window.dispatchEvent(new MessageEvent('message', { data: FRAME_REFUSED, source: inner }));
      await expectTakenDown(view, frame);
    });
  });

  it('closes its frame when it leaves the page', async () => {
    const view = await openView('http://stand-in.test/articles/post-1.html');
    const frame = view.pageFrame!;
    view.remove();
    expect(frame.isConnected).toBe(false);
    expect(frame.hasAttribute('src')).toBe(false);
    expect(view.pageFrame).toBeUndefined();
  });
});
