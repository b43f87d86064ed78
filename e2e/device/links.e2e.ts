// Links that leave the app on the device: the five social buttons, the home menu's small logo and
// rate-us. Each goes to the system through the AppLauncher (asked first whether anything can open
// the address, then to open it); nothing opens inside the web view, and the screen stays.

import type { DeviceOptions } from '../../tools/device-double/device.ts';
import { OFFLINE_TITLE, onTop, openSocial, upAlerts } from '../support/app.ts';
import { tapAt } from '../support/touch.ts';
import { expect, test } from './fixture.ts';
import { control, launcherCalls } from './steps.ts';

const FACEBOOK_APP = 'com.facebook.katana';
const MARKET = 'market://details?id=com.quillrest.velmora';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.quillrest.velmora';

interface LinkCase {
  name: string;
  device?: DeviceOptions;
  /** The screen and the button's label. */
  scope: 'vs-social-button' | 'vs-home-menu';
  label: string;
  /** What the page asks the AppLauncher, as [method, address], given the stand-in's address. */
  asks: (host: string) => [string, string][];
}

const viewed = (address: string): [string, string][] => [
  ['canOpenUrl', address],
  ['openUrl', address],
];

const CASES: LinkCase[] = [
  ...(['Pinterest', 'Twitter', 'Instagram', 'YouTube'] as const).map(
    (label): LinkCase => ({
      name: `${label} opens its profile from the feed`,
      scope: 'vs-social-button',
      label,
      asks: (host) => viewed(`${host}/social/${label.toLowerCase()}`),
    }),
  ),
  {
    name: 'Facebook opens the channel page when the Facebook app is not installed',
    scope: 'vs-social-button',
    label: 'Facebook',
    asks: (host) => [['canOpenUrl', FACEBOOK_APP], ...viewed(`${host}/facebook/`)],
  },
  {
    name: 'Facebook starts the Facebook app when it is installed',
    device: { installed: [FACEBOOK_APP] },
    scope: 'vs-social-button',
    label: 'Facebook',
    asks: () => [
      ['canOpenUrl', FACEBOOK_APP],
      ['openUrl', FACEBOOK_APP],
    ],
  },
  {
    name: 'the small logo opens the sports page',
    scope: 'vs-home-menu',
    label: 'Channel website',
    asks: (host) => viewed(`${host}/sports/`),
  },
  {
    name: 'rate us opens the store app at the app',
    scope: 'vs-home-menu',
    label: 'Rate us',
    asks: () => viewed(MARKET),
  },
  {
    name: 'rate us opens the store page when no store app takes market addresses',
    device: { viewable: ['http', 'https'] },
    scope: 'vs-home-menu',
    label: 'Rate us',
    asks: () => [
      ['canOpenUrl', MARKET],
      ['openUrl', STORE_PAGE],
    ],
  },
];

for (const { name, device: options = {}, scope, label, asks } of CASES) {
  test.describe(() => {
    test.use({ deviceOptions: options });

    test(name, async ({ page, context, device, standIn, openOnDevice }) => {
      await openOnDevice();
      if (scope === 'vs-social-button') {
        await openSocial(page, { tap: true });
        // The four feed logos read the social-links feed; it has arrived once the screen holds it.
        await page.waitForFunction(
          () =>
            (
              document.querySelector('vs-social-links')?.shadowRoot?.querySelector('vs-social-button') as {
                data?: unknown;
              }
            )?.data !== undefined,
        );
      }
      const from = device.calls.length;
      await tapAt(control(page, scope, label));
      const expected = asks(standIn.url);
      await expect.poll(() => launcherCalls(device, from)).toEqual(expected);
      expect(device.opened).toEqual([expected.at(-1)![1]]);
      expect(context.pages(), 'a window opened in the web view').toHaveLength(1);
      await onTop(page, scope === 'vs-home-menu' ? 'vs-home-menu' : 'vs-social-links');
      await expect(page.locator('vs-alert')).toHaveCount(0);
    });
  });
}

test('offline, the small logo shows the connection alert and opens nothing; on a network again it opens', async ({
  page,
  device,
  standIn,
  openOnDevice,
}) => {
  await openOnDevice();
  const logo = control(page, 'vs-home-menu', 'Channel website');
  await device.setConnection('none');
  let from = device.calls.length;
  await tapAt(logo);
  await expect(upAlerts(page).getByRole('heading')).toHaveText(OFFLINE_TITLE);
  // The alert comes from the device's answer, and nothing is asked of the launcher after it.
  expect(device.calls.slice(from).map((c) => `${c.pluginId}.${c.methodName}`)).toContain('Network.getStatus');
  expect(launcherCalls(device, from)).toEqual([]);
  await tapAt(upAlerts(page).locator('.buttons button', { hasText: 'Ok' }));
  await expect(page.locator('vs-alert')).toHaveCount(0);

  for (const connection of ['cellular', 'wifi'] as const) {
    await device.setConnection(connection);
    from = device.calls.length;
    await tapAt(logo);
    await expect
      .poll(() => launcherCalls(device, from), connection)
      .toEqual(viewed(`${standIn.url}/sports/`));
    await expect(page.locator('vs-alert')).toHaveCount(0);
  }
  await onTop(page, 'vs-home-menu');
});
