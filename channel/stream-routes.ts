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
// The stream with two commentaries and captions (made by scripts/make-stream-renditions.sh into
// channel/media/renditions): "/live/renditions.m3u8" names its picture "/live/r/video/…", its
// sounds "/live/r/audio/en/…" and "/live/r/audio/tw/…" and its WebVTT captions "/live/r/subs/en/…"
// and "/live/r/subs/fr/…", every playlist sliding on the same clock, the captions' too.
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
const RENDITION_MEDIA = join(MEDIA, 'renditions');

interface Segment {
  duration: string;
  bytes: Buffer;
}

interface Media {
  segments: Segment[];
  /** The init segment's bytes, for fragmented MP4. */
  init?: Buffer;
  /** The segments' file extension. */
  extension: string;
}

const read = new Map<string, Media>();

/** The files and durations of ffmpeg's own playlist in `dir`, read once. */
function media(dir = MEDIA): Media {
  const known = read.get(dir);
  if (known) return known;
  const lines = readFileSync(join(dir, 'source.m3u8'), 'utf8').split('\n');
  const found: Media = { segments: [], extension: '' };
  for (let i = 0; i < lines.length; i++) {
    const map = /^#EXT-X-MAP:URI="([^"]+)"/.exec(lines[i]!)?.[1];
    if (map) found.init = readFileSync(join(dir, map));
    const duration = /^#EXTINF:([\d.]+),/.exec(lines[i]!)?.[1];
    if (!duration) continue;
    const file = lines[i + 1]!.trim();
    found.segments.push({ duration, bytes: readFileSync(join(dir, file)) });
    found.extension = file.slice(file.lastIndexOf('.') + 1);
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
 * The playlist of the segments in `dir` as it stands at `nowMs`, on the same clock as
 * `livePlaylist`. Fragmented MP4 has its init segment, which applies across every discontinuity
 * as the files all share it (EXT-X-MAP outside an I-frame playlist needs version 6); WebVTT has
 * none.
 */
function folderPlaylist(nowMs: number, dir: string): string {
  const { segments, init, extension } = media(dir);
  const head = init ? ['#EXT-X-MAP:URI="init.mp4"'] : [];
  return sliding(nowMs, init ? 6 : 3, head, segments, (n) => `seg-${n}.${extension}`);
}

/** One quality's playlist as it stands at `nowMs`. */
export function qualityPlaylist(nowMs: number, quality: string): string {
  return folderPlaylist(nowMs, join(QUALITY_MEDIA, quality));
}

/** The folders of the stream with commentaries and captions, by their paths under "/live/r/". */
export const RENDITIONS = ['video', 'audio/en', 'audio/tw', 'subs/en', 'subs/fr'] as const;

/** One of its playlists as it stands at `nowMs`, by its folder. */
export function renditionPlaylist(nowMs: number, rendition: string): string {
  return folderPlaylist(nowMs, join(RENDITION_MEDIA, rendition));
}

const TYPES: Record<string, string> = { m4s: 'video/mp4', vtt: 'text/vtt; charset=utf-8' };

/** A file of the segments in `dir`: its sliding playlist, its init segment or one of its segments. */
function folderAnswer(dir: string, file: string): Answer {
  if (file === 'stream.m3u8') {
    return {
      headers: { 'content-type': 'application/vnd.apple.mpegurl' },
      body: folderPlaylist(Date.now(), dir),
    };
  }
  const files = media(dir);
  if (file === 'init.mp4' && files.init)
    return { headers: { 'content-type': 'video/mp4' }, body: files.init };
  const n = /^seg-(\d+)\.(\w+)$/.exec(file);
  if (!n || n[2] !== files.extension) return notFound();
  return {
    headers: { 'content-type': TYPES[files.extension]! },
    body: files.segments[Number(n[1]) % files.segments.length]!.bytes,
  };
}

/** "/live/q/<lines>/…" and "/live/r/<rendition>/…". */
function folderFile(path: string): Answer {
  const quality = /^\/live\/q\/(\d+)\/([\w.-]+)$/.exec(path);
  if (quality)
    return isQuality(quality[1]!) ? folderAnswer(join(QUALITY_MEDIA, quality[1]!), quality[2]!) : notFound();
  const rendition = /^\/live\/r\/(\w+\/?\w*)\/([\w.-]+)$/.exec(path);
  if (rendition && (RENDITIONS as readonly string[]).includes(rendition[1]!))
    return folderAnswer(join(RENDITION_MEDIA, rendition[1]!), rendition[2]!);
  return notFound();
}

const multivariants = new Map<string, string>();

/** A multivariant playlist, as its script wrote it from what it measured. */
function multivariant(file: string): Answer {
  let body = multivariants.get(file);
  if (body === undefined) {
    body = readFileSync(file, 'utf8');
    multivariants.set(file, body);
  }
  return { headers: { 'content-type': 'application/vnd.apple.mpegurl' }, body };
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
  if (path.startsWith('/live/q/') || path.startsWith('/live/r/')) return folderFile(path);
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
  '/live/qualities.m3u8': () => multivariant(join(QUALITY_MEDIA, 'qualities.m3u8')),
  '/live/renditions.m3u8': () => multivariant(join(RENDITION_MEDIA, 'renditions.m3u8')),
  '/live/*': (request) => segment(request.path),
};
