import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillrest.velmora',
  appName: 'Velmora Sports',
  webDir: 'dist',
  // No server.url and no allowNavigation: the web view only ever shows the app's own files. What a
  // page framed inside it may open is decided by android/.../FrameNavigationClient.java.
  server: {
    // Capacitor shows this page of the app's own (public/) in place of the app when the device's web
    // view is older than minWebViewVersion, and also if the app's own page ever fails to load.
    errorPath: 'old-webview.html',
  },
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
