// The live stream warmed while the home menu idles: a viewer there most likely opens the stream
// next, and on a phone's network every step of a start (the playlists, the init segment, the first
// part) costs a round trip. So the home menu fetches ahead, once, what a start would fetch first,
// and the player that opens the stream takes it from here instead of the network.
//
// What is fetched, by the connection: the multivariant playlist and the init segment of the quality
// the player will start at, which do not go stale; the media playlist, which a live stream
// replaces within a target duration and is kept that long; and on Wi-Fi the part the player would
// start at, whose download also tells how fast the link is. On mobile data that is a few
// kilobytes. Each piece goes the way the player's own request for it would (playlists by the
// platform's GET, media by the page's fetch), so the warm-up also resolves the host and leaves open
// the connections that the player's requests then reuse. Nothing is fetched again while the menu stays up: a piece past its time is simply
// not used, and the player fetches it itself as it would have. Any failure leaves the cold start.
import { readBounded } from '../lib/read-bounded.ts';
import { platform } from '../platform/index.ts';
import type { ConnectionType } from '../platform/types.ts';
import { type Quality, qualityCap } from './stream-quality.ts';

/** A piece fetched ahead, as the host answered it. */
export interface WarmPiece {
  /** The address that answered, after redirects. */
  url: string;
  bytes: Uint8Array;
  /** How long its fetch took, from the request to the body's end, in ms. */
  tookMs: number;
  /** performance.now() from which it no longer stands in for a fetch. */
  staleAt: number;
  /** Taken once (a live playlist, a part), or as often as asked (a multivariant playlist, an init segment). */
  once: boolean;
}

/** What the warm-up learnt of the link, for the player that starts the stream. */
export interface WarmLink {
  connection: ConnectionType;
  /** Measured on the warm-up's part; absent where it fetched none. */
  bitsPerSecond?: number;
}

/** How long a piece that does not go stale is kept: long past any likely tap, short of a new match. */
const KEEP_MS = 10 * 60_000;
/** Each warm request is given up after this long: a slow one is no warm-up. */
const REQUEST_LIMIT_MS = 8000;
/** The most a warm media piece may be: a few seconds of the best picture are a few megabytes. */
const PIECE_BOUND = 8 * 1024 * 1024;
/** Only a download this big tells the link's speed rather than its round trip. */
const MEASURABLE_BYTES = 64 * 1024;
/** hls.js's own margin: a quality is chosen when its bit rate is within this share of the bandwidth. */
const CARRY_SHARE = 0.7;
/** hls.js starts a live stream this many target durations behind its newest part. */
const LIVE_SYNC_COUNT = 3;

const pieces = new Map<string, WarmPiece>();
const links = new Map<string, { link: WarmLink; staleAt: number }>();
/** Streams warmed or being warmed: each once a run. */
const warmed = new Set<string>();
/** Warm-ups under way, by stream. */
const underWay = new Map<string, AbortController>();

/**
 * The player opens `stream`: a warm-up still under way stops, and the player fetches what it had
 * not brought yet, so that the host never has a warm request beside the player's own.
 */
export function endWarmUp(stream: string): void {
  underWay.get(stream)?.abort();
}

/** Pieces asked for at the tap, on their way, by address. */
const coming = new Map<string, Promise<WarmPiece | undefined>>();
/** Per stream warmed: the address of the media playlist its start takes. */
const startPlaylists = new Map<string, string>();
/** Streams whose host did not give the warm-up its start part: the tap leaves the parts to the player. */
const partRefused = new Set<string>();

/**
 * The warm piece for `address`, unless it has gone stale; a piece for one use is used up. One still
 * on its way comes as a promise, which answers undefined where it failed.
 */
export function takeWarm(
  address: string,
  now = performance.now(),
): WarmPiece | Promise<WarmPiece | undefined> | undefined {
  const later = coming.get(address);
  if (later) {
    coming.delete(address);
    return later;
  }
  const piece = pieces.get(address);
  if (!piece) return undefined;
  if (now >= piece.staleAt || piece.once) pieces.delete(address);
  return now < piece.staleAt ? piece : undefined;
}

/** What the warm-up of `stream` learnt of the link; absent for a stream not warmed. */
export function warmLink(stream: string, now = performance.now()): WarmLink | undefined {
  const known = links.get(stream);
  return known && now < known.staleAt ? known.link : undefined;
}

/**
 * The quality a start begins at, by its index, lowest bit rate first. Cold (no `link`): the bound
 * `cap`, -1 leaving it to hls.js. Warm: the highest up to the bound that the measured speed carries
 * at once; with no speed measured, on mobile data the lowest, hls.js climbing from there as it
 * measures, otherwise the bound itself, which is what the warm-up fetched for.
 */
