// Every line of the device log that names an address, driven as the app writes it: a feed's address
// with a user name and password reaches the log without them, and the rest of the line as it was.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, runDetached } from '../../src/Global.ts';
import { LiveStreamItem } from '../../src/liveStreaming.ts';
import { loadFeed } from '../../src/net/feed.ts';
import { news, type newsfeed } from '../../src/news.ts';
import { NewsWebView } from '../../src/news1.ts';
import { BODY_BOUND } from '../../src/platform/body-bound.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { nav } from '../../src/ui/navigator.ts';
import { WebView } from '../../src/ui/web-view.ts';
import { mountApp, unmountApp } from '../support/app-page.ts';
import { type FakePlatform, fakePlatform } from '../support/fake-platform.ts';
import { quietFrames } from '../support/quiet-frames.ts';
import { connectivityAnswered, silentHosts } from '../support/settle.ts';

let device: FakePlatform;

beforeEach(() => {
  device = fakePlatform();
  setPlatform(device);
  silentHosts();
  quietFrames();
  mountApp();
});

afterEach(() => {
  unmountApp();
});

/** Each place that logs an address, made to log `address`. */
const LINES: Record<string, (address: string) => Promise<void>> = {
  async 'the live player'(address) {
    const screen = new LiveStreamItem(address);
    nav.push(screen, 'none');
    await screen.updateComplete;
    await screen.shadowRoot!.querySelector('vs-video-view')!.updateComplete;
  },
  async 'the news hub'(address) {
    const screen = new news();
    nav.push(screen, 'none');
    await screen.updateComplete;
    const hub = screen.shadowRoot!.querySelector('vs-news-tiles') as newsfeed;
    await hub.updateComplete;
    hub.data = { FIFA: address };
    hub.shadowRoot!.querySelector<HTMLButtonElement>('button[aria-label="FIFA news"]')!.click();
    await connectivityAnswered(device);
  },
  async 'the web view'(address) {
    const view = new WebView();
    view.address = address;
    document.body.append(view);
    await view.updateComplete;
  },
  async 'a post page'(address) {
    const screen = new NewsWebView(address);
    nav.push(screen, 'none');
    await screen.updateComplete;
  },
  async 'a feed past the bound'(address) {
    // A host that never stops sending.
    const endless = () => new ReadableStream({ pull: (c) => c.enqueue(new Uint8Array(1024 * 1024)) });
    vi.stubGlobal('fetch', async () => new Response(endless()));
    await loadFeed(address, 'any');
  },
  async 'a link nothing can open'(address) {
    runDetached(Global.SocialMedia(address));
    await vi.waitFor(() => expect(device.logLines).not.toEqual([]));
  },
};

describe('an address in the device log', () => {
  it.each<[keyof typeof LINES, string, string]>([
    [
      'the live player',
      'rtsp://viewer:secret@cams.example/live/1',
      'Video view refused to open rtsp://cams.example/live/1: not an http(s) address',
    ],
    [
      'the live player',
      'sip:studio:secret@calls.example',
      'Video view refused to open sip:studio@calls.example: not an http(s) address',
    ],
    [
      'the news hub',
      'ftp://editor:secret@files.example/fifa/news.html',
      'News link refused, not an http(s) address: ftp://files.example/fifa/news.html',
    ],
    [
      'the news hub',
      'ftp://editor:my secret@files.example/fifa',
      'News link refused, not an http(s) address: ftp://files.example/fifa',
    ],
    [
      'the web view',
      'ftp://editor:my secret@files.example/a',
      'Web view refused to open ftp://files.example/a: not an http(s) address',
    ],
    [
      'a post page',
      'http://user:my secret@stand-in.test/articles/post-1.html',
      'http://stand-in.test/articles/post-1.html',
    ],
    [
      'a link nothing can open',
      'ftp://editor:secret@files.example/x',
      'Could not launch ftp://files.example/x',
    ],
    ['a link nothing can open', 'https://user:my secret@pin.test/ch', 'Could not launch https://pin.test/ch'],
    [
      'a feed past the bound',
      'https://user:secret@feeds.example/link.json',
      `Refused the answer of https://feeds.example/link.json: larger than the bound of ${BODY_BOUND} bytes`,
    ],
  ])('%s logs %s without its credentials', async (line, address, logged) => {
    // The web address is one the opener says it cannot open.
    device.canOpen = () => false;
    await LINES[line]!(address);
    expect(device.logLines).toEqual([logged]);
  });
});

describe('the way to the device log', () => {
  /** Every place in the app's sources that writes to the log port or the console, as "file: code". */
  function writers(): string[] {
    const found: string[] = [];
    for (const file of readdirSync('src', { recursive: true, encoding: 'utf8' })) {
      if (!/\.[jt]s$/.test(file)) continue;
      const path = join('src', file);
      for (const line of readFileSync(path, 'utf8').split('\n')) {
        if (/\blog\s*\.\s*line\s*\(|\bconsole\s*[.[]/.test(line)) found.push(`${path}: ${line.trim()}`);
      }
    }
    return found.sort();
  }

  it('is logLine alone: nothing else calls the log port, and only the log ports use the console', () => {
    expect(writers()).toEqual([
      'src/platform/log.ts: platform().log.line(logText(template, ...addresses));',
      'src/platform/native/index.ts: console.log(text);',
      'src/platform/web/index.ts: console.log(text);',
    ]);
  });
});
