// The video player with on-screen controls: play/pause, position and duration, a progress bar, mute
// and full screen, a busy indicator while it connects or buffers, and an error view when the stream
// cannot be played. It prepares its source as soon as it is in the page and never starts on its own;
// the source itself (which player, when to give up, how to come back) is the stream source's. Where
// its screen lets it, a stream that plays when the viewer leaves the app goes on in a small window,
// the picture alone; closing that window pauses it.
import { css, html, LitElement, svg } from 'lit';
import { StreamSource } from '../media/stream-source.ts';
import { isWebAddress } from '../net/web-address.ts';
import { platform } from '../platform/index.ts';
import { logLine } from '../platform/log.ts';
import type { SmallWindowState } from '../platform/types.ts';
import { nav } from './navigator.ts';

/** Controls hide themselves after this long while the video plays. */
const CONTROLS_HIDE_MS = 3000;

const icons = {
  play: svg`<path d="M8 5v14l11-7z"/>`,
  pause: svg`<path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z"/>`,
  volume: svg`<path d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.5 4.5 0 0 0 16.5 12z"/>`,
  muted: svg`<path d="M16.5 12A4.5 4.5 0 0 0 14 7.97v2.21l2.45 2.45c.03-.2.05-.41.05-.63zM19 12c0 .94-.2 1.82-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06a8.99 8.99 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z"/>`,
  enterFull: svg`<path d="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z"/>`,
  exitFull: svg`<path d="M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z"/>`,
};

function icon(path: ReturnType<typeof svg>) {
  return html`<svg viewBox="0 0 24 24" aria-hidden="true">${path}</svg>`;
}

/** "m:ss", or "h:mm:ss" from an hour on; unknown times read 0:00. */
export function clock(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** A length of time as it is said aloud: "1 minute 5 seconds", "2 hours", "0 seconds". */
export function spokenTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const parts = [
    [Math.floor(total / 3600), 'hour'],
    [Math.floor((total % 3600) / 60), 'minute'],
    [total % 60, 'second'],
  ] as const;
  const said = parts.filter(([n]) => n > 0).map(([n, unit]) => `${n} ${unit}${n === 1 ? '' : 's'}`);
  return said.length > 0 ? said.join(' ') : '0 seconds';
}

/**
 * What the progress bar says to a screen reader: "1 minute 5 seconds of 3 minutes 20 seconds", or
 * only where playback is while the stream has no known end. Words rather than "1:05", which a
 * speech engine may read as a time of day.
 */
export function positionText(position: number, duration: number): string {
  if (!(Number.isFinite(duration) && duration > 0)) return spokenTime(position);
  return `${spokenTime(Math.min(position, duration))} of ${spokenTime(duration)}`;
}

export class VideoView extends LitElement {
  static override properties = {
    src: {},
    pictureInPicture: { type: Boolean },
    playing: { state: true },
    busy: { state: true },
    muted: { state: true },
    full: { state: true },
    controlsShown: { state: true },
    error: { state: true },
  };

  static override styles = css`
    :host {
      position: relative;
      display: block;
      background: #000;
      overflow: hidden;
      color: #fff;
      user-select: none;
    }
    /*
     * Over the whole screen, whatever the page around gives the element: where the platform has no
     * full screen of its own for an element (Capacitor's web view), this is all there is.
     */
    :host([full]) {
      position: fixed !important;
      inset: 0 !important;
      z-index: 900;
      width: 100% !important;
      height: 100% !important;
      transform: none !important;
    }
    video {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: contain;
      background: #000;
    }
    .surface {
      position: absolute;
      inset: 0;
    }
    /*
     * Every target is 48 x 48, a finger's width, and the bar keeps them 12 px in from the video's
     * sides and bottom edge, where a thumb meets the screen's edge or the system's gesture areas. In
     * full screen the view covers the whole window, so the bar also keeps clear of the cut-out and
     * the system bars' places.
     */
    .bar {
      --edge: 12px;
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px var(--edge) var(--edge);
      background: linear-gradient(transparent, rgba(0, 0, 0, 0.7));
      transition: opacity 0.3s linear;
    }
    :host([full]) .bar {
      padding-left: calc(var(--edge) + env(safe-area-inset-left, 0px));
      padding-right: calc(var(--edge) + env(safe-area-inset-right, 0px));
      padding-bottom: calc(var(--edge) + env(safe-area-inset-bottom, 0px));
    }
    .bar.hidden {
      opacity: 0;
      pointer-events: none;
    }
    /* In the small window the picture is all there is: the system lays its own controls over it. */
    :host([small]) .bar,
    :host([small]) .surface {
      display: none;
    }
    /* Without animations the controls come and go at once. */
    @media (prefers-reduced-motion: reduce) {
      .bar {
        transition: none;
      }
    }
    button {
      flex: none;
      width: 48px;
      height: 48px;
      padding: 12px;
      border: 0;
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
    button svg {
      display: block;
      width: 24px;
      height: 24px;
      fill: currentColor;
    }
    .time {
      flex: none;
      font: 14px sans-serif;
      font-variant-numeric: tabular-nums;
    }
    /* The track stays thin; the input's whole 48 px height takes the finger. */
    input[type='range'] {
      flex: 1;
      min-width: 48px;
      height: 48px;
      margin: 0;
      accent-color: #fff;
    }
    .busy {
      position: absolute;
      left: 50%;
      top: 50%;
      width: 40px;
      height: 40px;
      margin: -20px 0 0 -20px;
      border: 4px solid rgba(255, 255, 255, 0.3);
      border-top-color: #fff;
      border-radius: 50%;
      box-sizing: border-box;
      animation: spin 0.9s linear infinite;
      pointer-events: none;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
    .error {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 16px;
      text-align: center;
      color: #fff;
    }
  `;

