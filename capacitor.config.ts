import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillrest.velmora',
  appName: 'Velmora Sports',
  webDir: 'dist',
  // No server.url and no allowNavigation: the web view only ever shows the app's own files, and
  // clear-text traffic is limited to the configured hosts by android/.../network_security_config.xml.
  plugins: {
    // Native HTTP, so the channel's plain-HTTP, cross-origin feeds load as they would in a native app.
    CapacitorHttp: { enabled: true },
  },
  android: {
    // The channel's pictures, article pages and stream are plain HTTP inside the https app page.
    allowMixedContent: true,
    // Older web views get Capacitor's bridge as an inline script, which the page's policy refuses.
    minWebViewVersion: 90,
  },
};

export default config;
