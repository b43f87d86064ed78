// App-wide services and values, as static members of one class.
import { platform } from './platform/index.ts';
import { isWebAddress } from './platform/web-address.ts';

export class Global {
  /** True when a Wi-Fi or mobile network is attached; rejects when the query itself fails. */
  static async checkConn(): Promise<boolean> {
    const result = await platform().connectivity.current();
    if (result === 'mobile') return true;
    if (result === 'wifi') return true;
    return false;
  }

  /** Allows only the two landscape orientations. */
  static Orientatoin(): void {
    platform().display.lockLandscape();
  }

  /**
   * Opens `link` outside the app. Fails with "Could not launch <link>" when nothing can open it;
   * links come from feeds, so anything but an http(s) address is refused the same way.
   */
  static async SocialMedia(link: string): Promise<void> {
    const links = platform().links;
    if (!isWebAddress(link) || !(await links.canOpen(link))) {
      throw new Error(`Could not launch ${link}`);
    }
    await links.open(link);
  }
}

/**
 * Starts work that no one waits for. Its failure is not the user's business, so it goes to the
 * device log instead of surfacing as an unhandled rejection.
 */
export function runDetached(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    platform().log.line(error instanceof Error ? error.message : String(error));
  });
}
