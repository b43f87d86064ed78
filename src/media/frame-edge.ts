// A stream that waits, paused, for the viewer's tap on play. Once the clock starts, the picture
// moves on when the clock reaches the next frame. hls.js leaves the position where the first
// fragment begins, so the frame on show has all its length still to run: at 25 frames a second, a
// still picture for 40 ms after the tap, on top of the time the element takes to start. Moved to
// the last moment of the frame on show, the position still shows the same picture, and the next one
// comes as soon as the clock starts.
//
// How long a frame lasts is in the fMP4 that hls.js hands to the media source (its own, made from
// MPEG-TS, or the host's own fMP4): the video track's timescale in the init segment, the samples'
// durations in a media segment.

/** The last moment kept short of the next frame, so that rounding cannot land on it. */
const EDGE_S = 0.001;

/** Frame lengths taken as a video's: from 240 frames a second down to 2. */
const SHORTEST_FRAME_S = 1 / 240;
const LONGEST_FRAME_S = 0.5;

/** The boxes read at most at one level: a piece of countless empty boxes is not walked to its end. */
const MOST_BOXES = 4096;

interface Box {
  type: string;
  /** Where the box's content begins and ends in the piece. */
  start: number;
  end: number;
}

function boxes(view: DataView, start: number, end: number): Box[] {
  const found: Box[] = [];
  let at = start;
  for (let count = 0; count < MOST_BOXES && at + 8 <= end; count++) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(
      view.getUint8(at + 4),
      view.getUint8(at + 5),
      view.getUint8(at + 6),
      view.getUint8(at + 7),
    );
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) break;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) break;
    found.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return found;
}

function child(view: DataView, box: Box, type: string): Box | undefined {
  return boxes(view, box.start, box.end).find((inner) => inner.type === type);
}

function children(view: DataView, box: Box, type: string): Box[] {
  return boxes(view, box.start, box.end).filter((inner) => inner.type === type);
}

/** A full box's version and its 24 bits of flags. */
function versionAndFlags(view: DataView, box: Box): [number, number] {
  const word = view.getUint32(box.start);
  return [word >>> 24, word & 0xffffff];
}

interface VideoTrack {
  timescale: number;
  /** The trex's default sample duration, where the init segment gives one. */
  defaultDuration: number;
}

/**
 * Reads the length of one video frame from the fMP4 pieces appended to the media source, in order:
 * init segments say which tracks are video and their timescales, and the first media segment with
 * video samples gives the frame length. Anything it cannot read leaves the length unknown.
 */
export class FrameLengthReader {
  private readonly tracks = new Map<number, VideoTrack>();
  private seconds: number | undefined;

  /** The length of one frame in seconds, once a media segment has told it. */
  get frameSeconds(): number | undefined {
    return this.seconds;
  }

  /** Takes one appended piece: an init segment, a media segment, or both together. */
  append(piece: Uint8Array): void {
    if (this.seconds !== undefined) return;
    try {
      const view = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
      for (const box of boxes(view, 0, view.byteLength)) {
        if (box.type === 'moov') this.readInit(view, box);
        else if (box.type === 'moof') this.readFragment(view, box);
        if (this.seconds !== undefined) return;
      }
    } catch {
      // A box that says it holds more than it does: the length stays unknown.
    }
  }

  private readInit(view: DataView, moov: Box): void {
    const defaults = new Map<number, number>();
    const mvex = child(view, moov, 'mvex');
    for (const trex of mvex ? children(view, mvex, 'trex') : []) {
      defaults.set(view.getUint32(trex.start + 4), view.getUint32(trex.start + 12));
    }
    for (const trak of children(view, moov, 'trak')) {
      const tkhd = child(view, trak, 'tkhd');
      const mdia = child(view, trak, 'mdia');
      const mdhd = mdia && child(view, mdia, 'mdhd');
      const hdlr = mdia && child(view, mdia, 'hdlr');
      if (!tkhd || !mdhd || !hdlr) continue;
      const handler = String.fromCharCode(
        ...new Uint8Array(view.buffer, view.byteOffset + hdlr.start + 8, 4),
      );
      if (handler !== 'vide') continue;
      const id = view.getUint32(tkhd.start + (versionAndFlags(view, tkhd)[0] === 1 ? 20 : 12));
      const timescale = view.getUint32(mdhd.start + (versionAndFlags(view, mdhd)[0] === 1 ? 20 : 12));
      if (timescale > 0) this.tracks.set(id, { timescale, defaultDuration: defaults.get(id) ?? 0 });
    }
  }