  /** The address to play. */
  declare src: string;
  /**
   * Whether leaving the app while the stream plays may carry it on in a small window (the screen's
   * say: only the live player's stream does).
   */
  declare pictureInPicture: boolean;
  declare playing: boolean;
  declare busy: boolean;
  declare muted: boolean;
  declare full: boolean;
  declare controlsShown: boolean;
  /**
   * The playhead and the media's length. Not reactive: they change several times a second while
   * the stream plays, and only the time and the progress bar show them, written in place.
   */
  private position = 0;
  private duration = 0;
  /** The player's description of why the stream cannot be played; empty while it can. */
  declare error: string;

  private readonly video: HTMLVideoElement;
  private source: StreamSource | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private releaseBack: (() => void) | undefined;
  /** Ends the platform's own full screen, while the view is in it. */
  private endPlatformFull: (() => void) | undefined;
  /** What the platform was told last of the small window; it starts from not allowed. */
  private smallWindowAllowed = false;
  private stopWindowChanges: (() => void) | undefined;

  constructor() {
    super();
    this.src = '';
    this.pictureInPicture = false;
    this.playing = false;
    this.busy = true;
    this.muted = false;
    this.full = false;
    this.controlsShown = true;
    this.error = '';
    const video = document.createElement('video');
    video.preload = 'auto';
    video.autoplay = false;
    video.loop = false;
    video.playsInline = true;
    video.controls = false;
    for (const type of ['play', 'pause', 'playing', 'waiting', 'canplay', 'timeupdate', 'durationchange']) {
      video.addEventListener(type, this.onMediaEvent);
    }
    video.addEventListener('volumechange', () => {
      this.muted = video.muted;
    });
    this.video = video;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopWindowChanges = platform().pictureInPicture.onChange(this.onWindowChange);
    this.prepare();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.full) this.leaveFull();
    this.release();
    this.stopWindowChanges?.();
    this.stopWindowChanges = undefined;
    this.toggleAttribute('small', false);
    this.tellSmallWindow();
  }

  /**
   * Tells the platform whether the small window may take the stream: only while it plays (not
   * paused, not failed, not before the viewer started it) and the view is in the page.
   */
  private tellSmallWindow(): void {
    const allowed = this.pictureInPicture && this.isConnected && this.playing && !this.error;
    if (allowed === this.smallWindowAllowed) return;
    this.smallWindowAllowed = allowed;
    platform().pictureInPicture.setAllowed(this.video, allowed);
  }

  private readonly onWindowChange = (state: SmallWindowState): void => {
    // Closed by the viewer: they have stopped watching, so the stream stops too, and with it the
    // web view's hold on the screen, which may then sleep.
    if (state === 'closed') this.video.pause();
    this.toggleAttribute('small', state === 'small');
    // Full size again in full-screen mode: the system may have brought its bars back for the window.
    if (state !== 'small' && this.full) platform().display.hideSystemBars();
  };

  /** Connects to the stream and starts buffering; playback waits for the user. */
  private prepare(): void {
    const address = this.src;
    if (!isWebAddress(address)) {
      // The address comes from a feed; the log says why nothing was played.
      logLine`Video view refused to open ${address}: not an http(s) address`;
      this.fail('This address is not a stream that can be played');
      return;
    }
    const source = new StreamSource(this.video, address, {
      failed: (description) => {
        if (source === this.source) this.fail(description);
      },
      recovering: () => {
        if (source === this.source) this.busy = true;
      },
    });
    this.source = source;
    void source.open();
  }

  private fail(description: string): void {
    this.error = description;
    this.busy = false;
    this.release();
  }

  /** Stops playback and lets go of the source and every timer. */
  private release(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    const source = this.source;
    this.source = undefined;
    source?.release();
    this.video.pause();
  }

  private readonly onMediaEvent = (event: Event): void => {
    const video = this.video;
    switch (event.type) {
      case 'play':
        this.playing = true;
        this.scheduleHide();
        break;
      case 'pause':
        this.playing = false;
        this.controlsShown = true;
        clearTimeout(this.hideTimer);
        break;
      case 'waiting':
        this.busy = true;
        break;
      case 'playing':
      case 'canplay':
        this.busy = false;
        break;
      default:
        // A live stream that plays again after an outage has come back.
        if (event.type === 'timeupdate' && !video.paused && video.readyState >= 3) this.busy = false;
        this.position = video.currentTime;
        this.duration = video.duration;
        this.showTime();
    }
  };

  protected override updated(): void {
    this.showTime();
    this.tellSmallWindow();
  }

  /** Writes the time and the progress bar as they stand, without drawing the controls again. */
  private showTime(): void {
    const time = this.renderRoot.querySelector<HTMLElement>('.time');
    const progress = this.renderRoot.querySelector<HTMLInputElement>('input[type="range"]');
    if (!time || !progress) return;
    const text = `${clock(this.position)} / ${clock(this.duration)}`;
    if (time.textContent !== text) time.textContent = text;
    const range = Number.isFinite(this.duration) && this.duration > 0 ? this.duration : 0;
    if (progress.max !== String(range)) progress.max = String(range);
    progress.value = String(Math.min(this.position, range));
    const said = positionText(this.position, this.duration);
    if (progress.getAttribute('aria-valuetext') !== said) progress.setAttribute('aria-valuetext', said);
  }

  private scheduleHide(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      if (!this.video.paused && !this.keyboardInBar()) this.controlsShown = false;
    }, CONTROLS_HIDE_MS);
  }

  /** A control has the focus from the keyboard (not from a tap): the controls stay while it does. */
  private keyboardInBar(): boolean {
    return this.renderRoot.querySelector('.bar :focus-visible') !== null;
  }

  private onBarFocusIn(): void {
    if (!this.keyboardInBar()) return;
    this.controlsShown = true;
    clearTimeout(this.hideTimer);
  }

  private onBarFocusOut(event: FocusEvent): void {
    const bar = event.currentTarget as HTMLElement;
    if (bar.contains(event.relatedTarget as Node | null)) return;
    if (!this.video.paused) this.scheduleHide();
  }

  /** A tap on the picture shows the controls, or hides them when they are shown. */
  private onSurfaceTap(): void {
    this.controlsShown = !this.controlsShown;
    if (this.controlsShown && !this.video.paused) this.scheduleHide();
  }

  private togglePlay(): void {
    if (this.video.paused) {
      this.video.play().catch(() => {
        // Refused (no data yet, or policy): the button simply stays at play.
      });
    } else {
      this.video.pause();
    }
  }

  private toggleMute(): void {
    this.video.muted = !this.video.muted;
    this.muted = this.video.muted;
  }

  private seek(event: Event): void {
    const value = Number((event.target as HTMLInputElement).value);
    if (Number.isFinite(value)) this.video.currentTime = value;
    if (!this.video.paused) this.scheduleHide();
  }

  private toggleFull(): void {
    if (this.full) this.leaveFull();
    else this.enterFull();
  }

  private enterFull(): void {
    this.full = true;
    this.toggleAttribute('full', true);
    const display = platform().display;
    display.hideSystemBars();
    display.lockLandscape();
    // While full screen, a back press only leaves it.
    this.releaseBack = nav.addBackInterceptor(() => {
      this.leaveFull();
      return true;
    });
    this.endPlatformFull = display.enterFullscreen(this, () => this.leaveFull());
  }

  private leaveFull(): void {
    if (!this.full) return;
    this.full = false;
    this.toggleAttribute('full', false);
    this.releaseBack?.();
    this.releaseBack = undefined;
    const display = platform().display;
    display.showSystemBars();
    display.allowAllOrientations();
    this.endPlatformFull?.();
    this.endPlatformFull = undefined;
  }

  override render() {
    if (this.error) {
      return html`${this.video}<div class="error" role="alert">${this.error}</div>`;
    }
    return html`${this.video}
      <div class="surface" @click=${() => this.onSurfaceTap()}></div>
      ${this.busy ? html`<div class="busy" role="progressbar" aria-label="Loading"></div>` : null}
      <div
        class="bar ${this.controlsShown ? '' : 'hidden'}"
        @focusin=${() => this.onBarFocusIn()}
        @focusout=${(e: FocusEvent) => this.onBarFocusOut(e)}
      >
        <button
          class="play"
          aria-label=${this.playing ? 'Pause' : 'Play'}
          @click=${() => this.togglePlay()}
        >
          ${icon(this.playing ? icons.pause : icons.play)}
        </button>
        <span class="time" aria-hidden="true"></span>
        <input type="range" aria-label="Progress" min="0" step="any" @input=${(e: Event) => this.seek(e)} />
        <button class="mute" aria-label=${this.muted ? 'Unmute' : 'Mute'} @click=${() => this.toggleMute()}>
          ${icon(this.muted ? icons.muted : icons.volume)}
        </button>
        <button
          class="fullscreen"
          aria-label=${this.full ? 'Exit full screen' : 'Full screen'}
          @click=${() => this.toggleFull()}
        >
          ${icon(this.full ? icons.exitFull : icons.enterFull)}
        </button>
      </div>`;
  }
}
customElements.define('vs-video-view', VideoView);

declare global {
  interface HTMLElementTagNameMap {
    'vs-video-view': VideoView;
  }
}
