// The e2e fixtures on the device double: a phone held sideways, by touch, with the app in the page
// as the APK's web view holds it; and the TV profile, held by a remote.

import { chromiumArgs, findChromium } from '../../tools/chromium.ts';
import { DeviceDouble, type DeviceOptions } from '../../tools/device-double/device.ts';
import { test as base, expect } from '../fixtures.ts';

/** An https host of the channel's, played by the stand-in (native code reaches it; see native-http.ts). */
export const SECURE_HOST = 'secure.channel.test';

interface DeviceFixtures {
  deviceOptions: DeviceOptions;
  device: DeviceDouble;
  /** Opens the app on the device and waits until the home menu is on top. */
  openOnDevice: (options?: { fastStart?: boolean }) => Promise<void>;
}

export const test = base.extend<DeviceFixtures>({
  viewport: { width: 915, height: 412 },
  hasTouch: true,
  isMobile: true,
  deviceOptions: [{}, { option: true }],
  device: async ({ page, context, standIn, deviceOptions }, use) => {
    const device = new DeviceDouble(page, new URL(standIn.appUrl).origin, {
      httpsHosts: { [SECURE_HOST]: standIn.url },
      ...deviceOptions,
    });
    await device.attach(context);
    await use(device);
    expect(device.died, 'Android ended the app').toBeUndefined();
  },
  openOnDevice: async ({ page, device, standIn }, use) => {
    await use(async ({ fastStart = true } = {}) => {
      if (fastStart) await page.clock.install();
      await page.goto(`${standIn.appUrl}/`);
      await expect(page.locator('vs-splash')).toBeAttached();
      if (fastStart) await page.clock.fastForward(2100);
      await expect(page.locator('vs-home-menu')).toBeAttached({ timeout: 10_000 });
      await expect(page.locator('vs-splash')).not.toBeAttached();
      expect(device.calls.length, 'the app spoke to the native side').toBeGreaterThan(0);
    });
  },
});

/**
 * An Android TV, for `test.use`: a 1080p screen at xhdpi (Android TV's own density), so the web
 * view lays the page out at 960 x 540 CSS pixels; no touchscreen; UI mode television; keys by
 * `device.pressRemote`. With no touchscreen Android's web view turns its own arrow navigation on:
 * AwSettings starts with mSpatialNavigationEnabled = !hasSystemFeature(FEATURE_TOUCHSCREEN)
 * (android_webview/java/src/org/chromium/android_webview/AwSettings.java), Blink's
 * spatialNavigationEnabled setting, which Chromium's --enable-spatial-navigation switch turns on
 * here. (AwContents turns it on too at the first D-pad key event on any device, a keyboard's arrows
 * included: its ImeEventObserver calls setSpatialNavigationEnabled(true) when isDpadEvent.) Blink
 * runs it only as an arrow key's default action, after the page's own handlers.
 * Each file that uses it runs in workers of its own, since the switch is the browser's.
 */
export const TV_PROFILE = {
  viewport: { width: 960, height: 540 },
  deviceScaleFactor: 2,
  hasTouch: false,
  isMobile: false,
  deviceOptions: { television: true },
  launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, '--enable-spatial-navigation'] },
} satisfies Parameters<typeof test.use>[0];

export { expect };
