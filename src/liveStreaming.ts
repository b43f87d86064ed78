// The live player, `LiveStreamItem`: the channel's stream in the largest 16:9 player that fits the
// screen, centred, the white back arrow over its top-left corner, the banner at the top edge, and
// the ad-gated back. On a screen wider than 16:9 (most phones held sideways) the player is as tall
// as the screen rather than as wide, so that its controls stay on the screen within reach. The one
// stream that may go on in a small window when the viewer leaves the app while it plays: there the
// picture is alone, without the arrow (and, on Android, without the banner).
import { css, html } from 'lit';
import { AD_RULES, ScreenAds } from './ads.ts';
import { Global } from './Global.ts';
import { backArrow } from './ui/back-arrow.ts';
import { type BackHandler, Screen } from './ui/screen.ts';
import { backArrowStyles, screenStyles } from './ui/styles.ts';
import './ui/video-view.ts';

export class LiveStreamItem extends Screen implements BackHandler {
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
      /* No transform here: the player's full-screen mode is fixed to the window. */
      .stage {
        position: absolute;
        inset: 0;
        margin: auto;
        width: min(100cqw, 100cqh * 16 / 9);
        height: min(100cqh, 100cqw * 9 / 16);
      }
      vs-video-view {
        position: absolute;
        inset: 0;
      }
      /* The player's own mark, not a layout of this screen: each layout asks for the banner again. */
      .stage:has(> vs-video-view[small]) > .back {
        display: none;
      }
    `,
  ];

  /** The stream's address, as the stream-link feed gave it. */
  declare address: string;

  /** Ads first when the screen opens; the player is created by the first layout right after. */
  private readonly ads = new ScreenAds(this, AD_RULES.live);

  constructor(address: string) {
    super();
    this.address = address;
  }

  override _onBackPressed(): false {
    return this.ads.back();
  }

  /** Each layout puts the banner at the top edge (the ads do that) and locks landscape again. */
  protected override updated(): void {
    Global.Orientatoin();
  }

  override render() {
    // The arrow first, as it is seen at the top left: a screen reader meets it before the player's
    // controls. It still paints above the picture, and under the player in full screen.
    return html`<div class="stage">
      ${backArrow(() => this._onBackPressed(), 'white')}
      <vs-video-view .src=${this.address} .pictureInPicture=${true}></vs-video-view>
    </div>`;
  }
}
customElements.define('vs-live-player', LiveStreamItem);

declare global {
  interface HTMLElementTagNameMap {
    'vs-live-player': LiveStreamItem;
  }
}
