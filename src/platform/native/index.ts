// Android adapters on Capacitor's plugins. Loaded only inside the native shell.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { SystemBars } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';
import { storeAppPage, storeWebPage } from '../../lib/store-page.ts';
import { isWebAddress } from '../../lib/web-address.ts';
import { pageMediaSession } from '../media-session.ts';
import type {
  AppsPort,
  ConnectionType,
  ConnectivityPort,
  DisplayPort,
  LifecyclePort,
  LinksPort,
  LogPort,
  Platform,
  StorePort,
} from '../types.ts';
import { nativeAds, setBannerHidden } from './ads.ts';
import { nativeHttp } from './http.ts';
import { AppOrientation } from './orientation.ts';
import { nativePictureInPicture } from './picture-in-picture.ts';
import { readUiMode } from './ui-mode.ts';

function connectionOf(status: ConnectionStatus): ConnectionType {
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export const nativeConnectivity: ConnectivityPort = {
  async current() {
    return connectionOf(await Network.getStatus());
  },
  onChange(handler) {
    const listener = Network.addListener('networkStatusChange', (status) => handler(connectionOf(status)));
    // A listener the plugin refused has nothing to stop.
    listener.catch(() => {});
    return () => {
      listener.then((l) => l.remove()).catch(() => {});
    };
  },
};

export const nativeLinks: LinksPort = {
  async canOpen(address) {
    return (await AppLauncher.canOpenUrl({ url: address })).value;
  },
  async open(address) {
    await AppLauncher.openUrl({ url: address });
  },
};

// On Android the launcher takes a package id where it takes an address.
export const nativeApps: AppsPort = {
  async isInstalled(packageId) {
    return (await AppLauncher.canOpenUrl({ url: packageId })).value;
  },
  async launch(packageId) {
    await AppLauncher.openUrl({ url: packageId });
  },
};

export const nativeStore: StorePort = {
  async openReview(appId) {
    const market = storeAppPage(appId);
    if ((await AppLauncher.canOpenUrl({ url: market })).value) {
      await AppLauncher.openUrl({ url: market });
      return;
    }
    const page = storeWebPage(appId);
    if (isWebAddress(page)) await AppLauncher.openUrl({ url: page });
  },
};

export const nativeDisplay: DisplayPort = {
  // Capacitor's web view ends an element's full screen as it starts it
  // (BridgeWebChromeClient.onShowCustomView calls onCustomViewHidden at once), so the element is
  // never asked: it covers the window itself and the system bars are hidden around it.
  enterFullscreen() {
    return () => {};
  },
  // The app's own plugin: the screen-orientation plugin fixes one landscape direction only.
  lockLandscape() {
    AppOrientation.lockLandscape().catch(() => {});
  },
  allowAllOrientations() {
    AppOrientation.allowAll().catch(() => {});
  },
  hideSystemBars() {
    SystemBars.hide().catch(() => {});
  },
  showSystemBars() {
    SystemBars.show().catch(() => {});
  },
};

export const nativeLifecycle: LifecyclePort = {
  onBack(handler) {
    const listener = App.addListener('backButton', () => handler());
    return () => {
      listener.then((l) => l.remove()).catch(() => {});
    };
  },
  exit() {
    // Android's exitApp ends the activity; the process then ends with status 0.
    App.exitApp().catch(() => {});
  },
};

export const nativeLog: LogPort = {
  line(text) {
    console.log(text);
  },
};

/** The Android adapters; the UI mode is asked once, here, before the app starts. */
export async function nativePlatform(): Promise<Platform> {
  const uiMode = await readUiMode();
  // The banner is a native view over the page: it leaves the small window here, for every screen.
  nativePictureInPicture.onChange((state) => setBannerHidden(state === 'small'));
  return {
    connectivity: nativeConnectivity,
    http: nativeHttp,
    links: nativeLinks,
    apps: nativeApps,
    store: nativeStore,
    display: nativeDisplay,
    pictureInPicture: nativePictureInPicture,
    mediaSession: pageMediaSession,
    lifecycle: nativeLifecycle,
    ads: nativeAds,
    uiMode,
    log: nativeLog,
  };
}
