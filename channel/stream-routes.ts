// The channel's live stream: a playlist that slides forward in real time over the five 2-second
// segments in channel/media (made by scripts/make-stream.sh), looping them for ever. Each segment
// has a number of its own that only grows; a discontinuity marks each return to the first file,
// where the timestamps start again. A test switches the stream off by answering
// "/live/stream.m3u8" with an error, and on again with a reset. The stand-in serves these paths
// from a second host too (its `streamUrl`), for a stream that is not on the feed host.
// Two broken streams slide the same way: "/live/missing.m3u8", whose segments all answer 404, and
// "/live/not-media.m3u8", whose segments hold bytes that no decoder can read.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { notFound } from './answers.ts';
import type { Answer, Route } from './types.ts';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), 'media');
const SEGMENT_SECONDS = 2;
/** Segments in each playlist: enough for hls.js to start three target durations from the edge. */
const WINDOW = 4;

interface Segment {
  duration: string;
  bytes: Buffer;
}

let segments: Segment[] | undefined;

/** The files and durations of ffmpeg's own playlist, read once. */
function media(): Segment[] {
  if (segments) return segments;
  const lines = readFileSync(join(MEDIA, 'source.m3u8'), 'utf8').split('\n');
  const found: Segment[] = [];
  for (let i = 0; i < lines.length; i++) {
    const duration = /^#EXTINF:([\d.]+),/.exec(lines[i]!)?.[1];
    if (duration) found.push({ duration, bytes: readFileSync(join(MEDIA, lines[i + 1]!.trim())) });
  }
  segments = found;
  return found;
}

/** The playlist as it stands at `nowMs`: the newest WINDOW segments published so far. */
export function livePlaylist(nowMs: number, name = 'seg'): string {
  const count = media().length;
  const newest = Math.floor(nowMs / 1000 / SEGMENT_SECONDS);
  const first = newest - WINDOW + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let n = first; n <= newest; n++) {
    if (n % count === 0 && n !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${media()[n % count]!.duration},`, `${name}-${n}.ts`);
  }
  return `${lines.join('\n')}\n`;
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
  const n = /^\/live\/seg-(\d+)\.ts$/.exec(path)?.[1];
  if (n === undefined) return notFound();
  const list = media();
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
  '/live/*': (request) => segment(request.path),
};
