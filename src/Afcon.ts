// The AFCON page inside the app, with the banner and the once-per-run interstitial on back.
import { AD_RULES } from './ads.ts';
import { Global } from './Global.ts';
import { WebPageScreen } from './web-page-screen.ts';

/** Opens the page outside the app. */
export function _newPage(link: string): Promise<void> {
  return Global.SocialMedia(link);
}

export class Afcon extends WebPageScreen {
  constructor(address: string) {
    // Its ad row counts with the app-wide counter: only the first AFCON page of a run shows the
    // interstitial.
    super(address, { title: 'AFCON', pageName: 'AFCON news', ads: AD_RULES.afcon, openInNew: _newPage });
  }
}
customElements.define('vs-afcon-page', Afcon);

declare global {
  interface HTMLElementTagNameMap {
    'vs-afcon-page': Afcon;
  }
}