export function warmStartLevel(bitRates: readonly number[], cap: number, link: WarmLink | undefined): number {
  if (!link || bitRates.length === 0) return cap;
  const top = cap === -1 ? bitRates.length - 1 : cap;
  if (link.bitsPerSecond !== undefined) {
    let level = 0;
    for (let i = 1; i <= top; i++) if ((bitRates[i] ?? 0) <= link.bitsPerSecond * CARRY_SHARE) level = i;
    return level;
  }
  return link.connection === 'mobile' ? 0 : top;
}

interface Variant extends Quality {
  url: string;
  bitRate: number;
}

/** The qualities a multivariant playlist names, lowest bit rate first as hls.js orders them. */
export function readVariants(text: string, base: string): Variant[] {
  const lines = text.split(/\r?\n/);
  const variants: Variant[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (!line.startsWith('#EXT-X-STREAM-INF:')) continue;
    const uri = lines.slice(i + 1).find((next) => next.trim() !== '' && !next.startsWith('#'));
    if (!uri) continue;
    const resolution = /RESOLUTION=(\d+)x(\d+)/.exec(line);
    variants.push({
      url: new URL(uri.trim(), base).href,
      bitRate: Number(/[:,]BANDWIDTH=(\d+)/.exec(line)?.[1] ?? 0),
      width: Number(resolution?.[1] ?? 0),
      height: Number(resolution?.[2] ?? 0),
    });
  }
  return variants.sort((a, b) => a.bitRate - b.bitRate);
}

interface MediaPlaylist {
  targetSeconds: number;
  /** The init segment's address, where the parts have one. */
  init?: string;
  /** The part hls.js starts a live stream at; none for a stream that has ended. */
  start?: string;
}

