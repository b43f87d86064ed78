// The live player, `LiveStreamItem`: the channel's stream in a 16:9 player as wide as the screen,
// the white back arrow over its top-left corner, the banner at the top edge, and the ad-gated back.
import { css, html } from 'lit';
import { adGatedBack, prepareAds, showBanner, visitCount } from './ads.ts';
import { Global } from './Global.ts';
import { backArrow } from './ui/back-arrow.ts';
import { Screen } from './ui/screen.ts';
import { backArrowStyles, screenStyles } from './ui/styles.ts';
import './ui/video-view.ts';

export class LiveStreamItem extends Screen {
  static override properties = {
    address: {},
  };

  static override styles = [
    screenStyles,
    backArrowStyles,
    css`
      :host {
        background: #000;
      }
      vs-videoview {
        position: absolute;
        left: 0;
        top: 50%;
        width: 100%;
        aspect-ratio: 16 / 9;
        transform: translateY(-50%);
      }
    `,
  ];

  /** The stream's address, as the stream-link feed gave it. */
  declare address: string;

  /** Back presses of this visit that asked for the interstitial. */
  private readonly backCount = visitCount();

  constructor(address: string) {
    super();
    this.address = address;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Ads first; the player is created by the first layout right after.
    prepareAds();
  }

  _onBackPressed(): false {
    return adGatedBack({ count: this.backCount, loadFirst: false, closes: 1 });
  }

  override render() {
    showBanner('top', 0);
    Global.Orientatoin();
    return html`<vs-videoview .src=${this.address}></vs-videoview>
      ${backArrow(() => this._onBackPressed(), 'white')}`;
  }
}
customElements.define('vs-livestreamitem', LiveStreamItem);
