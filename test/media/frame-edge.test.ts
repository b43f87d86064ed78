// How long a frame lasts, read from the fMP4 pieces hls.js appends, and the paused position kept at
// the last moment of the frame on show until the first play.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FrameLengthReader, waitAtFrameEnd } from '../../src/media/frame-edge.ts';

const media = (path: string) =>
  new Uint8Array(readFileSync(join(import.meta.dirname, '..', '..', 'channel', 'media', path)));

/**
 * Splits a number into four bytes, highest first, the order MP4 boxes use: 90_000 gives [0, 1, 95,
 * 144]. The unsigned shift and the mask keep 0xffffffff whole as four times 255.
 */
function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/**
 * The size field counts its own eight header bytes, so a box without content has size 8. Nested
 * boxes are passed as content already built, which makes the outer size come out right.
 */
function box(type: string, ...content: number[][]): number[] {
  const body = content.flat();
  return [...u32(8 + body.length), ...[...type].map((c) => c.charCodeAt(0)), ...body];
}

/** An init segment with one track of `handler`, its timescale, and a trex default duration. */
function init(handler: 'vide' | 'soun', { id = 1, timescale = 90_000, trexDuration = 0 } = {}): number[] {
  // The track's id is the fourth word, after the version with its flags and two times; the 68
  // zeros fill the rest of a version 0 box.
  const tkhd = box('tkhd', u32(0), u32(0), u32(0), u32(id), new Array(68).fill(0));
  const mdhd = box('mdhd', u32(0), u32(0), u32(0), u32(timescale), u32(0), u32(0));
  const hdlr = box(
    'hdlr',
    u32(0),
    u32(0),
    [...handler].map((c) => c.charCodeAt(0)),
    new Array(13).fill(0),
  );
  const trex = box('trex', u32(0), u32(id), u32(1), u32(trexDuration), u32(0), u32(0));
  return box('moov', box('trak', tkhd, box('mdia', mdhd, hdlr)), box('mvex', trex));
}

/** A media segment of one track: `durations` per sample, or only tfhd's default. */
function fragment({
  id = 1,
  durations = [] as number[],
  tfhdDuration = undefined as number | undefined,
  count = 0,
}) {
  // Flag 0x08 announces a default sample duration, which here follows the track id directly;
  // without the flag the box ends after the id and the reader has to look elsewhere.
  const tfhd =
    tfhdDuration === undefined
      ? box('tfhd', u32(0), u32(id))
      : box('tfhd', u32(0x08), u32(id), u32(tfhdDuration));
  // Flag 0x100 says that each sample brings a duration. The sample count then comes from the list,
  // and `count` matters only when the list is empty.
  const trun = durations.length
    ? box('trun', u32(0x100), u32(durations.length), ...durations.map(u32))
    : box('trun', u32(0), u32(count));
  return [...box('moof', box('traf', tfhd, trun)), ...box('mdat', [0, 0, 0, 0])];
}

