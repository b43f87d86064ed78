import { defineConfig } from 'vitest/config';
import capacitorConfig from './capacitor.config.ts';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts';
import { scriptsAfterSplashPlugin } from './scripts/scripts-after-splash.ts';

// The oldest Android System WebView the app accepts; Capacitor shows the update page below it. The
// scripts and styles are built for that Chrome and no newer (scripts/check-web-floor.ts checks the
// build against it, APIs and CSS included).
const minWebViewVersion = capacitorConfig.android?.minWebViewVersion;
if (!minWebViewVersion) throw new Error('capacitor.config.ts sets no android.minWebViewVersion');
const webViewFloor = [`chrome${minWebViewVersion}`];

export default defineConfig({
  // Relative asset paths, so the same build runs from Capacitor's local files and from any server.
  base: './',
  plugins: [contentSecurityPolicyPlugin(), scriptsAfterSplashPlugin()],
  build: {
    target: webViewFloor,
    cssTarget: webViewFloor,
    sourcemap: true,
    // Every browser the app runs in preloads modules itself; the polyfill would only weigh on start-up.
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/support/start-platform.ts'],
    restoreMocks: true,
  },
});
