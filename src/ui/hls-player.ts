// hls.js, the address of its transmuxing worker and the loader that spaces out its requests, in
// the chunk that loads when a player needs them. The ES module build of hls.js leaves the worker
// out and would otherwise turn every stream segment into playable media on the page's own thread,
// in the middle of the controls' frames; the app ships the published worker beside itself, so it
// loads from the app's own origin.
import Hls, {
  type HlsConfig,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
} from 'hls.js';
import workerPath from 'hls.js/dist/hls.worker.js?url';

export { Hls };

/** A player using the shipped worker, whose every request waits until `pace` lets it start. */
export function newPlayer(pace: () => number): Hls {
  return new Hls({ loader: pacedLoader(Hls.DefaultConfig.loader, pace), workerPath });
}

type LoaderClass = HlsConfig['loader'];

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
