// The stream behind the player. HLS goes through hls.js (hls-loading.ts) where the browser has
// Media Source Extensions, through the browser itself where it really plays HLS, and other media as
// a plain source. A stream that shows no picture soon after opening cannot be played: the source
// says so and stops asking. Once it has shown a picture, a stream that drops is brought back on its
// own, as viewers of a live match expect, with waits that grow.
import type Hls from 'hls.js';
import type { BufferAppendingData, ErrorData } from 'hls.js';
import { FrameLengthReader, waitAtFrameEnd } from './frame-edge.ts';
import { takePlayer } from './hls-loading.ts';
import type { Player } from './hls-player.ts';
import type { StreamRenditions } from './stream-renditions.ts';
import { warmLink, warmStartLevel } from './warm-start.ts';

/** A stream with no picture this long after opening is one that cannot be played. */
export const START_DEADLINE_MS = 12_000;
/** The first wait before bringing a dropped stream back; each further wait grows by half, up to the cap. */
const RECOVER_FIRST_MS = 1000;
const RECOVER_GROWTH = 1.5;
const RECOVER_CAP_MS = 10_000;
/**
 * A network drop starts again from the first wait once media flows again. Decoding failures can
 * alternate with media that loads fine, so theirs start again only after this long without one.
 */
const MEDIA_RECOVER_RESET_MS = 60_000;

interface StreamSourceEvents {
  /** The stream cannot be played; `description` says why, for the viewer. */
  failed(description: string): void;
  /** The stream dropped; it is being brought back. */
  recovering(): void;
  /** The stream's commentaries and captions, once it plays through hls.js. */
  renditions?(renditions: StreamRenditions): void;
}

/** The wait before the `attempt`-th recovery in a row (0 for the first). */
export function recoverWait(attempt: number): number {
  return Math.round(Math.min(RECOVER_FIRST_MS * RECOVER_GROWTH ** attempt, RECOVER_CAP_MS));
}

function isHlsAddress(address: string): boolean {
  return /\.m3u8$/i.test(new URL(address).pathname);
}

/** What a failed video element says about itself. */
function mediaErrorText(error: MediaError | null): string {
  if (error?.message) return error.message;
  switch (error?.code) {
    case MediaError.MEDIA_ERR_NETWORK:
      return 'The stream could not be loaded';
    case MediaError.MEDIA_ERR_DECODE:
      return 'The stream could not be decoded';
    case MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED:
      return 'This address is not a stream that can be played';
    default:
      return 'The stream could not be played';
  }
}

function hlsErrorText(data: ErrorData): string {
  return data.error?.message ? `${data.details}: ${data.error.message}` : data.details;
}

export class StreamSource {
  private hls: Hls | undefined;
  private released = false;
  /** Set by the first picture; from then on a drop is recovered instead of ending in the error view. */
  private played = false;
  /** The latest trouble hls.js reported, for the error view if the stream never starts. */
  private lastProblem = '';
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private recoverTimer: ReturnType<typeof setTimeout> | undefined;
  /** Stops keeping the paused position at its frame's end (frame-edge.ts). */
  private stopWaitingAtFrameEnd: (() => void) | undefined;
  /** Recoveries in a row, each kind on its own, for the growing waits. */
  private networkDrops = 0;
  private mediaDrops = 0;
  private lastMediaDropAt = Number.NEGATIVE_INFINITY;
  /** Media failures since a fragment last went into the buffer. */
  private mediaFailures = 0;

  private readonly video: HTMLVideoElement;
  private readonly address: string;
  private readonly events: StreamSourceEvents;

  constructor(video: HTMLVideoElement, address: string, events: StreamSourceEvents) {
    this.video = video;
    this.address = address;
    this.events = events;
  }