  private readFragment(view: DataView, moof: Box): void {
    for (const traf of children(view, moof, 'traf')) {
      const tfhd = child(view, traf, 'tfhd');
      if (!tfhd) continue;
      const [, tfhdFlags] = versionAndFlags(view, tfhd);
      const track = this.tracks.get(view.getUint32(tfhd.start + 4));
      if (!track) continue;
      let at = tfhd.start + 8;
      if (tfhdFlags & 0x01) at += 8;
      if (tfhdFlags & 0x02) at += 4;
      const fallback = tfhdFlags & 0x08 ? view.getUint32(at) : track.defaultDuration;
      const durations: number[] = [];
      for (const trun of children(view, traf, 'trun'))
        durations.push(...sampleDurations(view, trun, fallback));
      const seconds = median(durations.filter((duration) => duration > 0)) / track.timescale;
      if (seconds >= SHORTEST_FRAME_S && seconds <= LONGEST_FRAME_S) {
        this.seconds = seconds;
        return;
      }
    }
  }
}

function sampleDurations(view: DataView, trun: Box, fallback: number): number[] {
  const [, flags] = versionAndFlags(view, trun);
  const count = view.getUint32(trun.start + 4);
  let at = trun.start + 8;
  if (flags & 0x01) at += 4;
  if (flags & 0x04) at += 4;
  const each = [0x100, 0x200, 0x400, 0x800].filter((flag) => flags & flag).length * 4;
  if (!(flags & 0x100)) return count > 0 ? [fallback] : [];
  const durations: number[] = [];
  // Never past the box's end, whatever the count says.
  for (let sample = 0; sample < count && at + each <= trun.end; sample++, at += each) {
    durations.push(view.getUint32(at));
  }
  return durations;
}

function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Until the viewer first plays, moves the paused position to the last moment of the frame on show
 * whenever a new frame is shown (the first picture, the start position hls.js seeks to, a seek of
 * the viewer's), as long as the frame's length is known and that moment is buffered. Returns what
 * stops it.
 */
export function waitAtFrameEnd(video: HTMLVideoElement, frameSeconds: () => number | undefined): () => void {
  if (typeof video.requestVideoFrameCallback !== 'function') return () => {};
  let stopped = false;
  /** The media time of the frame on show, from the element's report of each frame it shows. */
  let shown: number | undefined;

  const move = (): void => {
    if (stopped || shown === undefined || !video.paused || video.seeking || video.readyState < 2) return;
    const length = frameSeconds();
    if (length === undefined) return;
    const now = video.currentTime;
    // A frame reported before a seek that has moved on since: the next report says where it is.
    if (now < shown || now >= shown + length) return;
    const end = shown + length - EDGE_S;
    // Already there: its own move shows the same frame again.
    if (end - now < EDGE_S / 2 || !buffered(video, now, end)) return;
    video.currentTime = end;
  };
  // A paused element reports a frame only when it shows a new one, which may come before or after
  // the end of the seek that brought it: both move on what is known by then.
  const onFrame = (_now: number, frame: VideoFrameCallbackMetadata): void => {
    if (stopped) return;
    shown = frame.mediaTime;
    asked = video.requestVideoFrameCallback(onFrame);
    move();
  };
  let asked = video.requestVideoFrameCallback(onFrame);
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    video.cancelVideoFrameCallback(asked);
    video.removeEventListener('seeked', move);
    video.removeEventListener('loadeddata', move);
    video.removeEventListener('play', stop);
  };
  video.addEventListener('seeked', move);
  video.addEventListener('loadeddata', move);
  video.addEventListener('play', stop);
  return stop;
}

/**
 * Whether one buffered range holds both moments. hls.js may leave the position a microsecond short
 * of the range it starts the stream at: that much is let pass.
 */
function buffered(video: HTMLVideoElement, from: number, to: number): boolean {
  const ranges = video.buffered;
  for (let index = 0; index < ranges.length; index++) {
    if (ranges.start(index) - EDGE_S <= from && to < ranges.end(index)) return true;
  }
  return false;
}
