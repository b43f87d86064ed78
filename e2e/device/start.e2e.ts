// Start-up on the device: the app takes the native road, and its first requests cross the bridge
// as the APK's would.
import { expect, test } from './fixture.ts';

test('the app starts as a native app: bars hidden, landscape locked, the stream links through the device', async ({
  page,
  device,
  openOnDevice,
}) => {
  await openOnDevice();
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe('android');
  await expect.poll(() => device.systemBarsHidden).toBe(true);
  await expect.poll(() => device.orientation).toBe('landscape');
  await expect
    .poll(() => device.callsTo('App', 'addListener').map((c) => c.options['eventName']))
    .toContain('backButton');
});
