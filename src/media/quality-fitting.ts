// The quality rule of stream-quality.ts, kept by a live hls.js player: the bound follows the video's
// size, the screen's pixels and the network while the stream plays.
import Hls from 'hls.js';
import type { ConnectionType, ConnectivityPort } from '../platform/types.ts';
import { CONNECTION_WAIT_MS, qualityCap } from './stream-quality.ts';

/**
 * Keeps `hls` to the qualities its video shows at their full size and, on mobile data, to standard
 * definition. Settles once the stream's qualities and the connection are both known and the bound is
 * set, so that a player that waits for it before loading starts with a fragment of an allowed
 * quality. From then on a change of the video's size, of the screen's
 * pixels or of the network only moves the bound: hls.js keeps to it from its next fragment on, and
 * what is buffered plays on. A connection that cannot be asked counts as no mobile data, and so
 * does one whose answer is late, until it comes.
 */
export function fitQuality(hls: Hls, connectivity: ConnectivityPort): Promise<void> {
  let connection: ConnectionType | undefined;
  let parsed = false;
  let destroyed = false;
  let video: HTMLVideoElement | undefined;
  let stopHearing: (() => void) | undefined;
  let lateAnswer: ReturnType<typeof setTimeout> | undefined;
  let bounded: (() => void) | undefined;
  const firstBound = new Promise<void>((resolve) => (bounded = resolve));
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
    bounded?.();
    bounded = undefined;
  };
  const hear = (next: ConnectionType): void => {
    connection = next;
    apply();
  };

  hls.on(Hls.Events.MANIFEST_LOADING, () => {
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
  return firstBound;
}
