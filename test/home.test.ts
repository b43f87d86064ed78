import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { won } from '../src/home.ts';
import { streamAddress } from '../src/net/feed-readers.ts';
import { setPlatform } from '../src/platform/index.ts';
import { feedAddresses, settings } from '../src/settings.ts';
import type { Alert } from '../src/ui/alert.ts';
import { nav } from '../src/ui/navigator.ts';
import { upAlerts } from './support/alerts.ts';
import { mountApp, unmountApp } from './support/app-page.ts';
import { type FakePlatform, fakePlatform } from './support/fake-platform.ts';
import { type AnsweringHosts, answeringHosts, connectivityAnswered, nextTurn } from './support/settle.ts';

const ADDRESS = 'http://stand-in.test/live/stream.m3u8';

describe('streamAddress', () => {
  it.each<[string, unknown, string | undefined]>([
    ['the documented shape', [{ stream: { brevok: [{ url: ADDRESS }] } }], ADDRESS],
    [
      'other keys and entries around it',
      [{ name: 'x', stream: { other: 1, brevok: [{ url: ADDRESS, q: 'hd' }, { url: 'later' }] } }, { x: 1 }],
      ADDRESS,
    ],
    ['an empty text', [{ stream: { brevok: [{ url: '' }] } }], ''],
    ['an empty list', [], undefined],
    ['an object, not a list', { stream: { brevok: [{ url: ADDRESS }] } }, undefined],
    ['null', null, undefined],
    ['a text', ADDRESS, undefined],
    ['element 0 not an object', [[{ stream: { brevok: [{ url: ADDRESS }] } }]], undefined],
    ['element 0 null', [null, { stream: { brevok: [{ url: ADDRESS }] } }], undefined],
    ['no "stream"', [{ Stream: { brevok: [{ url: ADDRESS }] } }], undefined],
    ['"stream" a list', [{ stream: [{ brevok: [{ url: ADDRESS }] }] }], undefined],
    ['no "brevok"', [{ stream: { url: ADDRESS } }], undefined],
    ['"brevok" an object', [{ stream: { brevok: { 0: { url: ADDRESS } } } }], undefined],
    ['"brevok" empty', [{ stream: { brevok: [] } }], undefined],
    ['"brevok" element 0 a text', [{ stream: { brevok: [ADDRESS] } }], undefined],
    ['no "url"', [{ stream: { brevok: [{ link: ADDRESS }] } }], undefined],
    ['"url" a number', [{ stream: { brevok: [{ url: 42 }] } }], undefined],
    ['"url" a list', [{ stream: { brevok: [{ url: [ADDRESS] }] } }], undefined],
    ['"url" null', [{ stream: { brevok: [{ url: null }] } }], undefined],
    ['"url" only inherited', [{ stream: { brevok: [Object.create({ url: ADDRESS })] } }], undefined],
  ])('%s gives %j', (_, feed, expected) => {
    expect(streamAddress(feed)).toBe(expected);
  });

  it('reads a feed decoded from JSON with a "__proto__" key as plain data', () => {
    const feed = JSON.parse(
      '[{"__proto__": {"brevok": [{"url": "x"}]}, "stream": {"brevok": [{"url": "y"}]}}]',
    );
    expect(streamAddress(feed)).toBe('y');
  });
});