describe('the length of a frame, from what is appended', () => {
  it.each([
    ['the stand-in’s three qualities: sound and picture in one file', 'qualities/240'],
    ['the stand-in’s picture without its sound', 'renditions/video'],
  ])('%s: 25 frames a second', (_, folder) => {
    const reader = new FrameLengthReader();
    reader.append(media(`${folder}/init.mp4`));
    // The init segment alone must not settle a length, which is known once samples arrive; at 25
    // frames a second it is 1 / 25 = 0.04.
    expect(reader.frameSeconds).toBeUndefined();
    reader.append(media(`${folder}/seg-0.m4s`));
    expect(reader.frameSeconds).toBeCloseTo(0.04, 9);
  });

  // Lengths are duration over timescale. In the first row 4500 / 90_000 is 0.05, but three samples
  // of 3600 say 0.04 and win; in the row with the init segment's default, 20 / 1000 is 0.02.
  it.each([
    [
      'each sample’s own duration, the odd first one outvoted',
      init('vide'),
      fragment({ durations: [4500, 3600, 3600, 3600] }),
      0.04,
    ],
    [
      'the fragment’s default duration',
      init('vide'),
      fragment({ tfhdDuration: 1500, count: 30 }),
      1500 / 90_000,
    ],
    [
      'the init segment’s default duration',
      init('vide', { timescale: 1000, trexDuration: 20 }),
      fragment({ count: 10 }),
      0.02,
    ],
    ['a sound track only', init('soun'), fragment({ durations: [1024, 1024] }), undefined],
    [
      'another track than the picture’s',
      init('vide', { id: 1 }),
      fragment({ id: 2, durations: [3600] }),
      undefined,
    ],
    ['a duration no video has (ten seconds)', init('vide'), fragment({ durations: [900_000] }), undefined],
    ['a timescale of 0', init('vide', { timescale: 0 }), fragment({ durations: [3600] }), undefined],
  ])('%s', (_, head, body, expected) => {
    const reader = new FrameLengthReader();
    reader.append(new Uint8Array(head));
    reader.append(new Uint8Array(body));
    if (expected === undefined) expect(reader.frameSeconds).toBeUndefined();
    else expect(reader.frameSeconds).toBeCloseTo(expected, 9);
  });

  it('reads an init segment and a media segment that come in one piece, and a media segment only after its init', () => {
    const together = new FrameLengthReader();
    together.append(new Uint8Array([...init('vide'), ...fragment({ durations: [3600] })]));
    expect(together.frameSeconds).toBeCloseTo(0.04, 9);

    // Without an init segment there is no timescale, and the piece is not kept for later: the
    // length comes out as 1800 / 90_000 = 0.02, not the 0.04 of the 3600 sent first.
    const early = new FrameLengthReader();
    early.append(new Uint8Array(fragment({ durations: [3600] })));
    expect(early.frameSeconds).toBeUndefined();
    early.append(new Uint8Array(init('vide')));
    early.append(new Uint8Array(fragment({ durations: [1800] })));
    expect(early.frameSeconds).toBeCloseTo(0.02, 9);
  });

  it('takes damaged pieces without throwing and learns nothing from them', () => {
    const whole = fragment({ durations: [3600, 3600] });
    // In order: a box cut off inside its tfhd, a moof claiming 2^30 bytes but ending at eight, one
    // whose 64-bit size of 9 is below its own 16-byte header, a trun claiming 4294967295 samples
    // with none following, and three bytes, too few for a header.
    const damaged = [
      whole.slice(0, 30),
      [...u32(1 << 30), ...box('moof').slice(4)],
      [...u32(1), ...[...'moof'].map((c) => c.charCodeAt(0)), ...u32(0), ...u32(9)],
      box('moof', box('traf', box('tfhd', u32(0), u32(1)), box('trun', u32(0x100), u32(0xffffffff)))),
      [0, 0, 0],
    ];
    // The init segment goes in first, so that an unknown length can only be due to the pieces; the
    // whole fragment at the end shows that the reader still works after them.
    const reader = new FrameLengthReader();
    reader.append(new Uint8Array(init('vide')));
    for (const piece of damaged) expect(() => reader.append(new Uint8Array(piece))).not.toThrow();
    expect(reader.frameSeconds).toBeUndefined();
    reader.append(new Uint8Array(whole));
    expect(reader.frameSeconds).toBeCloseTo(0.04, 9);
  });
});

/** The parts of a video element the position keeper uses, with frames shown on request. */
class Video extends EventTarget {
  paused = true;
  seeking = false;
  readyState = 4;
  seeks: number[] = [];
  ranges: [number, number][] = [[2, 8]];
  private time = 2;
  private callbacks = new Map<number, VideoFrameRequestCallback>();
  private next = 1;

