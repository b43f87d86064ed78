// The live player, `LiveStreamItem`: the channel's stream in the largest 16:9 player that fits the
// screen, centred, the white back arrow over its top-left corner, the banner at the top edge, and
// the ad-gated back. On a screen wider than 16:9 (most phones held sideways) the player is as tall
// as the screen rather than as wide, so that its controls stay on the screen within reach. The one
// stream that may go on in a small window when the viewer leaves the app while it plays: there the
// picture is alone, without the arrow (and, on Android, without the banner).
//
// The player reports; this screen decides. Asked for full screen, it lays the player over the
// window, hides both system bars and allows landscape only, and while it is so a back press only
// leaves full screen; leaving shows both bars and allows every orientation again. It also follows
// the app's window into and out of the small window.
import { css, html } from 'lit';
import { AD_RULES, ScreenAds } from './ads.ts';
import { Global } from './Global.ts';
import { platform } from './platform/index.ts';
import type { SmallWindowState } from './platform/types.ts';
import { backArrow } from './ui/back-arrow.ts';
import { nav } from './ui/navigator.ts';
import { type BackHandler, Screen } from './ui/screen.ts';
import { backArrowStyles, screenStyles } from './ui/styles.ts';
import './ui/video-view.ts';
import type { FullScreenRequest, VideoView } from './ui/video-view.ts';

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
      /* Marked on the player rather than laid out again here: each layout asks for the banner again. */
      .stage:has(> vs-video-view[small]) > .back {
        display: none;
      }
    `,
  ];

  /** The stream's address, as the stream-link feed gave it. */
  declare address: string;

  /** Ads first when the screen opens; the player is created by the first layout right after. */
  private readonly ads = new ScreenAds(this, AD_RULES.live);
  /** Ends full-screen mode; set while the player is in it. */
  private endFullScreen: (() => void) | undefined;
  private stopWindowChanges: (() => void) | undefined;

  constructor(address: string) {
    super();
    this.address = address;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopWindowChanges = platform().pictureInPicture.onChange(this.onWindowChange);
  }

  override disconnectedCallback(): void {
    this.leaveFullScreen();
    this.stopWindowChanges?.();
    this.stopWindowChanges = undefined;
    super.disconnectedCallback();
  }

  override _onBackPressed(): false {
    return this.ads.back();
  }

  /** Each layout puts the banner at the top edge (the ads do that) and locks landscape again. */
  protected override updated(): void {
    Global.Orientatoin();
  }

  private get player(): VideoView | null {
    return this.renderRoot.querySelector('vs-video-view');
  }

  private readonly onFullScreenRequest = (request: FullScreenRequest): void => {
    if (request.full) this.enterFullScreen();
    else this.leaveFullScreen();
  };

  /**
   * The player is told, not this screen re-laid out: a layout locks landscape, and leaving full
   * screen must leave every orientation allowed until the next one.
   */
  private enterFullScreen(): void {
    const player = this.player;
    if (!player || this.endFullScreen) return;
    player.full = true;
    const display = platform().display;
    display.hideSystemBars();
    display.lockLandscape();
    // While full screen, a back press only leaves it: the back count is left alone.
    const releaseBack = nav.addBackInterceptor(() => {
      this.leaveFullScreen();
      return true;
    });
    const endPlatformFull = display.enterFullscreen(player, () => this.leaveFullScreen());
    this.endFullScreen = () => {
      player.full = false;
      releaseBack();
      display.showSystemBars();
      display.allowAllOrientations();
      endPlatformFull();
    };
  }

  private leaveFullScreen(): void {
    const end = this.endFullScreen;
    this.endFullScreen = undefined;
    end?.();
  }

  private readonly onWindowChange = (state: SmallWindowState): void => {
    const player = this.player;
    if (!player) return;
    // Closed by the viewer: they have stopped watching, so the stream stops too, and with it the
    // web view's hold on the screen, which may then sleep.
    if (state === 'closed') player.pause();
    player.small = state === 'small';
    // Full size again in full-screen mode: the system may have brought its bars back for the window.
    if (state !== 'small' && this.endFullScreen) platform().display.hideSystemBars();
  };

  override render() {
    // The arrow first, as it is seen at the top left: a screen reader meets it before the player's
    // controls. It still paints above the picture, and under the player in full screen.
    return html`<div class="stage">
      ${backArrow('white')}
      <vs-video-view
        .src=${this.address}
        .pictureInPicture=${true}
        @full-screen-request=${this.onFullScreenRequest}
      ></vs-video-view>
    </div>`;
  }
}
customElements.define('vs-live-player', LiveStreamItem);

declare global {
  interface HTMLElementTagNameMap {
    'vs-live-player': LiveStreamItem;
  }
}
