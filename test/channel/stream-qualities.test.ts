// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Channel, startChannel } from '../../channel/server.ts';
import {
  livePlaylist,
  QUALITIES,
  qualityPlaylist,
  RENDITIONS,
  renditionPlaylist,
} from '../../channel/stream-routes.ts';

let channel: Channel;

beforeAll(async () => {
  channel = await startChannel();
});

afterAll(async () => {
  await channel.close();
});

interface Box {
  type: string;
  body: Uint8Array;
}

/** The boxes laid end to end in `bytes`. */
function boxes(bytes: Uint8Array): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: Box[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = bytes.length - at;
    if (size < header) throw new Error(`a box of ${size} bytes at ${at}`);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    found.push({ type, body: bytes.subarray(at + header, at + size) });
    at += size;
  }
  return found;
}

/** Every box reached down `path` of types, each a child of the one before. */
function dig(bytes: Uint8Array, ...path: string[]): Box[] {
  let level: Box[] = [{ type: '', body: bytes }];
  for (const type of path) {
    level = level.flatMap((parent) => boxes(parent.body).filter((box) => box.type === type));
  }
  return level;
}

const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at);

interface Track {
  handler: string;
  id: number;
  /** The sample entry's own type (avc1, mp4a) and its fields, children after them. */
  entry: Box;
}

/** The init segment's tracks. */
function tracks(init: Uint8Array): Track[] {
  return dig(init, 'moov', 'trak').map((trak) => {
    const tkhd = dig(trak.body, 'tkhd')[0]!.body;
    const hdlr = dig(trak.body, 'mdia', 'hdlr')[0]!.body;
    // stsd: version and flags, entry count, then the entries.
    const stsd = dig(trak.body, 'mdia', 'minf', 'stbl', 'stsd')[0]!.body;
    return {
      handler: String.fromCharCode(...hdlr.subarray(8, 12)),
      id: u32(tkhd, tkhd[0] === 1 ? 20 : 12),
      entry: boxes(stsd.subarray(8))[0]!,
    };
  });
}

/** A visual sample entry's width and height, and its AVC profile, constraints and level as hex. */
function videoOf(entry: Box): { resolution: string; codec: string } {
  const avcC = boxes(entry.body.subarray(78)).find((box) => box.type === 'avcC')!.body;
  const hex = [...avcC.subarray(1, 4)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return { resolution: `${u16(entry.body, 24)}x${u16(entry.body, 26)}`, codec: `${entry.type}.${hex}` };
}

/** An audio sample entry's codec: mp4a, the decoder's object type, the AAC object type. */
function audioOf(entry: Box): string {
  const esds = boxes(entry.body.subarray(28)).find((box) => box.type === 'esds')!.body;
  // After version and flags, descriptors: each a tag, a length of up to four 7-bit bytes, a body.
  let at = 4;
  const descriptor = (tag: number) => {
    expect(esds[at], `descriptor tag at ${at}`).toBe(tag);
    at++;
    while (esds[at++]! & 0x80);
  };
  descriptor(0x03);
  const flags = esds[at + 2]!;
  at += 3 + (flags & 0x80 ? 2 : 0) + (flags & 0x40 ? 1 + esds[at + 3]! : 0) + (flags & 0x20 ? 2 : 0);
  descriptor(0x04);
  const objectType = esds[at]!;
  at += 13;
  descriptor(0x05);
  return `${entry.type}.${objectType.toString(16)}.${esds[at]! >> 3}`;
}

async function get(path: string): Promise<{ type: string | null; bytes: Uint8Array; status: number }> {
  const answer = await fetch(`${channel.streamUrl}${path}`);
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    bytes: new Uint8Array(await answer.arrayBuffer()),
  };
}

const LINES = { '240': '426x240', '480': '854x480', '1080': '1920x1080' } as const;

