// Captions and commentaries on the device: the captions setting read from Android, the renditions'
// playlists through the app's own GET like every other playlist, their segments through the local
// server's proxy, a commentary switch, and the captions in the small window.
import { liveVideo, openLive, pictureReady, playhead } from '../support/app.ts';
import { barControl, barControls, barUp, choice, cueLines, offerStream } from '../support/renditions.ts';
import { requestsTo } from '../support/stream-host.ts';
import { boxOf, tapAt } from '../support/touch.ts';
import { expect, test } from './fixture.ts';

test('with captions on in Android, a stream starts with them; its renditions come by the app GET and the proxy; a commentary switch; captions in the small window', async ({
  page,
  device,
  standIn,
  openOnDevice,
}) => {
  const host = await offerStream(standIn);
  device.captions = { on: true, language: null };
  await openOnDevice();
  await openLive(page, { tap: true });
  await pictureReady(page);
  await expect
    .poll(() => barControls(page))
    .toEqual(['Play', 'Progress', 'Captions: English', 'Commentary: English', 'Mute', 'Full screen']);
  expect(device.callsTo('AppCaptioning', 'current')).toHaveLength(1);

  await tapAt(barControl(page, 'Play'));
  await expect(cueLines(page).first()).toHaveText(/\(\d+\)$/, { timeout: 15_000 });
  const rendition = (folder: string) => `${host}/live/r/${folder}/`;
  const byGet = () => device.callsTo('AppHttp', 'get').map((c) => String(c.options['url']));
  expect(byGet()).toEqual(
    expect.arrayContaining([
      `${host}/live/renditions.m3u8`,
      `${rendition('video')}stream.m3u8`,
      `${rendition('audio/en')}stream.m3u8`,
      `${rendition('subs/en')}stream.m3u8`,
    ]),
  );
  const proxied = (folder: string) =>
    device.proxy.proxied.filter((url) => url.startsWith(rendition(folder)) && /\/seg-\d+\.\w+$/.test(url));
  expect(proxied('audio/en')).not.toEqual([]);
  expect(proxied('subs/en')).not.toEqual([]);
  // Nothing of the renditions not chosen.
  for (const folder of ['audio/tw', 'subs/fr']) {
    expect(byGet().filter((url) => url.startsWith(rendition(folder)))).toEqual([]);
    expect(proxied(folder)).toEqual([]);
  }

  const at = await playhead(page);
  await barUp(page);
  await tapAt(barControl(page, 'Commentary'));
  await tapAt(choice(page, 'Twi'));
  await expect(barControl(page, 'Commentary')).toHaveAccessibleName('Commentary: Twi');
  await expect.poll(() => byGet()).toContain(`${rendition('audio/tw')}stream.m3u8`);
  await expect
    .poll(() => proxied('audio/tw').length, { timeout: 15_000 })
    .toBeGreaterThan(0)
    .catch(async (error: Error) => {
      // What each side saw of the switch, for a failure that no run here has shown again.
      const served = (await requestsTo(standIn, host))
        .filter((r) => r.path.startsWith('/live/r/audio/'))
        .map((r) => `${new Date(r.at).toISOString().slice(17, 23)} ${r.path}`);
      const video = await liveVideo(page).evaluate((v: HTMLVideoElement) => ({
        at: v.currentTime,
        paused: v.paused,
        buffered: [...Array(v.buffered.length).keys()].map((i) => [v.buffered.start(i), v.buffered.end(i)]),
      }));
      const said = await barControl(page, 'Commentary').getAttribute('aria-label');
      throw new Error(
        [
          error.message,
          `commentary control: ${said}; video: ${JSON.stringify(video)}`,
          `by GET: ${byGet()
            .filter((url) => url.includes('/audio/'))
            .join(' ')}`,
          `by the proxy: ${device.proxy.proxied.filter((url) => url.includes('/audio/')).join(' ')}`,
          `served: ${served.join(' ')}`,
        ].join('\n'),
      );
    });
  await expect.poll(() => playhead(page)).toBeGreaterThan(at + 2);

  // Leaving the app while it plays: the captions stay over the picture in the small window.
  expect(await device.leaveApp({ width: 320, height: 180 })).toBe(true);
  await expect(page.locator('vs-live-player vs-video-view')).toHaveAttribute('small', '');
  await expect(cueLines(page).first()).toHaveText(/\(\d+\)$/, { timeout: 10_000 });
  const picture = await boxOf(liveVideo(page));
  const cue = await boxOf(cueLines(page).first());
  expect(cue.y).toBeGreaterThanOrEqual(picture.y);
  expect(cue.y + cue.height).toBeLessThanOrEqual(picture.y + picture.height);
  expect(cue.width).toBeLessThanOrEqual(picture.width);
});