  get currentTime(): number {
    return this.time;
  }
  /**
   * Records every assignment, a test's own included, so a test that seeks by itself compares the
   * last entry, or the count before and after.
   */
  set currentTime(value: number) {
    this.time = value;
    this.seeks.push(value);
  }
  get buffered(): TimeRanges {
    const ranges = this.ranges;
    return { length: ranges.length, start: (i: number) => ranges[i]![0], end: (i: number) => ranges[i]![1] };
  }
  requestVideoFrameCallback(callback: VideoFrameRequestCallback): number {
    this.callbacks.set(this.next, callback);
    return this.next++;
  }
  cancelVideoFrameCallback(handle: number): void {
    this.callbacks.delete(handle);
  }
  /** Shows the frame of `mediaTime`, as the element reports each frame it shows. */
  show(mediaTime: number): void {
    // The list is copied and emptied before the calls, as each request is good for one frame: a
    // callback that asks for another frame stays registered for the next `show`.
    const callbacks = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of callbacks) callback(0, { mediaTime } as VideoFrameCallbackMetadata);
  }
  get waiting(): number {
    return this.callbacks.size;
  }
}

function keeper(video: Video, frameSeconds?: number) {
  return waitAtFrameEnd(video as unknown as HTMLVideoElement, () => frameSeconds);
}

describe('the paused position at its frame’s end', () => {
  it('moves to the last moment of each frame shown before the first play, once for each', () => {
    const video = new Video();
    keeper(video, 0.04);
    video.show(2);
    // The frame ends at 2 + 0.04, and the position goes one millisecond before that, still inside
    // the frame.
    expect(video.seeks).toEqual([2.039]);
    // Its own move shows the same frame again.
    video.show(2);
    expect(video.seeks).toEqual([2.039]);
    // A seek elsewhere, by hls.js or the viewer: the new frame's end.
    video.currentTime = 3.01;
    video.show(3);
    expect(video.seeks.at(-1)).toBeCloseTo(3.039, 9);
  });

  it('acts on a frame shown during a seek once the seek is over', () => {
    const video = new Video();
    keeper(video, 0.04);
    video.seeking = true;
    video.show(2);
    expect(video.seeks).toEqual([]);
    video.seeking = false;
    video.dispatchEvent(new Event('seeked'));
    expect(video.seeks).toEqual([2.039]);
  });

  // Each row breaks one condition for the move: for instance, the target 2.039 lies past a buffer
  // that stops at 2.03, or the position 2.5 is outside the frame from 2 to 2.04.
  it.each([
    ['once playing', 0.04, (video: Video) => video.dispatchEvent(new Event('play'))],
    ['while the frame’s length is unknown', null, () => {}],
    ['where the frame’s end is not buffered', 0.04, (video: Video) => (video.ranges = [[2, 2.03]])],
    [
      'where the frame reported is not the one at the position',
      0.04,
      (video: Video) => (video.currentTime = 2.5),
    ],
    ['with no picture yet', 0.04, (video: Video) => (video.readyState = 1)],
  ])('stays put %s', (_, length: number | null, arrange: (video: Video) => void) => {
    const video = new Video();
    keeper(video, length ?? undefined);
    arrange(video);
    const seeks = video.seeks.length;
    video.show(2);
    expect(video.seeks.length).toBe(seeks);
  });

  it('lets a position a microsecond short of the buffered range pass', () => {
    const video = new Video();
    video.ranges = [[2.000001, 8]];
    keeper(video, 0.04);
    video.show(2);
    expect(video.seeks).toEqual([2.039]);
  });

  it('asks for no more frames once stopped or playing', () => {
    for (const end of [
      (_: Video, stop: () => void) => stop(),
      (video: Video) => video.dispatchEvent(new Event('play')),
    ]) {
      const video = new Video();
      const stop = keeper(video, 0.04);
      expect(video.waiting).toBe(1);
      end(video, stop);
      // Ending must cancel the outstanding frame request, and a later `seeked` must not bring the
      // keeper back.
      expect(video.waiting).toBe(0);
      video.dispatchEvent(new Event('seeked'));
      expect(video.seeks).toEqual([]);
    }
  });
});
