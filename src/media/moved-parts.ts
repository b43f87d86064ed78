// Stream parts whose host moves them where the page's own loads cannot follow. In Android's web
// view every part goes through Capacitor's proxy, which follows no redirect that changes scheme: a
// CDN that answers each http part with a 301 to the same part over https would fail every one. A
// part that fails unanswered is looked up once through the platform (`http.locate`, no body read),
// loaded again from where it moved, and the move is remembered, so the parts after it go straight
// to their new address, through the proxy as before and never across the JavaScript bridge.
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { isWebAddress } from '../lib/web-address.ts';
import type { HttpPort } from '../platform/types.ts';

type LoaderClass = HlsConfig['loader'];

/** The most moves a player remembers; a stream's parts come from one host or a few. */
const REMEMBERED = 8;

/** Where the parts of a stream have been found to move, learnt one part at a time. */
export class PartMoves {
  /** From an address's start to its new start, newest first. */
  private readonly starts: { from: string; to: string }[] = [];

  /**
   * Learns that `asked` answers from `found`. Where the two end in the same file name (the same part
   * under another scheme, host or folder), the other parts of its folder move the same way.
   */
  learn(asked: string, found: string): void {
    let same = 0;
    while (same < asked.length && same < found.length && asked.at(-1 - same) === found.at(-1 - same)) same++;
    const tail = asked.slice(asked.length - same);
    const slash = tail.lastIndexOf('/');
    const from = slash < 0 ? asked : asked.slice(0, asked.length - same + slash + 1);
    const to = slash < 0 ? found : found.slice(0, found.length - same + slash + 1);
    this.forget(asked);
    this.starts.unshift({ from, to });
    this.starts.length = Math.min(this.starts.length, REMEMBERED);
  }

  /** Where `address` is now, as far as is known. */
  follow(address: string): string {
    const move = this.starts.find(({ from }) => address.startsWith(from));
    return move ? move.to + address.slice(move.from.length) : address;
  }

  /** Drops what is known of where `address` went. */
  forget(address: string): void {
    const at = this.starts.findIndex(({ from }) => address.startsWith(from));
    if (at >= 0) this.starts.splice(at, 1);
  }
}

/**
 * Whether a part may be fetched from where it moved: a web address, and not on the app's own
 * origin, whose pages and files are no stream's.
 */
function mayMoveTo(found: string): boolean {
  return isWebAddress(found) && new URL(found).origin !== location.origin;
}

/** hls.js's loader `Base`, with each part that fails unanswered looked up by `locate` and loaded from there. */
export function followingMoves(Base: LoaderClass, locate: NonNullable<HttpPort['locate']>): LoaderClass {
  const moves = new PartMoves();
  return class MovedPartLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    /** The first attempt's, kept through the next: hls.js holds on to this object. */
    stats: LoaderStats;
    private inner: Loader<LoaderContext>;
    private readonly config: HlsConfig;
    private readonly stop = new AbortController();

    constructor(config: HlsConfig) {
      this.config = config;
      this.inner = new Base(config);
      this.stats = this.inner.stats;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      const asked = context.url;
      const attempt = (url: string, last: boolean): void => {
        this.inner.load({ ...context, url }, config, {
          onSuccess: (response, stats, _, details) => callbacks.onSuccess(response, stats, context, details),
          onAbort: (stats, _, details) => callbacks.onAbort?.(stats, context, details),
          onTimeout: (stats, _, details) => callbacks.onTimeout(stats, context, details),
          ...(callbacks.onProgress && {
            onProgress: (stats, _, data, details) => callbacks.onProgress!(stats, context, data, details),
          }),
          onError: (error, _, details, stats) => {
            const fail = () => callbacks.onError(error, context, details, stats);
            // An answer with a status is the host's own word; only a load that got none may have moved.
            if (last || error.code !== 0) return fail();
            moves.forget(asked);
            locate(asked, this.stop.signal).then(
              (found) => {
                if (this.stop.signal.aborted) return;
                if (found === url || !mayMoveTo(found)) return fail();
                moves.learn(asked, found);
                this.again(found, attempt);
              },
              () => {
                if (!this.stop.signal.aborted) fail();
              },
            );
          },
        });
      };
      attempt(moves.follow(asked), false);
    }

    /** A second load, on a fresh loader (hls.js's are used once), counted in the same stats. */
    private again(url: string, attempt: (url: string, last: boolean) => void): void {
      this.inner.destroy();
      this.inner = new Base(this.config);
      this.stats.loading.start = 0;
      this.inner.stats = this.stats;
      attempt(url, true);
    }

    abort(): void {
      this.stop.abort();
      this.inner.abort();
    }

    destroy(): void {
      this.stop.abort();
      this.inner.destroy();
      this.context = null;
    }

    getCacheAge(): number | null {
      return this.inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this.inner.getResponseHeader?.(name) ?? null;
    }
  };
}
