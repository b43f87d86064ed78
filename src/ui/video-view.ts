// The video player with on-screen controls: play/pause, position and duration, a progress bar, mute
// and full screen, a busy indicator while it connects or buffers, and an error view when the stream
// cannot be played. It prepares `src` as soon as it is in the page, and again whenever `src` changes,
// and never starts on its own; the source itself (which player, when to give up, how to come back)
// is the stream source's.
// It decides nothing for the app: a press on the full-screen button is reported to its screen by a
// `FullScreenRequest`, and the screen sets `full` (and `small`, for the small window) as it decides.
// Only where its screen allows it (`pictureInPicture`) does it tell the platform, while the stream
// plays, that leaving the app may carry the picture on in a small window.
import { html, LitElement } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { isWebAddress } from '../lib/web-address.ts';
import { StreamSource } from '../media/stream-source.ts';
import { platform } from '../platform/index.ts';
import { logLine } from '../platform/log.ts';
import {
  enterFullScreenIcon,
  exitFullScreenIcon,
  mutedIcon,
  pauseIcon,
  playIcon,
  volumeIcon,
} from './icons.ts';
import { videoViewStyles } from './video-view.styles.ts';

/** Controls hide themselves after this long while the video plays. */
const CONTROLS_HIDE_MS = 3000;
/** How far one press of an arrow key moves the progress bar, in seconds. */
export const SEEK_STEP_S = 10;

/**
 * The viewer pressed the full-screen button: `full` is the mode they asked for (true to enter,
 * false to leave). The view changes nothing by itself; its screen decides and sets `full`.
 */
export class FullScreenRequest extends Event {
  static readonly type = 'full-screen-request';
  readonly full: boolean;
  constructor(full: boolean) {
    super(FullScreenRequest.type, { bubbles: true });
    this.full = full;
  }
}

/** Whole hours, minutes and seconds of a time; an unknown or negative time is none. */
function hoursMinutesSeconds(seconds: number): [number, number, number] {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60];
}

