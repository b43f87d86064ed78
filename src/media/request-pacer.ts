// However a stream's playlist behaves (a live one that refreshes too fast, a host that fails every
// part at once), the stream host never gets more than a few requests a second from one player.
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';

/** Requests that may start within any one second. */
export const REQUESTS_PER_SECOND = 4;

/**
 * A clock for requests: each call asks to start one now and answers how long it must wait first, so
 * that no more than `limit` start within any `windowMs`.
 */
export function requestPacer(limit: number, windowMs: number, now: () => number): () => number {
  const starts: number[] = [];
  return () => {
    const at = now();
    const start = Math.max(
      at,
      starts.length >= limit ? starts[starts.length - limit]! + windowMs : at,
      starts.at(-1) ?? at,
    );
    starts.push(start);
    if (starts.length > limit) starts.shift();
    return start - at;
  };
}

type LoaderClass = HlsConfig['loader'];

interface HeldRequest {
  timer: ReturnType<typeof setTimeout>;
  context: LoaderContext;
  callbacks: LoaderCallbacks<LoaderContext>;
}

/**
 * The loaders of one player, for its parts and its playlists, sharing one pace: no more than
 * REQUESTS_PER_SECOND of their requests start within any second. Each player has a pace of its own.
 */
export function pacedLoaders(
  parts: LoaderClass,
  playlists: LoaderClass,
): Pick<HlsConfig, 'loader' | 'pLoader'> {
  const pace = requestPacer(REQUESTS_PER_SECOND, 1000, () => performance.now());
  return {
    loader: pacedLoader(parts, pace),
    pLoader: pacedLoader(playlists, pace) as unknown as HlsConfig['pLoader'],
  };
}

/** hls.js's loader, with each request held back until `pace` lets it start. */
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
