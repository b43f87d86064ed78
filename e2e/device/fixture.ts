// The e2e fixtures on the device double: a phone held sideways, by touch, with the app in the page
// as the APK's web view holds it.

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

export { expect };
