import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  readMediaPlaylist,
  readVariants,
  startAtTap,
  takeWarm,
  warmLink,
  warmStartLevel,
  warmStream,
} from '../../src/media/warm-start.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { type FakePlatform, fakePlatform } from '../support/fake-platform.ts';

const BASE = 'http://host.test/live/qualities.m3u8';

describe('reading what a warm start needs of the playlists', () => {
  it('orders the qualities by bit rate and resolves their addresses', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=4793372,AVERAGE-BANDWIDTH=4543092,RESOLUTION=1920x1080',
      'q/1080/stream.m3u8',
      '#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=400000,BANDWIDTH=454884,RESOLUTION=426x240',
      '',
      'https://other.test/240.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=1341988',
      'q/480/stream.m3u8',
    ].join('\n');
    expect(readVariants(text, BASE)).toEqual([
      { url: 'https://other.test/240.m3u8', bitRate: 454884, width: 426, height: 240 },
      { url: 'http://host.test/live/q/480/stream.m3u8', bitRate: 1341988, width: 0, height: 0 },
      { url: 'http://host.test/live/q/1080/stream.m3u8', bitRate: 4793372, width: 1920, height: 1080 },
    ]);
    expect(readVariants('#EXTM3U\n#EXTINF:2,\nseg-1.ts\n', BASE)).toEqual([]);
  });

  const media = (head: string[], parts: [number, string][]) =>
    [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      ...head,
      ...parts.flatMap(([s, uri]) => [`#EXTINF:${s},`, uri]),
    ].join('\n');

  it.each<[string, string, object | undefined]>([
    [
      // Eight seconds: hls.js starts three target durations from the end, in the second part.
      'four parts of 2 s, with an init segment',
      media(
        ['#EXT-X-MAP:URI="init.mp4"'],
        [
          [2, 'seg-10.m4s'],
          [2, 'seg-11.m4s'],
          [2, 'seg-12.m4s'],
          [2, 'seg-13.m4s'],
        ],
      ),
      { targetSeconds: 2, init: 'http://host.test/live/init.mp4', start: 'http://host.test/live/seg-11.m4s' },
    ],
    [
      'a playlist shorter than three target durations starts at its first part',
      media(
        ['#EXT-X-DISCONTINUITY-SEQUENCE:3'],
        [
          [2, 'a.ts'],
          [1.5, 'b.ts'],
        ],
      ),
      { targetSeconds: 2, start: 'http://host.test/live/a.ts' },
    ],
    [
      'a stream that has ended has no start part to get ahead of',
      media(['#EXT-X-ENDLIST'], [[2, 'a.ts']]),
      { targetSeconds: 2 },
    ],
    ['byte ranges are not pieces of their own', media(['#EXT-X-BYTERANGE:100@0'], [[2, 'a.ts']]), undefined],
    ['no target duration: not a media playlist', '#EXTM3U\n#EXTINF:2,\na.ts\n', undefined],
  ])('%s', (_, text, read) => {
    expect(readMediaPlaylist(text, BASE)).toEqual(read);
  });
});

describe('the quality a start begins at', () => {
  // 240, 480 and 1080 lines.
  const RATES = [454_884, 1_341_988, 4_793_372];
  it.each<[string, number, Parameters<typeof warmStartLevel>[2], number]>([
    ['cold, under a bound: the bound', 1, undefined, 1],
    ['cold, free: left to hls.js', -1, undefined, -1],
    ['warm on mobile data, no speed known: the lowest', 1, { connection: 'mobile' }, 0],
    ['warm on Wi-Fi, no speed known: the bound', 1, { connection: 'wifi' }, 1],
    ['warm on Wi-Fi, free, no speed known: the top', -1, { connection: 'wifi' }, 2],
    ['a fast link: as high as the bound', 1, { connection: 'wifi', bitsPerSecond: 50e6 }, 1],
    ['a fast link, free: the top', -1, { connection: 'wifi', bitsPerSecond: 50e6 }, 2],
    ['a link of 2.5 Mbps carries 480 lines at once', -1, { connection: 'wifi', bitsPerSecond: 2.5e6 }, 1],
    ['a link of 1.6 Mbps does not', -1, { connection: 'other', bitsPerSecond: 1.6e6 }, 0],
    ['a link slower than the lowest: the lowest', -1, { connection: 'wifi', bitsPerSecond: 100e3 }, 0],
  ])('%s', (_, cap, link, level) => {
    expect(warmStartLevel(RATES, cap, link)).toBe(level);
  });
});

