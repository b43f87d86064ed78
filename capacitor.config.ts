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
    // The oldest web view the app works in; below it Capacitor shows server.errorPath instead. Every
    // screen is laid out in container query units (cqw, cqh) and whatever lies under the top screen
    // or an alert is made inert: Chrome 105 is the first with both. (Far older web views would also
    // get Capacitor's bridge as an inline script, which the page's policy refuses.) The build targets
    // this version (vite.config.ts) and `npm run webfloor` fails on anything newer in it.
    minWebViewVersion: 105,
  },
};

export default config;
