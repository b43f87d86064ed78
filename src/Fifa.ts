// The FIFA page inside the app, with the banner and an interstitial on the first back of each visit.
import { AD_RULES, ScreenAds } from './ads.ts';
import { Global, runDetached } from './Global.ts';
import { nav } from './ui/navigator.ts';
import { type BackHandler, Screen } from './ui/screen.ts';
import { screenStyles } from './ui/styles.ts';
import { webPage, webPageStyles } from './ui/web-page.ts';

/** Opens the page outside the app. */
export function _newPage(link: string): Promise<void> {
  return Global.SocialMedia(link);
}

export class Fifa extends Screen implements BackHandler {
  static override styles = [screenStyles, webPageStyles];

  /** The page the screen was made for; the open-in-new action always uses this one. */
  readonly address: string;
  private readonly ads = new ScreenAds(this, AD_RULES.fifa);

  constructor(address: string) {
    super();
    this.address = address;
  }

  override _onBackPressed(): boolean {
    return this.ads.back();
  }

  override render() {
    return webPage({
      title: 'FIFA',
      pageName: 'FIFA news',
      address: this.address,
      onBack: () => runDetached(nav.back()),
      onOpenInNew: () => runDetached(_newPage(this.address)),
    });
  }
}
customElements.define('vs-fifa-page', Fifa);

declare global {
  interface HTMLElementTagNameMap {
    'vs-fifa-page': Fifa;
  }
}
