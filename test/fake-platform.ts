// A platform for tests: records what the app asked of the device and answers as a test says.
import type { ConnectionType, Platform } from '../src/platform/types.ts';

export interface FakePlatform extends Platform {
  /** Everything the app asked, in order, e.g. "links.open https://x". */
  calls: string[];
  /** Lines written to the device log. */
  logLines: string[];
  /** What the connectivity query answers next; an Error makes it fail. */
  connection: ConnectionType | Error;
  /** Addresses the link opener says it can open; default: any http(s) address. */
  canOpen: (address: string) => boolean;
  /** Package ids that are installed. */
  installed: Set<string>;
  /** Runs the system back press the way the device's back button does. */
  pressBack(): void;
  exitStatus: number | undefined;
}

export function fakePlatform(): FakePlatform {
  const backHandlers = new Set<() => void>();
  const fake: FakePlatform = {
    calls: [],
    logLines: [],
    connection: 'wifi',
    canOpen: (address) => /^https?:\/\//.test(address),
    installed: new Set(),
    exitStatus: undefined,
    pressBack() {
      for (const handler of [...backHandlers]) handler();
    },
    connectivity: {
      async current() {
        fake.calls.push('connectivity.current');
        if (fake.connection instanceof Error) throw fake.connection;
        return fake.connection;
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
    },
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
    log: {
      line(text) {
        fake.logLines.push(text);
      },
    },
  };
  return fake;
}