describe('the home menu', () => {
  let device: FakePlatform;
  let hosts: AnsweringHosts;
  let reply: () => Response | Promise<Response>;
  let home: won;

  function answer(body: unknown, init: ResponseInit = { status: 200 }): void {
    reply = () =>
      new Response(JSON.stringify(body), { ...init, headers: { 'content-type': 'application/json' } });
  }

  async function alertTitles(): Promise<string[]> {
    const alerts = upAlerts();
    await Promise.all(alerts.map((a) => a.updateComplete));
    return alerts.map((a) => a.shadowRoot!.querySelector('h2')!.textContent!.trim());
  }

  function tap(label: string): void {
    const control = home.shadowRoot!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
    if (!control) throw new Error(`no control ${label}`);
    control.click();
  }

  async function open(): Promise<void> {
    home = new won();
    nav.push(home, 'none');
    await home.updateComplete;
  }

  beforeEach(() => {
    device = fakePlatform();
    setPlatform(device);
    hosts = answeringHosts(() => reply());
    answer([{ stream: { brevok: [{ url: ADDRESS }] } }]);
    mountApp();
  });

  afterEach(() => {
    unmountApp();
  });

  it('has an accessible, keyboard-reachable button for each of its six controls', async () => {
    await open();
    const labels = [...home.shadowRoot!.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['Channel website', 'Live', 'Contact us', 'Follow us', 'Rate us', 'News']);
  });

  it('loads the stream-link feed once, with a plain GET', async () => {
    await open();
    await vi.waitFor(() => expect(home.data).toHaveLength(1));
    expect(hosts.requests).toEqual([
      [feedAddresses.streamLinks, { cache: 'no-store', signal: expect.any(AbortSignal) }],
    ]);
    // Back in the page, as under a closed screen: a load would have been asked at once.
    home.remove();
    document.body.append(home);
    await home.updateComplete;
    expect(hosts.requests).toHaveLength(1);
  });

  it.each<[string, unknown, ResponseInit]>([
    ['an object', { stream: { brevok: [{ url: ADDRESS }] } }, { status: 200 }],
    ['a text', 'x', { status: 200 }],
    ['status 201', [{ stream: { brevok: [{ url: ADDRESS }] } }], { status: 201 }],
  ])('keeps an empty list when the feed answers %s', async (_, body, init) => {
    answer(body, init);
    await open();
    await hosts.ended();
    expect(hosts.requests).toHaveLength(1);
    expect(home.data).toEqual([]);
  });

  it('stores nothing when the feed arrives after the screen left the page', async () => {
    let release: (r: Response) => void = () => {};
    reply = () => new Promise<Response>((done) => (release = done));
    await open();
    nav.unmount();
    release(new Response('[1]', { status: 200 }));
    await hosts.ended();
    expect(home.data).toEqual([]);
  });

  it('hides the system bars and locks landscape on every layout', async () => {
    await open();
    const count = (call: string) => device.calls.filter((c) => c === call).length;
    const before = [count('display.hideSystemBars'), count('display.lockLandscape')];
    expect(before[0]).toBeGreaterThan(0);
    expect(before[1]).toBeGreaterThan(0);
    window.dispatchEvent(new Event('resize'));
    await home.updateComplete;
    expect(count('display.hideSystemBars')).toBe(before[0]! + 1);
    expect(count('display.lockLandscape')).toBe(before[1]! + 1);
  });

  describe('controls that need the network', () => {
    it('the small logo opens the sports page outside the app when online', async () => {
      await open();
      tap('Channel website');
      await connectivityAnswered(device);
      expect(device.calls).toContain(`links.open ${settings.sportsPage}`);
      expect(await alertTitles()).toEqual([]);
    });

    it.each(['Channel website', 'Live'])('%s shows the no-connection alert when offline', async (label) => {
      device.connection = 'none';
      await open();
      await vi.waitFor(() => expect(home.data).toHaveLength(1));
      tap(label);
      expect(await alertTitles()).toEqual([]); // not before the answer arrives
      await connectivityAnswered(device);
      expect(await alertTitles()).toEqual(['Check Your Internet Connectivity']);
      expect(device.calls.some((c) => c.startsWith('links.'))).toBe(false);
      expect(nav.depth).toBe(1);
    });

    it('two quick offline taps stack two alerts', async () => {
      device.connection = 'other';
      await open();
      tap('Live');
      tap('Channel website');
      await connectivityAnswered(device, 2);
      expect(await alertTitles()).toEqual([
        'Check Your Internet Connectivity',
        'Check Your Internet Connectivity',
      ]);
    });

    it.each(['Channel website', 'Live'])(
      '%s does nothing visible when the query itself fails',
      async (label) => {
        device.connection = new Error('no radio');
        await open();
        tap(label);
        await connectivityAnswered(device);
        expect(await alertTitles()).toEqual([]);
        expect(device.calls.some((c) => c.startsWith('links.'))).toBe(false);
        expect(nav.depth).toBe(1);
        expect(device.logLines).toEqual(['no radio']);
      },
    );
  });

  describe('controls that act at once', () => {
    it('rate us asks the store for the app without asking for the network, even offline', async () => {
      device.connection = 'none';
      await open();
      tap('Rate us');
      await nextTurn();
      expect(device.calls.filter((c) => c.startsWith('store.') || c.startsWith('connectivity.'))).toEqual([
        'store.openReview com.quillrest.velmora',
      ]);
      expect(await alertTitles()).toEqual([]);
    });
  });

  describe('back', () => {
    it('asks before the app ends; "Exit" ends it with status 0', async () => {
      await open();
      device.pressBack();
      await vi.waitFor(() => expect(upAlerts()).toHaveLength(1));
      const [alert] = upAlerts();
      await alert!.updateComplete;
      const buttons = [...alert!.shadowRoot!.querySelectorAll<HTMLButtonElement>('.buttons button')];
      expect(buttons.map((b) => b.textContent!.trim())).toEqual(['Cancel', 'Exit']);
      expect(await alertTitles()).toEqual(['Do you want to exit?']);
      expect(device.exitStatus).toBeUndefined();
      buttons[1]!.click();
      expect(device.exitStatus).toBe(0);
    });

    it.each<[string, (alert: Alert) => void]>([
      ['"Cancel"', (a) => a.shadowRoot!.querySelector<HTMLButtonElement>('.buttons button')!.click()],
      ['the close mark', (a) => a.shadowRoot!.querySelector<HTMLButtonElement>('.close')!.click()],
      ['the overlay', (a) => a.shadowRoot!.querySelector<HTMLButtonElement>('.overlay')!.click()],
      ['another back press', () => device.pressBack()],
    ])('%s keeps the app on the home menu and opens no second question', async (_, close) => {
      await open();
      device.pressBack();
      await vi.waitFor(() => expect(upAlerts()).toHaveLength(1));
      const [alert] = upAlerts();
      await alert!.updateComplete;
      close(alert!);
      await nextTurn();
      expect(await alertTitles()).toEqual([]);
      expect(device.exitStatus).toBeUndefined();
      expect(nav.top).toBe(home);
      expect(home.isConnected).toBe(true);
      // The next press is taken after that one: it asks again, and its question is the only one.
      device.pressBack();
      await vi.waitFor(() => expect(upAlerts()).toHaveLength(1));
      await nextTurn();
      expect(await alertTitles()).toEqual(['Do you want to exit?']);
    });
  });
});
