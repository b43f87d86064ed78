// hls.js, the address of its transmuxing worker and the loader that spaces out its requests, in
// the chunk that loads when a player needs them. The ES module build of hls.js leaves the worker
// out and would otherwise turn every stream segment into playable media on the page's own thread,
// in the middle of the controls' frames; the app ships the published worker beside itself, so it
// loads from the app's own origin.
import Hls, {
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  LoadStats,
} from 'hls.js';
import workerPath from 'hls.js/dist/hls.worker.js?url';
import { AnswerTooLarge } from '../platform/body-bound.ts';
import { platform } from '../platform/index.ts';
import { logTooLarge } from '../platform/log.ts';
import type { ConnectionType, ConnectivityPort } from '../platform/types.ts';
import { followingMoves } from './moved-parts.ts';
import { CONNECTION_WAIT_MS, qualityCap } from './stream-quality.ts';
import { endWarmUp, takeWarm, type WarmPiece, warmLink, warmStartLevel } from './warm-start.ts';

export { Hls };

/**
 * A player using the shipped worker, whose every request waits until `pace` lets it start. Its
 * playlists come through the platform's GET, its media through hls.js's own loader, followed where
 * a host moves them if the platform's loads cannot follow by themselves (moved-parts.ts).
 */
export function newPlayer(pace: () => number): Hls {
  const http = platform().http;
  const parts = http.locate
    ? followingMoves(Hls.DefaultConfig.loader, (address, signal) => http.locate!(address, signal))
    : Hls.DefaultConfig.loader;
  const hls = new Hls({
    loader: warmFirst(pacedLoader(parts, pace)),
    xhrSetup: boundPart,
    pLoader: warmFirst(pacedLoader(PlaylistLoader, pace)) as unknown as HlsConfig['pLoader'],
    workerPath,
    // Loading starts once the qualities allowed are known (fitQuality).
    autoStartLoad: false,
    // hls.js's own capping keeps the smallest quality at least as big as the element's longer side:
    // a 640 x 360 player at two device pixels to the pixel would still get 1920 x 1080.
    capLevelToPlayerSize: false,
  });
  fitQuality(hls, platform().connectivity);
  return hls;
}

/**
 * Keeps `hls` to the qualities its video shows at their full size and, on mobile data, to standard
 * definition (stream-quality.ts). Its first fragment waits for the stream's qualities and the
 * connection both, so that it is of an allowed quality already. From then on a change of the
 * video's size, of the screen's pixels or of the network only moves the bound: hls.js keeps to it
 * from its next fragment on, and what is buffered plays on. A connection that cannot be asked
 * counts as no mobile data, and so does one whose answer is late, until it comes.
 */
