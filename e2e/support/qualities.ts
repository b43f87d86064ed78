// The stand-in's stream in three qualities, as the live player's tests use it.
import type { Page } from '@playwright/test';
import { liveVideo, STREAM_LINKS } from './app.ts';
import type { ChannelClient } from './channel-client.ts';
import { streamHost } from './stream-host.ts';

export { QUALITIES } from '../../channel/stream-routes.ts';

/**
 * The stream-link feed names the multivariant playlist on the stand-in's stream host, a host of its
 * own; answers that host.
 */
export async function offerQualities(standIn: ChannelClient): Promise<string> {
  const host = await streamHost(standIn);
  await standIn.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: `${host}/live/qualities.m3u8` }] } }]),
  });
  return host;
}

/** What the live player's video says of its sound (bytes of audio decoded so far) and picture. */
export function soundAndPicture(page: Page) {
  return liveVideo(page).evaluate((v: HTMLVideoElement & { webkitAudioDecodedByteCount: number }) => ({
    muted: v.muted,
    volume: v.volume,
    audioBytes: v.webkitAudioDecodedByteCount,
    lines: v.videoHeight,
  }));
}
