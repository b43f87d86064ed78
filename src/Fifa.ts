// The FIFA page inside the app, with the banner and an interstitial on the first back of each visit.
import { AD_RULES } from './ads.ts';
import { Global } from './Global.ts';
import { WebPageScreen } from './web-page-screen.ts';

/** Opens the page outside the app. */
export function _newPage(link: string): Promise<void> {
  return Global.SocialMedia(link);
}

export class Fifa extends WebPageScreen {
  constructor(address: string) {
    super(address, { title: 'FIFA', pageName: 'FIFA news', ads: AD_RULES.fifa, openInNew: _newPage });
  }
}
customElements.define('vs-fifa-page', Fifa);

declare global {
  interface HTMLElementTagNameMap {
    'vs-fifa-page': Fifa;
  }
}