/** What a warm start needs of a live media playlist. */
export function readMediaPlaylist(text: string, base: string): MediaPlaylist | undefined {
  const lines = text.split(/\r?\n/);
  const target = /^#EXT-X-TARGETDURATION:(\d+(?:\.\d+)?)/m.exec(text)?.[1];
  if (target === undefined || /^#EXT-X-BYTERANGE/m.test(text)) return undefined;
  const map = /^#EXT-X-MAP:URI="([^"]+)"(.*)$/m.exec(text);
  // A map that is a byte range of a file is not one piece to keep.
  const init = map && !/BYTERANGE/.test(map[2]!) ? new URL(map[1]!, base).href : undefined;
  const parts: { url: string; from: number; seconds: number }[] = [];
  let total = 0;
  for (let i = 0; i < lines.length; i++) {
    const seconds = /^#EXTINF:([\d.]+)/.exec(lines[i]!)?.[1];
    const uri = seconds && lines[i + 1]?.trim();
    if (!uri || uri.startsWith('#')) continue;
    parts.push({ url: new URL(uri, base).href, from: total, seconds: Number(seconds) });
    total += Number(seconds);
  }
  const targetSeconds = Number(target);
  // Only a live stream has a start part to get ahead of; a finished one starts where it starts.
  const live = !/^#EXT-X-ENDLIST/m.test(text);
  const startAt = Math.max(0, total - LIVE_SYNC_COUNT * targetSeconds);
  const start = live ? parts.find((part) => part.from + part.seconds > startAt)?.url : undefined;
  return { targetSeconds, ...(init ? { init } : {}), ...(start ? { start } : {}) };
}

/** The player's video area as the live screen will draw it: 16:9, as big as the window holds. */
function playerArea() {
  const width = Math.min(innerWidth, (innerHeight * 16) / 9);
  return { width, height: (width * 9) / 16, pixelRatio: devicePixelRatio };
}

/** What one GET brought: the address that answered and the body, or nothing for an answer not 200. */
type Get = (address: string, signal: AbortSignal) => Promise<{ url: string; bytes: Uint8Array } | undefined>;

/** A playlist: through the platform's GET, as the player's playlists go. */
const getPlaylist: Get = async (address, signal) => {
  const answer = await platform().http.get(address, signal);
  return answer.status === 200 ? { url: answer.url || address, bytes: answer.bytes } : undefined;
};

/**
 * A media piece: by the page's own fetch, as hls.js's loader fetches the parts, so that it rides the
 * same connections (on Android the local server's proxy, and off the JavaScript bridge). Read as it
 * comes, up to PIECE_BOUND.
 */
const getMedia: Get = async (address, signal) => {
  const response = await fetch(address, { signal });
  if (response.status !== 200 || !response.body) return undefined;
  const bytes = await readBounded(response.body.getReader(), PIECE_BOUND);
  return bytes && { url: address, bytes };
};

/** One GET of a piece, kept as warm when it answered 200 (unless `keep` is false); undefined otherwise. */
async function fetchPiece(
  get: Get,
  stop: AbortSignal,
  address: string,
  once: boolean,
  keepMs: number,
  keep = true,
): Promise<WarmPiece | undefined> {
  const started = performance.now();
  // The warm-up's end or the request's own limit, whichever comes first (AbortSignal.any is newer
  // than the oldest web view the app runs in).
  const ends = new AbortController();
  const limit = setTimeout(() => ends.abort(), REQUEST_LIMIT_MS);
  const end = () => ends.abort();
  stop.addEventListener('abort', end, { once: true });
  let answer: Awaited<ReturnType<Get>>;
  try {
    answer = await get(address, ends.signal);
  } finally {
    clearTimeout(limit);
    stop.removeEventListener('abort', end);
  }
  if (stop.aborted) return undefined;
  if (!answer) return undefined;
  const piece: WarmPiece = {
    url: answer.url,
    bytes: answer.bytes,
    tookMs: performance.now() - started,
    staleAt: started + keepMs,
    once,
  };
  if (keep) pieces.set(address, piece);
  return piece;
}

const text = (piece: WarmPiece) => new TextDecoder().decode(piece.bytes);

/**
 * Warms the start of the live stream at `stream`, once a run; resolves when it is done or has
 * failed, never with an error.
 */
export async function warmStream(stream: string): Promise<void> {
  if (warmed.has(stream)) return;
  warmed.add(stream);
  const controller = new AbortController();
  const stop = controller.signal;
  underWay.set(stream, controller);
  try {
    const connection = await platform().connectivity.current();
    if (connection === 'none') return;
    const link: WarmLink = { connection };
    const top = await fetchPiece(getPlaylist, stop, stream, false, KEEP_MS);
    if (!top) return;
    let media = top;
    let mediaAddress = top.url;
    const variants = readVariants(text(top), top.url);
    if (variants.length > 0) {
      const cap = qualityCap(variants, playerArea(), connection);
      const bitRates = variants.map((v) => v.bitRate);
      const level = warmStartLevel(bitRates, cap, link);
      const chosen = variants[level]!;
      const fetched = await fetchPiece(getPlaylist, stop, chosen.url, true, 0);
      if (!fetched) return;
      media = fetched;
      mediaAddress = chosen.url;
    }
    const playlist = readMediaPlaylist(text(media), media.url);
    if (!playlist) {
      pieces.delete(mediaAddress);
      return;
    }
    // A live playlist is replaced within its target duration, counted from when it was asked for.
    media.staleAt = performance.now() - media.tookMs + playlist.targetSeconds * 1000;
    if (media === top) media.once = true;
    // Without its init segment the warm start is no start: the player goes as a cold one.
    if (playlist.init && !(await fetchPiece(getMedia, stop, playlist.init, false, KEEP_MS))) return;
    links.set(stream, { link, staleAt: performance.now() + KEEP_MS });
    startPlaylists.set(stream, mediaAddress);
    if (connection === 'wifi' && playlist.start) {
      const part = await fetchPiece(getMedia, stop, playlist.start, true, media.staleAt - performance.now());
      if (!part && !stop.aborted) partRefused.add(stream);
      if (part && part.bytes.length >= MEASURABLE_BYTES && part.tookMs > 0)
        link.bitsPerSecond = (part.bytes.length * 8 * 1000) / part.tookMs;
    }
  } catch {
    // A failed warm-up leaves the cold start, which fetches everything itself.
  } finally {
    underWay.delete(stream);
  }
}

/**
 * The viewer tapped Live for `stream`: the player's own first requests go now, while the player is
 * still being made, and it takes them as they come (takeWarm). The part it will start at, from the
 * warm media playlist while that is good, else from the playlist asked for afresh at once.
 */
export function startAtTap(stream: string): void {
  const address = startPlaylists.get(stream);
  if (!address || !warmLink(stream) || coming.has(address)) return;
  // Ended by nothing but each request's own limit.
  const stop = new AbortController().signal;
  const askStartPart = (piece: WarmPiece) => {
    const read = readMediaPlaylist(text(piece), piece.url);
    const ask = read?.start && !partRefused.has(stream) && !pieces.has(read.start) && !coming.has(read.start);
    if (ask && read?.start) {
      const part = fetchPiece(getMedia, stop, read.start, true, read.targetSeconds * 1000, false);
      // Never a rejection left unheard: a failed part is fetched by the player itself.
      coming.set(
        read.start,
        part.catch(() => undefined),
      );
    }
    return read;
  };
  const kept = pieces.get(address);
  if (kept && performance.now() < kept.staleAt) {
    askStartPart(kept);
    return;
  }
  const playlist = fetchPiece(getPlaylist, stop, address, true, 0, false).then(
    (piece) => {
      const read = piece && askStartPart(piece);
      if (!piece || !read) return undefined;
      piece.staleAt += read.targetSeconds * 1000;
      return piece;
    },
    () => undefined,
  );
  coming.set(address, playlist);
}
