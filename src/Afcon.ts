// The AFCON page inside the app, with the banner and the once-per-run interstitial on back.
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

export class Afcon extends Screen implements BackHandler {
  static override styles = [screenStyles, webPageStyles];

  /** The page the screen was made for; the open-in-new action always uses this one. */
  readonly address: string;

  constructor(address: string) {
    super();
    this.address = address;
  }

  /** Counts with the app-wide counter: only the first AFCON page of a run shows the interstitial. */
  private readonly ads = new ScreenAds(this, AD_RULES.afcon);

  override _onBackPressed(): boolean {
    return this.ads.back();
  }

  override render() {
    return webPage({
      title: 'AFCON',
      pageName: 'AFCON news',
      address: this.address,
      onBack: () => runDetached(nav.back()),
      onOpenInNew: () => runDetached(_newPage(this.address)),
    });
  }
}
customElements.define('vs-afcon-page', Afcon);

declare global {
  interface HTMLElementTagNameMap {
    'vs-afcon-page': Afcon;
  }
}