  /** Connects to the stream and starts buffering; playback waits for the viewer. */
  async open(): Promise<void> {
    this.video.addEventListener('loadeddata', this.onFirstPicture);
    this.video.addEventListener('error', this.onMediaElementError);
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      if (!this.played) this.fail(this.lastProblem || 'The stream did not start in time');
    }, START_DEADLINE_MS);
    if (!isHlsAddress(this.address)) {
      this.video.src = this.address;
      return;
    }
    const player = await takePlayer();
    if (this.released) {
      player?.hls.destroy();
      return;
    }
    if (player) this.load(player);
    else if (this.video.canPlayType('application/vnd.apple.mpegurl') !== '') this.video.src = this.address;
    else this.fail('This device cannot play the stream');
  }

  /** Attaches hls.js to the element and, once the qualities allowed are known, starts loading. */
  private load({ hls, events, readyToStart, renditions }: Player): void {
    this.hls = hls;
    this.events.renditions?.(renditions);
    hls.on(events.ERROR, (_event, data) => this.onHlsError(hls, data));
    hls.on(events.FRAG_BUFFERED, () => {
      this.mediaFailures = 0;
      this.networkDrops = 0;
    });
    // Until the viewer's first tap on play, the paused picture waits at its frame's end, so that the
    // next frame comes as soon as the clock starts.
    const frames = new FrameLengthReader();
    const onAppending = (_event: unknown, data: BufferAppendingData): void => {
      if (data.type !== 'audio') frames.append(data.data);
      // Known, or no longer wanted once the stream plays.
      if (frames.frameSeconds !== undefined || !this.video.paused)
        hls.off(events.BUFFER_APPENDING, onAppending);
    };
    hls.on(events.BUFFER_APPENDING, onAppending);
    this.stopWaitingAtFrameEnd = waitAtFrameEnd(this.video, () => frames.frameSeconds);
    hls.loadSource(this.address);
    hls.attachMedia(this.video);
    readyToStart.then(() => {
      if (hls !== this.hls) return;
      // Under a bound the stream starts at the bound itself. Left to choose, hls.js first fetches a
      // fragment of the lowest quality only to measure the bandwidth and throws it away, then
      // starts low: data spent and a first picture below what the rule allows. A stream warmed on
      // the home menu starts where the warm-up found the link can carry it (warm-start.ts).
      const link = warmLink(this.address);
      const start = warmStartLevel(
        hls.levels.map((level) => level.bitrate),
        hls.autoLevelCapping,
        link,
      );
      if (start !== -1) hls.startLevel = start;
      if (link?.bitsPerSecond !== undefined) hls.bandwidthEstimate = link.bitsPerSecond;
      hls.startLoad();
    });
  }

  /** Stops loading and lets go of the element's source, the loader and every timer. */
  release(): void {
    if (this.released) return;
    this.released = true;
    clearTimeout(this.startTimer);
    clearTimeout(this.recoverTimer);
    this.startTimer = undefined;
    this.recoverTimer = undefined;
    this.stopWaitingAtFrameEnd?.();
    this.stopWaitingAtFrameEnd = undefined;
    this.video.removeEventListener('loadeddata', this.onFirstPicture);
    this.video.removeEventListener('error', this.onMediaElementError);
    const hls = this.hls;
    this.hls = undefined;
    hls?.destroy();
    this.video.pause();
    if (this.video.hasAttribute('src')) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  private readonly onFirstPicture = (): void => {
    this.played = true;
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
  };

  private readonly onMediaElementError = (): void => {
    if (this.released || !this.video.getAttribute('src')) return;
    const text = mediaErrorText(this.video.error);
    // hls.js only notes a failed element; it is ours to bring back or to give up on.
    if (this.hls && this.played) this.scheduleRecovery(this.hls, 'mediaError');
    else this.fail(text);
  };

  private onHlsError(hls: Hls, data: ErrorData): void {
    if (hls !== this.hls) return;
    this.lastProblem = hlsErrorText(data);
    if (!data.fatal) return;
    if (this.played && (data.type === 'networkError' || data.type === 'mediaError')) {
      this.scheduleRecovery(hls, data.type);
      return;
    }
    this.fail(this.lastProblem);
  }

  /** Brings a stream that had played back after a wait that grows with each drop in a row. */
  private scheduleRecovery(hls: Hls, kind: 'networkError' | 'mediaError'): void {
    if (this.recoverTimer !== undefined) return;
    this.events.recovering();
    let wait: number;
    if (kind === 'networkError') {
      wait = recoverWait(this.networkDrops);
      this.networkDrops += 1;
    } else {
      const now = performance.now();
      if (now - this.lastMediaDropAt > MEDIA_RECOVER_RESET_MS) this.mediaDrops = 0;
      this.lastMediaDropAt = now;
      wait = recoverWait(this.mediaDrops);
      this.mediaDrops += 1;
    }
    this.recoverTimer = setTimeout(() => {
      this.recoverTimer = undefined;
      if (hls !== this.hls) return;
      if (kind === 'networkError') {
        hls.startLoad();
        return;
      }
      // A second decoding failure in a row may be an audio codec mismatch: swap, then recover.
      if (this.mediaFailures > 0) hls.swapAudioCodec();
      this.mediaFailures += 1;
      hls.recoverMediaError();
    }, wait);
  }

  private fail(description: string): void {
    if (this.released) return;
    this.release();
    this.events.failed(description);
  }
}