function fitQuality(hls: Hls, connectivity: ConnectivityPort): void {
  let connection: ConnectionType | undefined;
  let parsed = false;
  let started = false;
  let destroyed = false;
  let video: HTMLVideoElement | undefined;
  let stopHearing: (() => void) | undefined;
  let lateAnswer: ReturnType<typeof setTimeout> | undefined;
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => apply()) : undefined;
  /** Matches while the screen has the pixel ratio last seen; it stops matching when that changes. */
  let scale: MediaQueryList | undefined;

  const watchScale = (): void => {
    scale?.removeEventListener('change', onScale);
    scale = matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
    scale.addEventListener('change', onScale);
  };
  const onScale = (): void => {
    watchScale();
    apply();
  };
  const apply = (): void => {
    if (destroyed || !parsed || connection === undefined) return;
    const area = video && {
      width: video.clientWidth,
      height: video.clientHeight,
      pixelRatio: devicePixelRatio,
    };
    const cap = qualityCap(hls.levels, area, connection);
    hls.autoLevelCapping = cap;
    if (!started) {
      started = true;
      // Under a bound the stream starts at the bound itself. Left to choose, hls.js first fetches
      // a fragment of the lowest quality only to measure the bandwidth and throws it away, then
      // starts low: data spent and a first picture below what the rule allows. A stream warmed
      // from the home menu starts where the warm-up found the link can carry it (warm-start.ts).
      const link = hls.url ? warmLink(hls.url) : undefined;
      const start = warmStartLevel(
        hls.levels.map((level) => level.bitrate),
        cap,
        link && { ...link, connection },
      );
      if (start !== -1) hls.startLevel = start;
      if (link?.bitsPerSecond !== undefined) hls.bandwidthEstimate = link.bitsPerSecond;
      hls.startLoad();
    }
  };
  const hear = (next: ConnectionType): void => {
    connection = next;
    apply();
  };

  hls.on(Hls.Events.MANIFEST_LOADING, () => {
    if (hls.url) endWarmUp(hls.url);
    if (stopHearing) return;
    // A change heard before the first answer is newer than it.
    let changed = false;
    stopHearing = connectivity.onChange((next) => {
      changed = true;
      hear(next);
    });
    connectivity.current().then(
      (answer) => {
        if (!changed) hear(answer);
      },
      () => {
        if (!changed) hear('other');
      },
    );
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => {
    parsed = true;
    if (connection === undefined) {
      lateAnswer = setTimeout(() => {
        if (connection === undefined) hear('other');
      }, CONNECTION_WAIT_MS);
    }
    apply();
  });
  hls.on(Hls.Events.LEVELS_UPDATED, apply);
  hls.on(Hls.Events.MEDIA_ATTACHING, (_event, data) => {
    video = data.media instanceof HTMLVideoElement ? data.media : undefined;
    if (video) resized?.observe(video);
    watchScale();
    apply();
  });
  hls.on(Hls.Events.MEDIA_DETACHING, () => {
    resized?.disconnect();
    video = undefined;
  });
  hls.on(Hls.Events.DESTROYING, () => {
    destroyed = true;
    clearTimeout(lateAnswer);
    resized?.disconnect();
    scale?.removeEventListener('change', onScale);
    stopHearing?.();
  });
}

/**
 * The most a stream part may be: a few seconds of the best picture are a few megabytes. A host that
 * sends one without end would otherwise fill the page's memory until hls.js gives up on it (after
 * two minutes), and on a phone the web view's renderer dies long before.
 */
const PART_BOUND = 64 * 1024 * 1024;

/**
 * Drops a part's request once it runs past the bound (the browser tells its progress every 50 ms),
 * or as soon as its declared length does; hls.js then takes it for a failed load.
 */
function boundPart(xhr: XMLHttpRequest): void {
  xhr.addEventListener('progress', (event) => {
    if (event.loaded > PART_BOUND || (event.lengthComputable && event.total > PART_BOUND)) xhr.abort();
  });
}

type LoaderClass = HlsConfig['loader'];

/**
 * Playlists through the platform's GET. In Capacitor's web view hls.js's XMLHttpRequest goes to the
 * local server's proxy, which answers from its own address and refuses a redirect that changes
 * scheme: relative segment addresses would then be resolved against the app's own origin. The
 * platform's GET follows redirects and names the address that answered, which is where the
 * playlist's relative addresses lead. The media segments stay on hls.js's loader (the proxy on
 * Android), off the JavaScript bridge.
 */
class PlaylistLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  stats = new LoadStats();
  private stop: AbortController | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private callbacks: LoaderCallbacks<LoaderContext> | undefined;

  load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
    this.context = context;
    this.callbacks = callbacks;
    const stats = this.stats;
    stats.loading.start = performance.now();
    const stop = new AbortController();
    this.stop = stop;
    const limit = config.loadPolicy?.maxLoadTimeMs ?? config.timeout;
    if (limit > 0 && Number.isFinite(limit)) {
      this.timer = setTimeout(() => {
        stop.abort();
        callbacks.onTimeout(stats, context, null);
      }, limit);
    }
    platform()
      .http.get(context.url, stop.signal)
      .then(
        (answer) => {
          if (stop.signal.aborted) return;
          clearTimeout(this.timer);
          stats.loading.first = stats.loading.end = performance.now();
          stats.loaded = stats.total = answer.bytes.length;
          if (answer.status < 200 || answer.status >= 300) {
            callbacks.onError({ code: answer.status, text: `HTTP ${answer.status}` }, context, null, stats);
            return;
          }
          // Playlists are UTF-8 by their format's own rule, whatever the host says.
          const data = new TextDecoder().decode(answer.bytes);
          callbacks.onSuccess({ url: answer.url, data }, stats, context, null);
        },
        (error: unknown) => {
          if (stop.signal.aborted) return;
          clearTimeout(this.timer);
          if (error instanceof AnswerTooLarge) logTooLarge(error);
          stats.loading.end = performance.now();
          callbacks.onError(
            { code: 0, text: String((error as Error)?.message ?? error) },
            context,
            null,
            stats,
          );
        },
      );
  }

  abort(): void {
    if (!this.stop || this.stop.signal.aborted) return;
    clearTimeout(this.timer);
    this.stop.abort();
    this.stats.aborted = true;
    if (this.context) this.callbacks?.onAbort?.(this.stats, this.context, null);
  }

  destroy(): void {
    clearTimeout(this.timer);
    this.stop?.abort();
    this.callbacks = undefined;
    this.context = null;
  }
}

