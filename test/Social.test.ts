import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../src/Global.ts';
import { setPlatform } from '../src/platform/index.ts';
import { _SocialMedia, social, type socialicon } from '../src/Social.ts';
import { feedAddresses, settings } from '../src/settings.ts';
import { nav } from '../src/ui/navigator.ts';
import { upAlerts } from './support/alerts.ts';
import { mountApp, unmountApp } from './support/app-page.ts';
import { type FakePlatform, fakePlatform } from './support/fake-platform.ts';
import { type AnsweringHosts, answeringHosts, connectivityAnswered, nextTurn } from './support/settle.ts';

let device: FakePlatform;
beforeEach(() => {
  device = fakePlatform();
  setPlatform(device);
});

const page = settings.facebookPage;

describe('Global.faceBook', () => {
  it.each<{
    name: string;
    installed: boolean;
    canOpen: boolean;
    calls: string[];
    log: string[];
    fails?: string;
  }>([
    {
      name: 'starts the installed app as a whole, without asking the link opener',
      installed: true,
      canOpen: true,
      calls: ['apps.isInstalled com.facebook.katana', 'apps.launch com.facebook.katana'],
      log: ['true'],
    },
    {
      name: 'opens the channel page when the app is not installed',
      installed: false,
      canOpen: true,
      calls: ['apps.isInstalled com.facebook.katana', `links.canOpen ${page}`, `links.open ${page}`],
      log: ['false'],
    },
    {
      name: 'fails with the page address when nothing can open https',
      installed: false,
      canOpen: false,
      calls: ['apps.isInstalled com.facebook.katana', `links.canOpen ${page}`],
      log: ['false'],
      fails: `Could not launch ${page}`,
    },
  ])('$name', async ({ installed, canOpen, calls, log, fails }) => {
    if (installed) device.installed.add('com.facebook.katana');
    device.canOpen = (address) => canOpen && /^https?:/.test(address);
    const done = Global.faceBook();
    if (fails)
      await expect(done).rejects.toThrow(new RegExp(`^${fails.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`));
    else await expect(done).resolves.toBeUndefined();
    // The app start it leaves running on its own has had its answer too.
    await nextTurn();
    expect(device.calls).toEqual(calls);
    expect(device.logLines).toEqual(log);
  });

  it('does not fall back to the page when the installed app fails to start', async () => {
    device.installed.add('com.facebook.katana');
    device.apps.launch = async () => {
      throw new Error('activity not found');
    };
    await Global.faceBook();
    await vi.waitFor(() => expect(device.logLines).toEqual(['true', 'activity not found']));
    expect(device.calls.filter((c) => c.startsWith('links.'))).toEqual([]);
  });

  it('ends with the failure of the installed-apps query and opens nothing', async () => {
    device.apps.isInstalled = async () => {
      throw new Error('query refused');
    };
    await expect(Global.faceBook()).rejects.toThrow('query refused');
    expect(device.calls).toEqual([]);
  });
});

describe('_SocialMedia', () => {
  it.each<[string, boolean, string[], string | undefined]>([
    [
      'https://example.test/p',
      true,
      ['links.canOpen https://example.test/p', 'links.open https://example.test/p'],
      undefined,
    ],
    [
      'https://example.test/p',
      false,
      ['links.canOpen https://example.test/p'],
      'Could not launch https://example.test/p',
    ],
    ['javascript:alert(1)', true, [], 'Could not launch javascript:alert(1)'],
  ])('%s with the opener answering %s', async (link, canOpen, calls, fails) => {
    device.canOpen = () => canOpen;
    const done = _SocialMedia(link);
    if (fails) await expect(done).rejects.toThrow(fails);
    else await done;
    expect(device.calls).toEqual(calls);
  });
});

describe('the social links screen', () => {
  let feed: { status: number; body: unknown };
  let hosts: AnsweringHosts;

  beforeEach(() => {
    feed = {
      status: 200,
      body: {
        Pinterest: 'https://pin.test/ch',
        Twitter: 'https://tw.test/ch',
        Instagram: 'https://ig.test/ch',
        Youtube: 'https://yt.test/ch',
        Extra: 'ignored',
      },
    };
    hosts = answeringHosts((url) => {
      if (url !== feedAddresses.socialLinks) throw new TypeError(`unexpected request to ${url}`);
      return new Response(JSON.stringify(feed.body), {
        status: feed.status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    });
    mountApp();
  });

  afterEach(() => {
    unmountApp();
  });

  /** Opens the screen as the home menu does and waits until its feed load has ended. */
  async function open(): Promise<socialicon> {
    const screen = new social();
    nav.push(screen, 'none');
    await screen.updateComplete;
    const inner = screen.shadowRoot!.querySelector<socialicon>('vs-social-button')!;
    await inner.updateComplete;
    await hosts.ended();
    return inner;
  }

  async function tap(screen: socialicon, name: string): Promise<void> {
    const before = device.calls.filter((c) => c === 'connectivity.current').length;
    screen.shadowRoot!.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!.click();
    await connectivityAnswered(device, before + 1);
  }

  const opened = () => device.calls.filter((c) => c.startsWith('links.open') || c.startsWith('apps.launch'));
  const alerts = () => upAlerts().map((a) => a.heading);

  it.each([
    ['Pinterest', 'https://pin.test/ch'],
    ['Twitter', 'https://tw.test/ch'],
    ['Instagram', 'https://ig.test/ch'],
    ['YouTube', 'https://yt.test/ch'],
    ['Facebook', page],
  ])('%s opens %s', async (name, link) => {
    const screen = await open();
    await tap(screen, name);
    await vi.waitFor(() => expect(opened()).toEqual([`links.open ${link}`]));
    expect(alerts()).toEqual([]);
  });

  it.each(['Facebook', 'Pinterest', 'Twitter', 'Instagram', 'YouTube'])(
    'offline, %s shows the no-connection alert and opens nothing',
    async (name) => {
      device.connection = 'none';
      const screen = await open();
      await tap(screen, name);
      expect(alerts()).toEqual(['Check Your Internet Connectivity']);
      expect(opened()).toEqual([]);
    },
  );

  it.each<[string, { status: number; body: unknown }, string]>([
    ['a feed answering 404', { status: 404, body: {} }, 'has not arrived'],
    ['a feed that is an array', { status: 200, body: ['https://pin.test/ch'] }, 'has not arrived'],
    [
      'a feed without the key',
      { status: 200, body: { Twitter: 'https://tw.test/ch' } },
      'has no "Pinterest"',
    ],
    ['a value that is not text', { status: 200, body: { Pinterest: 42 } }, 'is not text'],
  ])('%s: Pinterest opens nothing and logs the lookup, Facebook still works', async (_, answer, why) => {
    feed = answer;
    const screen = await open();
    await tap(screen, 'Pinterest');
    expect(opened()).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(device.logLines.some((line) => line.includes('Pinterest') && line.includes(why))).toBe(true);
    await tap(screen, 'Facebook');
    await vi.waitFor(() => expect(opened()).toEqual([`links.open ${page}`]));
  });

  it('does nothing visible when the connectivity query fails, and logs it', async () => {
    device.connection = new Error('no radio');
    const screen = await open();
    await tap(screen, 'Twitter');
    expect(alerts()).toEqual([]);
    expect(opened()).toEqual([]);
    expect(device.logLines).toContain('no radio');
  });

  it('closes on the back arrow', async () => {
    nav.push(document.createElement('div'), 'none');
    const screen = await open();
    screen.shadowRoot!.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!.click();
    await vi.waitFor(() => expect(nav.depth).toBe(1));
  });
});
