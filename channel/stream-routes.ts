// The channel's live stream: a playlist that slides forward in real time over the five 2-second
// segments in channel/media (made by scripts/make-stream.sh), looping them for ever. Each segment
// has a number of its own that only grows; a discontinuity marks each return to the first file,
// where the timestamps start again. A test switches the stream off by answering
// "/live/stream.m3u8" with an error, and on again with a reset. The stand-in serves these paths
// from a second host too (its `streamUrl`), for a stream that is not on the feed host.
// Two broken streams slide the same way: "/live/missing.m3u8", whose segments all answer 404, and
// "/live/not-media.m3u8", whose segments hold bytes that no decoder can read.
// The same stream in three qualities (240, 480 and 1080 lines; fragmented MP4 with its sound in the
// same fragments, made by scripts/make-stream-qualities.sh into channel/media/qualities): the
// multivariant playlist "/live/qualities.m3u8", as the script wrote it with the bit rates it
// measured, names "/live/q/<lines>/stream.m3u8", which slides on the same clock as the stream above.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { notFound } from './answers.ts';
import type { Answer, Route } from './types.ts';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), 'media');
const SEGMENT_SECONDS = 2;
/** Segments in each playlist: enough for hls.js to start three target durations from the edge. */
const WINDOW = 4;

const QUALITY_MEDIA = join(MEDIA, 'qualities');

interface Segment {
  duration: string;
  bytes: Buffer;
}

interface Media {
  segments: Segment[];
  /** The init segment's bytes, for fragmented MP4. */
  init?: Buffer;
}

const read = new Map<string, Media>();

/** The files and durations of ffmpeg's own playlist in `dir`, read once. */
function media(dir = MEDIA): Media {
  const known = read.get(dir);
  if (known) return known;
  const lines = readFileSync(join(dir, 'source.m3u8'), 'utf8').split('\n');
  const found: Media = { segments: [] };
  for (let i = 0; i < lines.length; i++) {
    const map = /^#EXT-X-MAP:URI="([^"]+)"/.exec(lines[i]!)?.[1];
    if (map) found.init = readFileSync(join(dir, map));
    const duration = /^#EXTINF:([\d.]+),/.exec(lines[i]!)?.[1];
    if (duration) found.segments.push({ duration, bytes: readFileSync(join(dir, lines[i + 1]!.trim())) });
  }
  read.set(dir, found);
  return found;
}

/**
 * The newest WINDOW segments of `list` published by `nowMs`, each named by `address` from its own
 * number, with `head` after the sequence lines.
 */
function sliding(
  nowMs: number,
  version: number,
  head: string[],
  list: Segment[],
  address: (n: number) => string,
): string {
  const count = list.length;
  const newest = Math.floor(nowMs / 1000 / SEGMENT_SECONDS);
  const first = newest - WINDOW + 1;
  const lines = [
    '#EXTM3U',
    `#EXT-X-VERSION:${version}`,
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
    ...head,
  ];
  for (let n = first; n <= newest; n++) {
    if (n % count === 0 && n !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${list[n % count]!.duration},`, address(n));
  }
  return `${lines.join('\n')}\n`;
}

/** The playlist as it stands at `nowMs`: the newest WINDOW segments published so far. */
export function livePlaylist(nowMs: number, name = 'seg'): string {
  return sliding(nowMs, 3, [], media().segments, (n) => `${name}-${n}.ts`);
}

/** The qualities the multivariant playlist names, by their line counts. */
export const QUALITIES = ['240', '480', '1080'] as const;

function isQuality(name: string): boolean {
  return (QUALITIES as readonly string[]).includes(name);
}

/**
 * One quality's playlist as it stands at `nowMs`, on the same clock as `livePlaylist`. Its init
 * segment applies across every discontinuity, as the files all share it; EXT-X-MAP outside an
 * I-frame playlist needs version 6.
 */
export function qualityPlaylist(nowMs: number, quality: string): string {
  const list = media(join(QUALITY_MEDIA, quality)).segments;
  return sliding(nowMs, 6, ['#EXT-X-MAP:URI="init.mp4"'], list, (n) => `seg-${n}.m4s`);
}

/** "/live/q/<lines>/…": the quality's playlist, its init segment or one of its segments. */
function qualityAnswer(path: string): Answer {
  const [, quality, file] = /^\/live\/q\/(\d+)\/([\w.-]+)$/.exec(path) ?? [];
  if (!quality || !file || !isQuality(quality)) return notFound();
  if (file === 'stream.m3u8') {
    return {
      headers: { 'content-type': 'application/vnd.apple.mpegurl' },
      body: qualityPlaylist(Date.now(), quality),
    };
  }
  const files = media(join(QUALITY_MEDIA, quality));
  const n = /^seg-(\d+)\.m4s$/.exec(file)?.[1];
  if (file !== 'init.mp4' && n === undefined) return notFound();
  const bytes = n === undefined ? files.init! : files.segments[Number(n) % files.segments.length]!.bytes;
  return { headers: { 'content-type': 'video/mp4' }, body: bytes };
}

let multivariant: string | undefined;

/** The multivariant playlist, as the script wrote it from what it measured. */
function qualities(): Answer {
  multivariant ??= readFileSync(join(QUALITY_MEDIA, 'qualities.m3u8'), 'utf8');
  return { headers: { 'content-type': 'application/vnd.apple.mpegurl' }, body: multivariant };
}

function playlist(name: string): Answer {
  return {
    headers: { 'content-type': 'application/vnd.apple.mpegurl' },
    body: livePlaylist(Date.now(), name),
  };
}

function segment(path: string): Answer {
  if (/^\/live\/not-media-\d+\.ts$/.test(path)) {
    return { headers: { 'content-type': 'video/mp2t' }, body: 'These bytes are not a video.\n'.repeat(64) };
  }
  if (path.startsWith('/live/q/')) return qualityAnswer(path);
  const n = /^\/live\/seg-(\d+)\.ts$/.exec(path)?.[1];
  if (n === undefined) return notFound();
  const list = media().segments;
  return { headers: { 'content-type': 'video/mp2t' }, body: list[Number(n) % list.length]!.bytes };
}

/** Paths the stream lives under; the stand-in's second host serves these alone. */
export function isStreamPath(path: string): boolean {
  return path.startsWith('/live/');
}

export const streamRoutes: Record<string, Route> = {
  '/live/stream.m3u8': () => playlist('seg'),
  '/live/missing.m3u8': () => playlist('missing'),
  '/live/not-media.m3u8': () => playlist('not-media'),
  '/live/qualities.m3u8': qualities,
  '/live/*': (request) => segment(request.path),
};