describe("the stand-in's stream in three qualities", () => {
  it('is named by a multivariant playlist whose figures are those of the files', async () => {
    const { type, bytes } = await get('/live/qualities.m3u8');
    expect(type).toBe('application/vnd.apple.mpegurl');
    const lines = new TextDecoder().decode(bytes).split('\n');
    const named = lines.flatMap((line, i) =>
      line.startsWith('#EXT-X-STREAM-INF:') ? [{ info: line, address: lines[i + 1]! }] : [],
    );
    expect(named.map((n) => n.address)).toEqual(QUALITIES.map((q) => `q/${q}/stream.m3u8`));
    for (const [i, quality] of QUALITIES.entries()) {
      const info = named[i]!.info;
      const attribute = (name: string) => new RegExp(`[:,]${name}=("[^"]*"|[^,]*)`).exec(info)?.[1];
      const base = `/live/q/${quality}/`;
      const init = (await get(`${base}init.mp4`)).bytes;
      const [video, audio] = ['vide', 'soun'].map((h) => tracks(init).find((t) => t.handler === h)!.entry);
      const { resolution, codec } = videoOf(video!);
      expect(resolution).toBe(LINES[quality]);
      expect(attribute('RESOLUTION')).toBe(resolution);
      expect(attribute('CODECS')).toBe(`"${codec},${audioOf(audio!)}"`);
      expect(attribute('CODECS')).toMatch(/^"avc1\.[0-9a-f]{6},mp4a\.40\.2"$/);
      // BANDWIDTH is the highest segment bit rate; AVERAGE-BANDWIDTH the mean over the loop.
      const rates: number[] = [];
      for (let n = 0; n < 5; n++) rates.push(((await get(`${base}seg-${n}.m4s`)).bytes.length * 8) / 2);
      expect(Number(attribute('BANDWIDTH'))).toBe(Math.ceil(Math.max(...rates)));
      expect(Number(attribute('AVERAGE-BANDWIDTH'))).toBe(
        Math.ceil(rates.reduce((a, b) => a + b) / rates.length),
      );
    }
    const bandwidths = named.map((n) => Number(/BANDWIDTH=(\d+)/.exec(n.info)?.[1]));
    expect(bandwidths).toEqual([...bandwidths].sort((a, b) => a - b));
    // A broadcaster's ladder: each quality costs well over twice the one below it, so a player
    // kept to a lower one spends markedly less.
    for (const [i, bandwidth] of bandwidths.entries())
      if (i > 0) expect(bandwidth / bandwidths[i - 1]!, `${QUALITIES[i]} lines`).toBeGreaterThan(2.5);
  });

  it.each(QUALITIES)('%s lines: slides on the stream clock, its init segment named once', (quality) => {
    const at = (s: number) => qualityPlaylist(s * 1000, quality);
    const segments = (playlist: string) => playlist.split('\n').filter((line) => line.endsWith('.m4s'));
    expect(segments(at(100))).toEqual(['seg-47.m4s', 'seg-48.m4s', 'seg-49.m4s', 'seg-50.m4s']);
    expect(segments(at(101.9))).toEqual(segments(at(100)));
    expect(segments(at(102))).toEqual(['seg-48.m4s', 'seg-49.m4s', 'seg-50.m4s', 'seg-51.m4s']);
    // The same sequence, discontinuity count and discontinuities as the stream itself, at any time.
    const marks = (playlist: string) =>
      playlist.split('\n').filter((line) => /^#EXT-X-(MEDIA-SEQUENCE|DISCONTINUITY)/.test(line));
    for (const s of [24, 26, 27.5, 30, 100, 1234.5])
      expect(marks(at(s))).toEqual(marks(livePlaylist(s * 1000)));
    const lines = at(26).split('\n');
    expect(lines[1]).toBe('#EXT-X-VERSION:6');
    expect(lines.filter((line) => line.startsWith('#EXT-X-MAP:'))).toEqual(['#EXT-X-MAP:URI="init.mp4"']);
    expect(lines.findIndex((line) => line.startsWith('#EXT-X-MAP:'))).toBeLessThan(
      lines.findIndex((line) => line.startsWith('#EXTINF:')),
    );
  });

  it.each(QUALITIES)(
    '%s lines: every address it names is relative and answers MP4 with sound',
    async (quality) => {
      const address = `${channel.streamUrl}/live/q/${quality}/stream.m3u8`;
      const answer = await fetch(address);
      expect(answer.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      const playlist = await answer.text();
      const named = [
        /#EXT-X-MAP:URI="([^"]+)"/.exec(playlist)![1]!,
        ...playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#')),
      ];
      expect(named).toHaveLength(5);
      const media: Uint8Array[] = [];
      for (const name of named) {
        expect(name).not.toMatch(/^[a-z]+:|^\//);
        const { status, type, bytes } = await get(new URL(name, address).pathname);
        expect([status, type]).toEqual([200, 'video/mp4']);
        media.push(bytes);
      }
      const [init, ...segments] = media;
      expect(boxes(init!).map((b) => b.type)).toEqual(expect.arrayContaining(['ftyp', 'moov']));
      const inInit = tracks(init!);
      expect(inInit.map((t) => `${t.handler} ${t.entry.type}`).sort()).toEqual(['soun mp4a', 'vide avc1']);
      // Each segment carries both tracks, the sound in the same fragments as the picture.
      for (const segment of segments) {
        expect(boxes(segment).map((b) => b.type)).toEqual(expect.arrayContaining(['moof', 'mdat']));
        const ids = dig(segment, 'moof', 'traf', 'tfhd').map((tfhd) => u32(tfhd.body, 4));
        expect([...new Set(ids)].sort()).toEqual(inInit.map((t) => t.id).sort());
      }
    },
  );

  it.each([
    ['/live/q/720/stream.m3u8', 'a quality it does not have'],
    ['/live/q/240/seg-x.m4s', 'a segment with no number'],
    ['/live/q/240/source.m3u8', "ffmpeg's own playlist"],
    ['/live/q/240/init.mp4.m4s', 'a name that only ends like a segment'],
  ])('%s (%s) is not found', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe("the stand-in's stream with two commentaries and captions", () => {
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  const attribute = (line: string, name: string) =>
    new RegExp(`[:,]${name}=("[^"]*"|[^,]*)`).exec(line)?.[1]?.replace(/^"|"$/g, '');

  it('names its picture, its two sounds and its two captions, each answering by its kind', async () => {
    const { type, bytes } = await get('/live/renditions.m3u8');
    expect(type).toBe('application/vnd.apple.mpegurl');
    const lines = text(bytes).split('\n');
    const renditions = lines
      .filter((line) => line.startsWith('#EXT-X-MEDIA:'))
      .map((line) => ({
        type: attribute(line, 'TYPE'),
        group: attribute(line, 'GROUP-ID'),
        name: attribute(line, 'NAME'),
        language: attribute(line, 'LANGUAGE'),
        default: attribute(line, 'DEFAULT'),
        uri: attribute(line, 'URI'),
      }));
    expect(renditions.map((r) => [r.type, r.name, r.language, r.default])).toEqual([
      ['AUDIO', 'English', 'en', 'YES'],
      ['AUDIO', 'Twi', 'tw', 'NO'],
      ['SUBTITLES', 'English', 'en', 'NO'],
      ['SUBTITLES', 'Français', 'fr', 'NO'],
    ]);
    const variant = lines.findIndex((line) => line.startsWith('#EXT-X-STREAM-INF:'));
    const info = lines[variant]!;
    expect([attribute(info, 'AUDIO'), attribute(info, 'SUBTITLES')]).toEqual(['commentary', 'captions']);
    for (const r of renditions) expect(r.group).toBe(r.type === 'AUDIO' ? 'commentary' : 'captions');

    const base = `${channel.streamUrl}/live/`;
    const handlers = async (uri: string) => {
      const playlist = text((await get(new URL(uri, base).pathname)).bytes);
      const init = new URL(/#EXT-X-MAP:URI="([^"]+)"/.exec(playlist)![1]!, new URL(uri, base));
      return tracks((await get(init.pathname)).bytes).map((t) => t.handler);
    };
    expect(await handlers(lines[variant + 1]!)).toEqual(['vide']);
    for (const r of renditions.filter((r) => r.type === 'AUDIO'))
      expect(await handlers(r.uri!)).toEqual(['soun']);
    // The variant's codecs are those of its picture and of its sounds.
    const picture = (await get('/live/r/video/init.mp4')).bytes;
    const sound = (await get('/live/r/audio/tw/init.mp4')).bytes;
    const codec = videoOf(tracks(picture)[0]!.entry).codec;
    expect(attribute(info, 'CODECS')).toBe(`${codec},${audioOf(tracks(sound)[0]!.entry)}`);

    // Every caption segment is WebVTT tied to the picture's clock, its cue within its own 2 s.
    for (const r of renditions.filter((r) => r.type === 'SUBTITLES')) {
      const address = new URL(r.uri!, base);
      const playlist = text((await get(address.pathname)).bytes);
      for (const name of playlist.split('\n').filter((line) => line.endsWith('.vtt'))) {
        const n = Number(/seg-(\d+)\.vtt/.exec(name)![1]) % 5;
        const answer = await get(new URL(name, address).pathname);
        expect([answer.status, answer.type]).toEqual([200, 'text/vtt; charset=utf-8']);
        const cue = text(answer.bytes).split('\n');
        expect(cue.slice(0, 2)).toEqual(['WEBVTT', 'X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000']);
        const [from, to] = cue[3]!.split(' --> ').map((t) => Number(t.slice(-6)));
        expect(from).toBe(n * 2);
        expect(to).toBeLessThanOrEqual(n * 2 + 2);
        expect(cue[4]).toContain(`(${n + 1})`);
      }
    }
    // Two sounds, not one twice.
    expect(text((await get('/live/r/audio/en/seg-1.m4s')).bytes)).not.toBe(
      text((await get('/live/r/audio/tw/seg-1.m4s')).bytes),
    );
  });

  it.each(RENDITIONS)('%s slides on the stream clock', (rendition) => {
    const marks = (playlist: string) =>
      playlist.split('\n').filter((line) => /^#EXT-X-(MEDIA-SEQUENCE|DISCONTINUITY)/.test(line));
    for (const s of [24, 26, 27.5, 30, 100, 1234.5])
      expect(marks(renditionPlaylist(s * 1000, rendition))).toEqual(marks(livePlaylist(s * 1000)));
    const segments = renditionPlaylist(100_000, rendition)
      .split('\n')
      .filter((line) => line.startsWith('seg-'));
    const extension = rendition.startsWith('subs/') ? 'vtt' : 'm4s';
    expect(segments).toEqual([47, 48, 49, 50].map((n) => `seg-${n}.${extension}`));
  });

  it.each([
    ['/live/r/audio/fr/stream.m3u8', 'a sound it does not have'],
    ['/live/r/subs/en/seg-1.m4s', 'a caption segment by the wrong kind'],
    ['/live/r/subs/en/init.mp4', 'an init segment for captions'],
    ['/live/r/../qualities.m3u8/x', 'a path out of its folder'],
  ])('%s (%s) is not found', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
