import { describe, expect, it } from 'vitest';
import { readMediaPlaylist, readVariants, warmStartLevel } from '../../src/media/warm-start.ts';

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
