// The chunk with hls.js, fetched apart when a player needs it (hls-loading.ts): the factory of its
// players. Each uses the transmuxing worker that the app ships beside itself, so that it loads from
// the app's own origin: the ES module build of hls.js leaves the worker out and would otherwise turn
// every stream segment into playable media on the page's own thread, in the middle of the controls'
// frames.
import Hls, { type HlsConfig } from 'hls.js';
import workerPath from 'hls.js/dist/hls.worker.js?url';
import { platform } from '../platform/index.ts';
import { followingMoves } from './moved-parts.ts';
import { PlaylistLoader } from './playlist-loader.ts';
import { fitQuality } from './quality-fitting.ts';
import { pacedLoaders } from './request-pacer.ts';
import { StreamRenditions } from './stream-renditions.ts';
import { warmFirst } from './warm-loader.ts';
import { endWarmUp } from './warm-start.ts';

export { Hls };

/** An hls.js player, and when it may start loading. */
export interface Player {
  readonly hls: Hls;
  /** hls.js's event names, which come with its chunk. */
  readonly events: typeof Hls.Events;
  /**
   * Settles once the stream's qualities and the connection are known, and with them the bound that
   * its first fragment keeps to (quality-fitting.ts). It loads nothing before it is told to start.
   */
  readonly readyToStart: Promise<void>;
  /** The stream's commentaries and captions, and the viewer's switches between them. */
  readonly renditions: StreamRenditions;
}

/**
 * A player whose requests are spaced out (request-pacer.ts), each its own pace. Its playlists come
 * through the platform's GET (playlist-loader.ts), its media through hls.js's own loader, followed
 * where a host moves them if the platform's loads cannot follow by themselves (moved-parts.ts).
 */
export function newPlayer(): Player {
  const http = platform().http;
  const parts = http.locate
    ? followingMoves(Hls.DefaultConfig.loader, (address, signal) => http.locate!(address, signal))
    : Hls.DefaultConfig.loader;
  const paced = pacedLoaders(parts, PlaylistLoader);
  const hls = new Hls({
    // What the home menu fetched ahead answers first, unpaced: it asks the host nothing.
    loader: warmFirst(paced.loader),
    pLoader: warmFirst(paced.pLoader as unknown as HlsConfig['loader']) as unknown as HlsConfig['pLoader'],
    xhrSetup: boundPart,
    workerPath,
    // Loading starts when its owner says, once the qualities allowed are known.
    autoStartLoad: false,
    // The first part is fetched and made playable while the video element opens its media source,
    // not after: opening it takes a phone a good part of the start, and hls.js would otherwise ask
    // for the part only at its next tick once the source is open.
    startFragPrefetch: true,
    // hls.js's own capping keeps the smallest quality at least as big as the element's longer side:
    // a 640 x 360 player at two device pixels to the pixel would still get 1920 x 1080.
    capLevelToPlayerSize: false,
  });
  // Opening a stream ends a warm-up of it still under way: the player fetches the rest itself.
  hls.on(Hls.Events.MANIFEST_LOADING, () => {
    if (hls.url) endWarmUp(hls.url);
  });
  // Before the quality fitting, whose first load must find the starting commentary chosen.
  const renditions = new StreamRenditions(hls);
  return { hls, events: Hls.Events, readyToStart: fitQuality(hls, platform().connectivity), renditions };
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
