// The news on the device, by touch and the device's back button: the hub, the local news list from
// the posts feed, a post's page inside the app and its open-in-new, and the way back to the menu.
// The feeds here are ASCII, so nothing turns on how the device decodes them.
import { onTop, POSTS, postCards, posts, servePosts } from '../support/app.ts';
import { tapAt } from '../support/touch.ts';
import { expect, test } from './fixture.ts';
import { control, launcherCalls, openNewsListByTouch, openPostByTouch } from './steps.ts';

test('the hub, the local news list and a post page, there and back', async ({
  page,
  device,
  standIn,
  openOnDevice,
}) => {
  const list = posts(standIn, 6);
  await servePosts(standIn, list);
  await openOnDevice();

  await openNewsListByTouch(page, 6);
  await expect(page.locator('vs-local-news h1')).toHaveText('Ghana News');
  await expect(page.locator('vs-local-news vs-post-grid .title')).toHaveText(
    list.map((p) => p.title as string),
  );
  // The posts came through the device, by whichever of its roads the app took.
  expect([...device.proxy.proxied, ...device.connected]).toContain(`${standIn.url}${POSTS}`);

  // The fourth post's page: its own article, under the post page's title.
  await openPostByTouch(page, 3);
  await expect(page.locator('vs-post-page h1')).toHaveText('AFCON');
  await expect(page.frameLocator('vs-post-page iframe').locator('h1')).toHaveText(
    'Youth league final moves to Saturday',
  );
  const from = device.calls.length;
  await tapAt(control(page, 'vs-post-page', 'Open in new'));
  const link = list[3]!.postlink as string;
  await expect
    .poll(() => launcherCalls(device, from))
    .toEqual([
      ['canOpenUrl', link],
      ['openUrl', link],
    ]);
  await onTop(page, 'vs-post-page');

  await device.pressBack();
  await onTop(page, 'vs-local-news');
  await expect(postCards(page)).toHaveCount(6);

  // The list's own rule, with ads filled: the first back shows the interstitial, the next one
  // closes the list and its loading screen together.
  await expect.poll(() => device.interstitial.ready).toBe(true);
  await device.pressBack();
  await expect.poll(() => device.interstitial.showing).toBe(true);
  await device.dismissInterstitial();
  await device.pressBack();
  await expect(page.locator('vs-local-news, vs-local-news-loading')).toHaveCount(0);
  await onTop(page, 'vs-news-hub');

  await device.pressBack();
  await expect(page.locator('vs-news-hub')).not.toBeAttached();
  await onTop(page, 'vs-home-menu');
});
