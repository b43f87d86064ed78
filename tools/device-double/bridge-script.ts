// What Android's web view has in the page before the app's first script runs, in Capacitor 8's
// order (Bridge.loadWebView adds JSInjector.getScriptString() as a document-start script for the app's
// origin only; MessageHandler adds `androidBridge` as a web message listener; the plugins add their
// JavaScript interfaces in their load()). Capacitor's own native-bridge.js is read from the installed
// package, so the fetch and XMLHttpRequest patches the app lives with are the real ones.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pluginHeaders } from './plugin-headers.ts';

const NATIVE_BRIDGE = join(
  import.meta.dirname,
  '..',
  '..',
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/** The binding through which the page's `androidBridge.postMessage` reaches the double. */
export const TO_NATIVE = '__deviceDoubleToNative';

export interface BridgeOptions {
  /** The app's origin: the document-start script and the bridge exist for it alone. */
  origin: string;
  /** capacitor.config's plugins.CapacitorHttp.enabled, as CapacitorHttp.isEnabled() answers it. */
  httpEnabled: boolean;
}

/** JSExport.getPluginJS: each plugin's object and method stubs, then the headers core reads. */
function pluginScript(): string {
  const headers = pluginHeaders();
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const header of headers) {
    lines.push(`(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p['${header.name}'] = {});
t.addListener = function(eventName, callback) {
  return w.Capacitor.addListener('${header.name}', eventName, callback);
}`);
    for (const method of header.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      if (method.rtype === 'promise') {
        lines.push(`t['${method.name}'] = function(_options) {
return w.Capacitor.nativePromise('${header.name}', '${method.name}', _options)
}`);
      } else if (method.rtype === 'callback') {
        lines.push(`t['${method.name}'] = function(_options, _callback) {
return w.Capacitor.nativeCallback('${header.name}', '${method.name}', _options, _callback)
}`);
      } else {
        lines.push(`t['${method.name}'] = function(_options) {
return w.Capacitor.nativeCallback('${header.name}', '${method.name}', _options)
}`);
      }
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** The whole document-start script. */
export function bridgeScript({ origin, httpEnabled }: BridgeOptions): string {
  // JSInjector.getScriptString(): global, local address, bridge, plugins (no Cordova plugins here).
  const injected = [
    // JSExport.getGlobalJS: a release build has DEBUG and logging off.
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    // Bridge.getJSInjector: localUrlJS.
    `window.WEBVIEW_SERVER_URL = '${origin}';`,
    readFileSync(NATIVE_BRIDGE, 'utf8'),
    pluginScript(),
  ].join('\n\n');
  return `(() => {
  // addDocumentStartJavaScript is given the app's origin alone; framed pages never see the bridge.
  if (location.origin !== ${JSON.stringify(origin)}) return;
  // MessageHandler: with WEB_MESSAGE_LISTENER the web view puts an object named androidBridge in the
  // page; its postMessage reaches Java, and Java's replies arrive through its onmessage.
  window.androidBridge = {
    postMessage(message) {
      window[${JSON.stringify(TO_NATIVE)}](String(message));
    },
    onmessage: null,
  };
  // CapacitorHttp.load() and CapacitorCookies.load(): JavaScript interfaces answered synchronously.
  window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled} };
  window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie() {} };
  ${injected}
})();`;
}
