// What the quality tests watch: the qualities whose segments the live player fetched from the stream
// host, and, frame by frame in the page, the picture's lines, the playhead and the buffer's end.
import type { Page } from '@playwright/test';
import { liveVideo } from './app.ts';
import type { ChannelClient } from './channel-client.ts';
import { requestsTo } from './stream-host.ts';

/** The line counts of the quality segments fetched from `host`, oldest first, with when each came. */
export async function segmentsFetched(
  standIn: ChannelClient,
  host: string,
): Promise<{ lines: number; at: number }[]> {
  return (await requestsTo(standIn, host)).flatMap((r) => {
    const lines = /^\/live\/q\/(\d+)\/seg-\d+\.m4s$/.exec(r.path)?.[1];
    return lines ? [{ lines: Number(lines), at: r.at }] : [];
  });
}

/** The live player's video area in device pixels, as the screen draws it. */
export function deviceArea(page: Page): Promise<{ width: number; height: number }> {
  return liveVideo(page).evaluate((v: HTMLVideoElement) => ({
    width: Math.round(v.clientWidth * devicePixelRatio),
    height: Math.round(v.clientHeight * devicePixelRatio),
  }));
}

export interface Playback {
  /** The picture's line counts, in the order the frames showed them. */
  lines: number[];
  /** The longest time, in ms, between two frames that moved the playhead on, since the mark. */
  longestStill: number;
  /**
   * Waits since the mark with nothing buffered past the playhead: the player ran out of media. (A
   * wait at a hole with more media buffered past it is not one: hls.js jumps the hole. The
   * stand-in's stream has such a hole at some returns to its first segment, whose pictures'
   * timestamps start 0.08 s in.)
   */
  starved: number;
  /** Times since the mark the buffered media ended earlier than just before: something was flushed. */
  bufferCut: number;
}

interface Watch {
  lines: number[];
  /** When the last frame that moved the playhead on was presented; 0 for none since the mark. */
  last: number;
  longestStill: number;
  starved: number;
  end: number;
  cut: number;
  mediaTime: number;
}

type Watched = HTMLVideoElement & { watch?: Watch };

/**
 * From now on, notes each frame the live player's video presents, and each time it waits for media.
 * `mark` starts the counts of stillness, waits and cuts again (the lines seen stay).
 */
export async function watchPlayback(page: Page): Promise<void> {
  await liveVideo(page).evaluate((video: Watched) => {
    const watch: Watch = { lines: [], last: 0, longestStill: 0, starved: 0, end: 0, cut: 0, mediaTime: -1 };
    video.watch = watch;
    video.addEventListener('waiting', () => {
      if (video.seeking) return;
      const { buffered, currentTime } = video;
      for (let i = 0; i < buffered.length; i++) if (buffered.start(i) > currentTime) return;
      watch.starved += 1;
    });
    const onFrame = (now: number, frame: { mediaTime: number }) => {
      if (watch.lines.at(-1) !== video.videoHeight) watch.lines.push(video.videoHeight);
      if (frame.mediaTime > watch.mediaTime) {
        if (watch.last > 0) watch.longestStill = Math.max(watch.longestStill, now - watch.last);
        watch.last = now;
        watch.mediaTime = frame.mediaTime;
      }
      const end = video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0;
      if (end < watch.end - 0.05) watch.cut += 1;
      watch.end = end;
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  });
}

/** Starts the counts of stillness, waits and cuts again from now. */
export async function mark(page: Page): Promise<void> {
  await liveVideo(page).evaluate((video: Watched) => {
    // The frames' times are the screen's, and a test's clock may stand in for the page's
    // performance.now: the next frame starts the count.
    Object.assign(video.watch!, { longestStill: 0, last: 0, starved: 0, cut: 0 });
  });
}

export function playback(page: Page): Promise<Playback> {
  return liveVideo(page).evaluate(({ watch }: Watched) => ({
    lines: watch!.lines,
    longestStill: watch!.longestStill,
    starved: watch!.starved,
    bufferCut: watch!.cut,
  }));
}
