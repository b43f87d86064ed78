import { defineConfig } from 'vitest/config';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts';
import { scriptsAfterSplashPlugin } from './scripts/scripts-after-splash.ts';

export default defineConfig({
  // Relative asset paths, so the same build runs from Capacitor's local files and from any server.
  base: './',
  plugins: [contentSecurityPolicyPlugin(), scriptsAfterSplashPlugin()],
  build: {
    target: 'es2022',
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
    restoreMocks: true,
  },
});