/** "m:ss", or "h:mm:ss" from an hour on; unknown times read 0:00. */
export function clock(seconds: number): string {
  const [h, m, sec] = hoursMinutesSeconds(seconds);
  const s = String(sec).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** A length of time as it is said aloud: "1 minute 5 seconds", "2 hours", "0 seconds". */
export function spokenTime(seconds: number): string {
  const [h, m, s] = hoursMinutesSeconds(seconds);
  const parts = [
    [h, 'hour'],
    [m, 'minute'],
    [s, 'second'],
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

/** The media keys, as the browser and Android's web view name them, and what each asks. */
const MEDIA_KEYS: Partial<Record<string, 'toggle' | 'play' | 'pause'>> = {
  MediaPlayPause: 'toggle',
  MediaPlay: 'play',
  MediaPause: 'pause',
};

export class VideoView extends LitElement {
  static override properties = {
    src: {},
    pictureInPicture: { type: Boolean },
    full: { type: Boolean, reflect: true },
    small: { type: Boolean, reflect: true },
    playing: { state: true },
    busy: { state: true },
    muted: { state: true },
    controlsShown: { state: true },
    error: { state: true },
  };

  static override styles = videoViewStyles;

  /** The address to play; a new one replaces the stream that was open. */
  declare src: string;
  /**
   * Whether leaving the app while the stream plays may carry it on in a small window (the screen's
   * say: only the live player's stream does).
   */
  declare pictureInPicture: boolean;
  /**
   * Full-screen mode, set by the screen once it grants it: the view then lays itself over the
   * whole window, its controls clear of the cut-out and the system bars' places.
   */
  declare full: boolean;
  /** In the small window, set by the screen: the picture alone, the system's controls over it. */
  declare small: boolean;
  declare playing: boolean;
  declare busy: boolean;
  declare muted: boolean;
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
  /** What the platform was told last of the small window; it starts from not allowed. */
  private smallWindowAllowed = false;
  /** The address the open stream was prepared from. */
  private prepared: string | undefined;
  /** Gives the system's media controls back; set while the view is in the page. */
  private releaseMediaSession: (() => void) | undefined;

  constructor() {
    super();
    this.src = '';
    this.pictureInPicture = false;
    this.full = false;
    this.small = false;
    this.playing = false;
    this.busy = true;
    this.muted = false;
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
    // As soon as the view is in the page, before its first render; a later `src` prepares again at
    // the update it causes.
    this.prepare();
    // The media keys and the system's controls act on this stream while it is open, wherever the
    // focus is. On Android the remote's and a headset's keys reach the page as key events too.
    window.addEventListener('keydown', this.onMediaKey);
    this.releaseMediaSession = platform().mediaSession.hold({
      play: () => this.play(),
      pause: () => this.pause(),
    });
  }

  protected override willUpdate(): void {
    if (this.isConnected && this.src !== this.prepared) this.prepare();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this.onMediaKey);
    this.releaseMediaSession?.();
    this.releaseMediaSession = undefined;
    this.release();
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

  /** Pauses playback, as the pause button does. */
  pause(): void {
    this.video.pause();
  }

  /** Starts playback, as the play button does; a stream that cannot be played stays as it is. */
  private play(): void {
    if (this.error) return;
    this.video.play().catch(() => {
      // Refused (no data yet, or policy): the button simply stays at play.
    });
  }

  private readonly onMediaKey = (event: KeyboardEvent): void => {
    const act = MEDIA_KEYS[event.key];
    if (!act || event.defaultPrevented) return;
    event.preventDefault();
    if (act === 'toggle') this.togglePlay();
    else if (act === 'play') this.play();
    else this.pause();
  };

  /** Connects to `src`, in place of any stream open before, and starts buffering; playback waits for the user. */
  private prepare(): void {
    this.release();
    this.error = '';
    this.busy = true;
    this.position = 0;
    this.duration = 0;
    const address = this.src;
    this.prepared = address;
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

  /** The remote's centre key on the picture shows the controls, for as long as a tap would. */
  private onSurfaceKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    this.controlsShown = true;
    if (!this.video.paused) this.scheduleHide();
  }

  /**
   * Left and right move the progress bar by a fixed step rather than the slider's own, a hundredth
   * of the stream, which on a long stream would be a minute a press.
   */
  private onSliderKey(event: KeyboardEvent): void {
    const direction = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (direction === 0) return;
    event.preventDefault();
    const slider = event.currentTarget as HTMLInputElement;
    const end = Number(slider.max);
    if (!(end > 0)) return;
    const to = Math.min(Math.max(this.video.currentTime + direction * SEEK_STEP_S, 0), end);
    this.video.currentTime = to;
    // Written now, not at the element's next report: a screen reader says the new value at once.
    this.position = to;
    this.showTime();
    if (!this.video.paused) this.scheduleHide();
  }

  private togglePlay(): void {
    if (this.video.paused) this.play();
    else this.video.pause();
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

  /** Asks the screen for the other mode; the button's look follows `full` once the screen sets it. */
  private toggleFull(): void {
    this.dispatchEvent(new FullScreenRequest(!this.full));
  }

  // The slider's step="any" is set as the property: HTML allows the word, but the template check's
  // data types the attribute as a number. The property reflects it, so the element is the same.
  override render() {
    if (this.error) {
      return html`${this.video}<div class="error" role="alert">${this.error}</div>`;
    }
    return html`${this.video}
      <div
        class="surface"
        role="group"
        aria-label="Video"
        tabindex="0"
        @click=${() => this.onSurfaceTap()}
        @keydown=${(e: KeyboardEvent) => this.onSurfaceKey(e)}
      ></div>
      ${this.busy ? html`<div class="busy" role="progressbar" aria-label="Loading"></div>` : null}
      <div
        class="bar ${classMap({ hidden: !this.controlsShown })}"
        @focusin=${() => this.onBarFocusIn()}
        @focusout=${(e: FocusEvent) => this.onBarFocusOut(e)}
      >
        <button
          class="play"
          aria-label=${this.playing ? 'Pause' : 'Play'}
          @click=${() => this.togglePlay()}
        >
          ${this.playing ? pauseIcon : playIcon}
        </button>
        <span class="time" aria-hidden="true"></span>
        <input
          type="range"
          aria-label="Progress"
          min="0"
          .step=${'any'}
          data-key-step=${SEEK_STEP_S}
          @input=${(e: Event) => this.seek(e)}
          @keydown=${(e: KeyboardEvent) => this.onSliderKey(e)}
        />
        <button class="mute" aria-label=${this.muted ? 'Unmute' : 'Mute'} @click=${() => this.toggleMute()}>
          ${this.muted ? mutedIcon : volumeIcon}
        </button>
        <button
          class="fullscreen"
          aria-label=${this.full ? 'Exit full screen' : 'Full screen'}
          @click=${() => this.toggleFull()}
        >
          ${this.full ? exitFullScreenIcon : enterFullScreenIcon}
        </button>
      </div>`;
  }
}
customElements.define('vs-video-view', VideoView);

declare global {
  interface HTMLElementTagNameMap {
    'vs-video-view': VideoView;
  }
  interface HTMLElementEventMap {
    'full-screen-request': FullScreenRequest;
  }
}
