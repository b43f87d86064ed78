/*
 * Drives the live player without a pointer and checks what the keyboard, media keys and system
 * media controls do to playback, focus and the control bar; a last group taps it by touch to check
 * that no focus mark is left. The keyboard tests open the app, reach the player with Tab and
 * Enter, and then compare two views of the same state: the video element's own properties and what
 * the controls show. Focus carries over from step to step, so the order of presses within a test
 * matters. A stream of known length replaces the usual one where exact positions are checked, and
 * it is set before the app opens.
 */
import type { Page } from '@playwright/test';
import { type ChannelClient, expect, test } from './fixtures.ts';
import { liveVideo, playhead, STREAM_LINKS, screenAtRest, streamLinksIn } from './support/app.ts';
import { tapAt } from './support/touch.ts';

const TV = { width: 1280, height: 720 };

const bar = (page: Page) => page.locator('vs-video-view .bar');

/** The control that has the focus, looking through shadow roots: its name and its focus mark. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    let active = document.activeElement;
    // document.activeElement stops at the outermost shadow host, so each nested root is asked in
    // turn until one has no focused element of its own.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const style = active && getComputedStyle(active);
    return {
      name: active?.getAttribute('aria-label') ?? null,
      visible: active?.matches(':focus-visible') ?? false,
      outline: style && `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      shadow: style?.boxShadow,
    };
  });
}

const focused = async (page: Page) => (await focusedControl(page)).name;

/** Presses Tab (Shift+Tab when `back`) until the control named `name` has the focus. */
async function tabTo(page: Page, name: string, back = false): Promise<void> {
  // Looks before each press, so a control that already has the focus costs no key. The limit of 12
  // presses keeps a missing control from looping for ever; the check after the loop also covers
  // the 12th press and names where the focus ended up.
  for (let i = 0; i < 12; i++) {
    if ((await focused(page)) === name) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await focused(page), `Tab reaches ${name}`).toBe(name);
}

/** From the home menu to the live player at rest, by keys alone. */
async function openPlayerByKeys(page: Page): Promise<void> {
  await streamLinksIn(page);
  await tabTo(page, 'Live');
  await page.keyboard.press('Enter');
  await screenAtRest(page, 'vs-live-player');
}

const paused = (page: Page) => liveVideo(page).evaluate((v: HTMLVideoElement) => v.paused);

/** The stream-link feed names a finished stream of 15 stand-in parts, 30 s in all. */
async function thirtySecondStream(standIn: ChannelClient): Promise<void> {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0'];
  // Fifteen parts of 2 s make the 30 s; the discontinuity marks fall before parts 5 and 10. The
  // part names are relative, so they resolve beside the playlist, under /live/.
  for (let n = 0; n < 15; n++) {
    // The stand-in has five parts; each return to the first starts its timestamps again.
    if (n > 0 && n % 5 === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push('#EXTINF:2.000000,', `seg-${n}.ts`);
  }
  // The closing ENDLIST tag makes the stream finished, which gives the video a finite duration to
  // seek in; without it a player takes the playlist for one still growing.
  await standIn.set('/live/thirty.m3u8', {
    headers: { 'content-type': 'application/vnd.apple.mpegurl' },
    body: `${lines.join('\n')}\n#EXT-X-ENDLIST\n`,
  });
  await standIn.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: `${standIn.url}/live/thirty.m3u8` }] } }]),
  });
}