describe('warming a stream and starting from it', () => {
  const MULTI = [
    '#EXTM3U',
    '#EXT-X-STREAM-INF:BANDWIDTH=454884,RESOLUTION=426x240',
    'q/240/stream.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=1341988,RESOLUTION=854x480',
    'q/480/stream.m3u8',
  ].join('\n');
  const playlist = (first: number) =>
    ['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-MAP:URI="init.mp4"']
      .concat([0, 1, 2, 3].flatMap((i) => ['#EXTINF:2,', `seg-${first + i}.m4s`]))
      .join('\n');

  let device: FakePlatform;
  let previous: ReturnType<typeof setPlatform>;
  let asked: string[];
  /** Answers by path; a path not here answers 404. */
  let answers: Record<string, () => string>;

  beforeEach(() => {
    device = fakePlatform();
    previous = setPlatform(device);
    asked = [];
    let sequence = 10;
    answers = {
      '/multi.m3u8': () => MULTI,
      '/q/240/stream.m3u8': () => playlist(sequence++),
      '/q/240/init.mp4': () => 'init',
    };
    vi.stubGlobal('fetch', async (input: string) => {
      const path = new URL(input).pathname;
      asked.push(path);
      const body = (answers[path] ?? answers[path.replace(/seg-\d+/, 'seg')])?.();
      return new Response(body ?? 'no', { status: body === undefined ? 404 : 200 });
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    if (previous) setPlatform(previous);
  });

  let n = 0;
  /** A stream address of its own for each test: a stream is warmed once a run. */
  const fresh = () => `http://host.test/multi.m3u8?n=${++n}`;

  it('on mobile data: the top playlist, the lowest quality and its init segment, then at the tap its playlist afresh and its start part as they come', async () => {
    device.connection = 'mobile';
    const stream = fresh();
    await warmStream(stream);
    expect(asked).toEqual(['/multi.m3u8', '/q/240/stream.m3u8', '/q/240/init.mp4']);
    expect(warmLink(stream)).toEqual({ connection: 'mobile' });
    // The init segment does not go stale and can be taken again; the live playlist is taken once.
    const init = 'http://host.test/q/240/init.mp4';
    expect(takeWarm(init)).toMatchObject({ url: init });
    expect(takeWarm(init)).toMatchObject({ url: init });
    const media = 'http://host.test/q/240/stream.m3u8';
    expect(takeWarm(media, performance.now() + 2500)).toBeUndefined();

    answers['/q/240/seg.m4s'] = () => 'part';
    startAtTap(stream);
    const coming = takeWarm(media);
    expect(coming).toBeInstanceOf(Promise);
    expect(new TextDecoder().decode((await coming)!.bytes)).toContain('seg-12.m4s');
    // hls.js starts three target durations from the end: the second of the four parts.
    const part = await takeWarm('http://host.test/q/240/seg-12.m4s');
    expect(part && new TextDecoder().decode(part.bytes)).toBe('part');
    expect(asked.slice(3)).toEqual(['/q/240/stream.m3u8', '/q/240/seg-12.m4s']);
  });

  it.each<[string, string]>([
    ['multivariant playlist', '/multi.m3u8'],
    ['media playlist', '/q/240/stream.m3u8'],
    ['init segment', '/q/240/init.mp4'],
  ])('a warm-up whose %s fails knows nothing, and the tap asks for nothing of its own', async (_, path) => {
    device.connection = 'mobile';
    delete answers[path];
    const stream = fresh();
    await warmStream(stream);
    expect(warmLink(stream)).toBeUndefined();
    const before = asked.length;
    startAtTap(stream);
    expect(asked.length).toBe(before);
  });
});
