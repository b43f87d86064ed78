// A platform for tests: records what the app asked of the device and answers as a test says.
import type {
  AdEvent,
  AdListener,
  AdSize,
  AdTargeting,
  ConnectionType,
  MediaActions,
  Platform,
  SmallWindowState,
} from '../../src/platform/types.ts';
import { webHttp } from '../../src/platform/web/index.ts';

/** An ad the app created through the fake ads port; `fire` plays an event of the ad service. */
export interface FakeAd {
  /** "banner#1", "interstitial#2", ...: the prefix of this ad's entries in `calls`. */
  name: string;
  unitId: string;
  size?: AdSize;
  targeting?: AdTargeting;
  fire(event: AdEvent): void;
}

export interface FakePlatform extends Platform {
  /** Everything the app asked, in order, e.g. "links.open https://x". */
  calls: string[];
  /** Lines written to the device log. */
  logLines: string[];
  /** What the connectivity query answers next; an Error makes it fail. */
  connection: ConnectionType | Error;
  /** The platform reports a new connection: the query answers it from now on, and listeners hear it. */
  changeConnection(connection: ConnectionType): void;
  /** How many listen for connection changes now. */
  connectionListeners(): number;
  /** Addresses the link opener says it can open; default: any http(s) address. */
  canOpen: (address: string) => boolean;
  /** Package ids that are installed. */
  installed: Set<string>;
  /** Runs the system back press the way the device's back button does. */
  pressBack(): void;
  exitStatus: number | undefined;
  /** Every ad created, oldest first. */
  adsMade: FakeAd[];
  /** The device's UI mode; a test sets `television` before the app reads it. */
  uiMode: { television: boolean };
  /** The window becomes `state`, as the platform reports it. */
  changeWindow(state: SmallWindowState): void;
  /** How many listen for changes of the window now. */
  windowListeners(): number;
  /** The system's media controls ask for `action`, as a notification's button or a headset's would. */
  mediaAction(action: keyof MediaActions): void;
  /** Whether a stream holds the system's media controls now. */
  mediaSessionHeld(): boolean;
}

export function fakePlatform(): FakePlatform {
  const backHandlers = new Set<() => void>();
  const windowHandlers = new Set<(state: SmallWindowState) => void>();
  const connectionHandlers = new Set<(connection: ConnectionType) => void>();
  let mediaActions: MediaActions | undefined;
  const fake: FakePlatform = {
    calls: [],
    logLines: [],
    connection: 'wifi',
    canOpen: (address) => /^https?:\/\//.test(address),
    installed: new Set(),
    exitStatus: undefined,
    adsMade: [],
    pressBack() {
      for (const handler of [...backHandlers]) handler();
    },
    changeConnection(connection) {
      fake.connection = connection;
      for (const handler of [...connectionHandlers]) handler(connection);
    },
    connectionListeners: () => connectionHandlers.size,
    connectivity: {
      async current() {
        fake.calls.push('connectivity.current');
        if (fake.connection instanceof Error) throw fake.connection;
        return fake.connection;
      },
      onChange(handler) {
        // A fresh function each time, so one handler listening twice is two listeners.
        const listener = (connection: ConnectionType) => handler(connection);
        connectionHandlers.add(listener);
        return () => connectionHandlers.delete(listener);
      },
    },
    links: {
      async canOpen(address) {
        fake.calls.push(`links.canOpen ${address}`);
        return fake.canOpen(address);
      },
      async open(address) {
        fake.calls.push(`links.open ${address}`);
      },
    },
    apps: {
      async isInstalled(packageId) {
        fake.calls.push(`apps.isInstalled ${packageId}`);
        return fake.installed.has(packageId);
      },
      async launch(packageId) {
        fake.calls.push(`apps.launch ${packageId}`);
      },
    },
    store: {
      async openReview(appId) {
        fake.calls.push(`store.openReview ${appId}`);
      },
    },
    display: {
      lockLandscape: () => fake.calls.push('display.lockLandscape'),
      allowAllOrientations: () => fake.calls.push('display.allowAllOrientations'),
      hideSystemBars: () => fake.calls.push('display.hideSystemBars'),
      showSystemBars: () => fake.calls.push('display.showSystemBars'),
      enterFullscreen: () => {
        fake.calls.push('display.enterFullscreen');
        return () => fake.calls.push('display.exitFullscreen');
      },
    },
    changeWindow(state) {
      for (const handler of [...windowHandlers]) handler(state);
    },
    windowListeners: () => windowHandlers.size,
    pictureInPicture: {
      setAllowed: (_video, allowed) => fake.calls.push(`pictureInPicture.setAllowed ${allowed}`),
      onChange(handler) {
        const listener = (state: SmallWindowState) => handler(state);
        windowHandlers.add(listener);
        return () => windowHandlers.delete(listener);
      },
    },
    mediaAction(action) {
      mediaActions?.[action]();
    },
    mediaSessionHeld: () => mediaActions !== undefined,
    // Not among `calls`: the controls are held beside what the screens ask, in no order of theirs.
    mediaSession: {
      hold(actions) {
        mediaActions = actions;
        return () => {
          if (mediaActions === actions) mediaActions = undefined;
        };
      },
    },
    // The feeds come from a real stand-in over loopback, through the browser's own GET.
    http: webHttp,
    lifecycle: {
      onBack(handler) {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
      exit(status) {
        fake.calls.push(`lifecycle.exit ${status}`);
        fake.exitStatus = status;
      },
    },
    ads: {
      initialize(appId) {
        fake.calls.push(`ads.initialize ${appId}`);
      },
      async privacyOptionsRequired() {
        return false;
      },
      showPrivacyOptions() {
        fake.calls.push('ads.showPrivacyOptions');
      },
      banner({ unitId, size, listener }) {
        const ad = makeAd('banner', unitId, listener, { size });
        return {
          load: () => fake.calls.push(`${ad.name}.load`),
          show: (anchor, offset) => fake.calls.push(`${ad.name}.show ${anchor} ${offset}`),
          dispose: () => fake.calls.push(`${ad.name}.dispose`),
        };
      },
      interstitial({ unitId, targeting, listener }) {
        const ad = makeAd('interstitial', unitId, listener, { targeting });
        return {
          load: () => fake.calls.push(`${ad.name}.load`),
          show: () => fake.calls.push(`${ad.name}.show`),
        };
      },
    },
    uiMode: { television: false },
    log: {
      line(text) {
        fake.logLines.push(text);
      },
    },
  };
  function makeAd(
    kind: 'banner' | 'interstitial',
    unitId: string,
    listener: AdListener,
    extra: Pick<FakeAd, 'size' | 'targeting'>,
  ): FakeAd {
    const name = `${kind}#${fake.adsMade.filter((a) => a.name.startsWith(kind)).length + 1}`;
    const ad: FakeAd = { name, unitId, ...extra, fire: listener };
    fake.adsMade.push(ad);
    fake.calls.push(`ads.${kind} ${unitId}`);
    return ad;
  }
  return fake;
}
