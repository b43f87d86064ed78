import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium, SPATIAL_NAVIGATION } from './tools/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  workers: Number(process.env['E2E_WORKERS'] ?? 4),
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 1920, height: 1080 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
    actionTimeout: 15_000,
  },
  projects: [
    { name: 'chromium' },
    // The journeys by keys again, with Chromium's own arrow navigation on, as Android's web view
    // has it on a device without a touchscreen (a TV): the app's arrows must win over it.
    {
      name: 'chromium, arrow navigation on',
      testMatch: 'keys.e2e.ts',
      use: { launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, SPATIAL_NAVIGATION] } },
    },
  ],
});