test.describe('the live player by keys on a 1280 x 720 TV, its controls reached with Tab', () => {
  test.use({ viewport: TV, hasTouch: false });

  test('the bar stays up while the focus is in it, goes once the focus is on the picture, and Enter on the picture brings it back', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openPlayerByKeys(page);
    await tabTo(page, 'Play');
    await page.keyboard.press('Enter');
    await expect.poll(() => paused(page)).toBe(false);
    // Longer than the controls wait while the video plays, on the video's own clock.
    const from = await playhead(page);
    await expect.poll(() => playhead(page), { timeout: 10_000 }).toBeGreaterThan(from + 4);
    await expect(bar(page)).not.toHaveClass(/hidden/);
    // The button that was pressed as Play still has the focus; only its label has changed.
    expect(await focused(page)).toBe('Pause');

    await tabTo(page, 'Video', true);
    await expect(bar(page)).toHaveClass(/hidden/, { timeout: 10_000 });
    await page.keyboard.press('Enter');
    await expect(bar(page)).not.toHaveClass(/hidden/);
    // Shown as a tap shows them: they go again while the video plays.
    await expect(bar(page)).toHaveClass(/hidden/, { timeout: 10_000 });
    // Enter on the picture only showed the bar: the video was not paused by it.
    expect(await paused(page)).toBe(false);
  });

  test('the progress bar moves 10 s a press of the left and right arrows, to either end and no further, and says where', async ({
    page,
    openApp,
    standIn,
  }) => {
    await thirtySecondStream(standIn);
    await openApp();
    await openPlayerByKeys(page);
    // The duration is NaN until the metadata has loaded, and NaN is close to nothing, so the poll
    // also waits for the load.
    await expect.poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(30, 0);
    // Rounded down because media rarely lasts an exact number of seconds: 29.97 would give 29, and
    // the last steps of the table below would then expect 29, not 30.
    const length = Math.floor(await liveVideo(page).evaluate((v: HTMLVideoElement) => v.duration));
    await tabTo(page, 'Progress');
    const slider = page.locator('vs-video-view input[type="range"]');
    const words = (s: number) => `${s === 0 ? '0 seconds' : `${s} seconds`} of ${length} seconds`;
    // At either end a press that way goes on to the control beyond, the bar standing where it is.
    for (const [key, to, focus] of [
      ['ArrowRight', 10, 'Progress'],
      ['ArrowRight', 20, 'Progress'],
      ['ArrowLeft', 10, 'Progress'],
      ['ArrowLeft', 0, 'Progress'],
      ['ArrowLeft', 0, /^(Play|Pause)$/],
      ['ArrowRight', 0, 'Progress'],
      ['ArrowRight', 10, 'Progress'],
      ['ArrowRight', 20, 'Progress'],
      ['ArrowRight', 30, 'Progress'],
      ['ArrowRight', 30, 'Mute'],
    ] as const) {
      // Each row starts where the one before left off. After the press that leaves the bar at 0,
      // the next ArrowRight only brings the focus back, so the position is still 0; the three
      // presses after it give 10, 20 and 30.
      await page.keyboard.press(key);
      const at = Math.min(to, length);
      await expect.poll(() => playhead(page), { message: `${key} to ${to}` }).toBeCloseTo(at, 0);
      await expect(slider).toHaveAttribute('aria-valuetext', words(at));
      expect(Number(await slider.inputValue())).toBeCloseTo(at, 0);
      expect(await focused(page)).toMatch(typeof focus === 'string' ? new RegExp(`^${focus}$`) : focus);
    }
    // Seeking by keys must not start a video that was never played.
    expect(await paused(page)).toBe(true);
  });

  test("the bar's controls and the picture carry a focus mark from keys: a white ring 3 px wide between black ones", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openPlayerByKeys(page);
    for (const name of ['Play', 'Progress', 'Mute', 'Full screen', 'Video']) {
      await tabTo(page, name);
      const { visible, outline, shadow } = await focusedControl(page);
      const mark = { visible, outline, shadow };
      // The picture's black is all inset, so it is drawn inside its box. The other controls have a
      // second shadow spreading 6 px outwards, enough to show 3 px beyond a 3 px white ring that
      // starts at the control's edge.
      expect(mark, name).toEqual({
        visible: true,
        outline: 'solid 3px rgb(255, 255, 255)',
        shadow:
          name === 'Video'
            ? 'rgb(0, 0, 0) 0px 0px 0px 3px inset, rgb(0, 0, 0) 0px 0px 0px 9px inset'
            : 'rgb(0, 0, 0) 0px 0px 0px 3px inset, rgb(0, 0, 0) 0px 0px 0px 6px',
      });
    }
  });

  test('the media keys play and pause the open player wherever the focus is', async ({ page, openApp }) => {
    await openApp();
    await openPlayerByKeys(page);
    await expect
      .poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(2);
    const cdp = await page.context().newCDPSession(page);
    // As a remote's or a keyboard's key reaches the page: keys Playwright's layout does not name.
    const press = async (key: string) => {
      // Sent as raw key events over the DevTools protocol, with no text attached, so the page gets
      // a keydown and a keyup.
      for (const type of ['rawKeyDown', 'keyUp'] as const)
        await cdp.send('Input.dispatchKeyEvent', { type, key, code: key });
    };
    // On a control that is not play/pause, which the keys leave alone.
    await tabTo(page, 'Mute');
    // MediaPlay and MediaPause each come twice in a row: the second must leave the state as it is,
    // which tells them from the toggling MediaPlayPause.
    for (const [key, after] of [
      ['MediaPlayPause', false],
      ['MediaPlayPause', true],
      ['MediaPlay', false],
      ['MediaPlay', false],
      ['MediaPause', true],
      ['MediaPause', true],
    ] as const) {
      if (key === 'MediaPlayPause') await page.keyboard.press(key);
      else await press(key);
      await expect.poll(() => paused(page), { message: key }).toBe(after);
      await expect(page.locator('vs-video-view .bar button.play')).toHaveAttribute(
        'aria-label',
        after ? 'Play' : 'Pause',
      );
    }
    expect(await focused(page)).toBe('Mute');
    // Had a media key also activated the focused button, the sound would have been switched.
    expect(await liveVideo(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await cdp.detach();
  });

  test("the system's media controls play and pause the player while it is open, and are let go when it closes", async ({
    page,
    openApp,
  }) => {
    // The system's side of the page's media session: what the page answers it with.
    await page.addInitScript(() => {
      const answers: Record<string, (() => void) | null> = {};
      (window as unknown as { systemAsks: typeof answers }).systemAsks = answers;
      const set = MediaSession.prototype.setActionHandler;
      // A plain function, not an arrow, because the real method needs the session as its this. The
      // call is still passed on, so the browser registers the handler as usual.
      MediaSession.prototype.setActionHandler = function (action, handler) {
        answers[action] = handler as (() => void) | null;
        return set.call(this, action, handler);
      };
    });
    const ask = (action: string) =>
      page.evaluate((a) => {
        const answer = (window as unknown as { systemAsks: Record<string, (() => void) | null> }).systemAsks[
          a
        ];
        // False means no handler: either none was ever set for the action or it was last set to
        // null.
        if (!answer) return false;
        answer();
        return true;
      }, action);
    await openApp({ query: 'ads=nofill' });
    expect(await ask('play')).toBe(false);
    await openPlayerByKeys(page);
    await expect
      .poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(2);
    for (const [action, after] of [
      ['play', false],
      ['pause', true],
      ['play', false],
    ] as const) {
      expect(await ask(action)).toBe(true);
      await expect.poll(() => paused(page), { message: action }).toBe(after);
    }
    // The ad-gated back: with no ad to show, the first press keeps the player and the second closes it.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-live-player')).not.toBeAttached();
    // Both actions had a handler earlier in this test, so false here shows that closing the player
    // removed them. The wait for the player to detach comes first, as the removal goes with the
    // closing.
    expect([await ask('play'), await ask('pause')]).toEqual([false, false]);
  });
});

test.describe('the live player by touch on a 915 x 412 phone', () => {
  test.use({ viewport: { width: 915, height: 412 }, hasTouch: true, isMobile: true });

  test('a tap on a control or on the picture leaves no focus mark', async ({ page, openApp }) => {
    await openApp();
    await streamLinksIn(page);
    await page.locator('vs-home-menu button[aria-label="Live"]').tap();
    await screenAtRest(page, 'vs-live-player');
    for (const target of ['button.mute', 'input[type="range"]', '.surface']) {
      await tapAt(page.locator(`vs-video-view ${target}`));
      const { visible, outline } = await focusedControl(page);
      // Only the outline's style is compared, the first word of the string: "none 0px rgb(0, 0,
      // 0)" gives "none". Width and colour mean nothing when no outline is drawn.
      const mark = { visible, outline: outline?.split(' ')[0] };
      expect(mark, target).toEqual({ visible: false, outline: 'none' });
    }
  });
});
