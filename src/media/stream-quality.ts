// Which of a stream's qualities the player may choose. A quality bigger than the player's picture
// is fetched only to be scaled down on the screen, and a viewer on mobile data pays for every byte
// of it; so the player keeps to qualities that its picture shows at their full size, and on mobile
// data to standard definition too, whatever bandwidth is there.
import type { ConnectionType } from '../platform/types.ts';

/** A quality as the stream's playlist describes it; 0 where its resolution is not given. */
export interface Quality {
  width: number;
  height: number;
}

/** The player's video area in CSS pixels, and the device pixels to each of them. */
export interface PlayerArea {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * How long the player's first fragment waits, once the qualities are known, for the connection's
 * answer; after that it goes on as with no mobile data until the answer comes.
 */
export const CONNECTION_WAIT_MS = 1000;

/** On mobile data the player keeps to the lowest quality with at least this many lines. */
const MOBILE_LINES = 480;

/**
 * Whether the picture of `quality` is drawn at its full size or larger: the area's device pixels,
 * rounded as the screen's are, hold it both ways. Fitted into the area with its shape kept, a
 * picture wider or taller than the area is scaled down, and so drawn fewer lines high than it has.
 */
function fits(quality: Quality, area: PlayerArea): boolean {
  if (quality.width <= 0 || quality.height <= 0) return true;
  return (
    quality.width <= Math.round(area.width * area.pixelRatio) &&
    quality.height <= Math.round(area.height * area.pixelRatio)
  );
}

/**
 * The highest quality, by its index in `qualities` (lowest bit rate first, as hls.js orders them),
 * that the player may choose; -1 when it may choose any.
 *
 * - Size: no quality that would be scaled down to fit `area`; the qualities up to the first that
 *   does not fit, and the lowest one when even that does not. An area not laid out yet (no size)
 *   sets no bound.
 * - Mobile data: no quality above the lowest with at least MOBILE_LINES lines; where every quality
 *   has fewer, no bound. It only ever lowers the size's bound.
 */
export function qualityCap(
  qualities: readonly Quality[],
  area: PlayerArea | undefined,
  connection: ConnectionType,
): number {
  const top = qualities.length - 1;
  let cap = top;
  if (area && area.width > 0 && area.height > 0) {
    const tooBig = qualities.findIndex((quality) => !fits(quality, area));
    if (tooBig !== -1) cap = Math.max(tooBig - 1, 0);
  }
  if (connection === 'mobile') {
    const standard = qualities.findIndex((quality) => quality.height >= MOBILE_LINES);
    if (standard !== -1) cap = Math.min(cap, standard);
  }
  return cap >= top ? -1 : cap;
}