/**
 * hls.js's loader, answering from what the home menu fetched ahead (warm-start.ts) where that is
 * still good, and loading as ever otherwise. The timings given are the warm fetch's own, ending
 * now, so that hls.js measures the link by it.
 */
function warmFirst(Base: LoaderClass): LoaderClass {
  return class WarmFirstLoader extends Base {
    private answer:
      | { timer: ReturnType<typeof setTimeout> | undefined; callbacks: LoaderCallbacks<LoaderContext> }
      | undefined;

    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      // A byte range is asked for by its end, as hls.js's own loader does.
      const warm = context.rangeEnd ? undefined : takeWarm(context.url);
      if (!warm) {
        super.load(context, config, callbacks);
        return;
      }
      this.context = context;
      const answer = (piece: WarmPiece): void => {
        this.answer = undefined;
        const stats = this.stats;
        const now = performance.now();
        stats.loading.start = now - piece.tookMs;
        stats.loading.first = stats.loading.end = now;
        stats.loaded = stats.total = piece.bytes.length;
        const data =
          context.responseType === 'text' || context.responseType === ''
            ? new TextDecoder().decode(piece.bytes)
            : piece.bytes.slice().buffer;
        callbacks.onSuccess({ url: piece.url, data }, stats, context, null);
      };
      if (!(warm instanceof Promise)) {
        // Answered on a later turn, as a load is.
        this.answer = { timer: setTimeout(() => answer(warm), 0), callbacks };
        return;
      }
      // On its way: taken when it comes, if it is still good then; otherwise loaded as ever.
      const waiting = { timer: undefined, callbacks };
      this.answer = waiting;
      warm.then((piece) => {
        if (this.answer !== waiting) return;
        if (piece && performance.now() < piece.staleAt) answer(piece);
        else {
          this.answer = undefined;
          super.load(context, config, callbacks);
        }
      });
    }

    override abort(): void {
      const answer = this.answer;
      if (!answer) {
        super.abort();
        return;
      }
      clearTimeout(answer.timer);
      this.answer = undefined;
      this.stats.aborted = true;
      if (this.context) answer.callbacks.onAbort?.(this.stats, this.context, null);
    }

    override destroy(): void {
      clearTimeout(this.answer?.timer);
      this.answer = undefined;
      super.destroy();
    }
  };
}

interface HeldRequest {
  timer: ReturnType<typeof setTimeout>;
  context: LoaderContext;
  callbacks: LoaderCallbacks<LoaderContext>;
}

/** hls.js's loader, with each request held back until the pacer lets it start. */
function pacedLoader(Base: LoaderClass, pace: () => number): LoaderClass {
  return class PacedLoader extends Base {
    private held: HeldRequest | undefined;

    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const wait = pace();
      if (wait <= 0) {
        super.load(context, config, callbacks);
        return;
      }
      const timer = setTimeout(() => {
        this.held = undefined;
        super.load(context, config, callbacks);
      }, wait);
      this.held = { timer, context, callbacks };
    }

    override abort(): void {
      const held = this.held;
      if (!held) {
        super.abort();
        return;
      }
      // Never started: answer the abort the way a started request would.
      clearTimeout(held.timer);
      this.held = undefined;
      held.callbacks.onAbort?.(this.stats, held.context, null);
    }

    override destroy(): void {
      if (this.held) clearTimeout(this.held.timer);
      this.held = undefined;
      super.destroy();
    }
  };
}
