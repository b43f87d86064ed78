// The stream's playlists, loaded the way the platform loads a feed rather than by hls.js's own
// request, so that they follow the host's redirects wherever the app runs.
import {
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  LoadStats,
} from 'hls.js';
import { AnswerTooLarge } from '../platform/body-bound.ts';
import { platform } from '../platform/index.ts';
import { logTooLarge } from '../platform/log.ts';

/**
 * Playlists through the platform's GET. In Capacitor's web view hls.js's XMLHttpRequest goes to the
 * local server's proxy, which answers from its own address and refuses a redirect that changes
 * scheme: relative segment addresses would then be resolved against the app's own origin. The
 * platform's GET follows redirects and names the address that answered, which is where the
 * playlist's relative addresses lead. The media segments stay on hls.js's loader (the proxy on
 * Android), off the JavaScript bridge.
 */
export class PlaylistLoader implements Loader<LoaderContext> {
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
