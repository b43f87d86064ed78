// hls.js's loaders answering from what the home menu fetched ahead (warm-start.ts) where that is
// still good, and loading as ever otherwise.
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { takeWarm, type WarmPiece } from './warm-start.ts';

type LoaderClass = HlsConfig['loader'];

/**
 * hls.js's loader, answering from what the home menu fetched ahead (warm-start.ts) where that is
 * still good, and loading as ever otherwise. The timings given are the warm fetch's own, ending
 * now, so that hls.js measures the link by it.
 */
export function warmFirst(Base: LoaderClass): LoaderClass {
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
