// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Channel, startChannel } from '../../channel/server.ts';

let channel: Channel;

beforeAll(async () => {
  channel = await startChannel();
});

afterAll(async () => {
  await channel.close();
});

describe("the stand-in's stream host", () => {
  it('is an origin of its own that serves the stream and nothing else', async () => {
    expect(new URL(channel.streamUrl).origin).not.toBe(new URL(channel.url).origin);
    const status = async (path: string) => (await fetch(`${channel.streamUrl}${path}`)).status;
    expect(await status('/live/stream.m3u8')).toBe(200);
    expect(await status('/orv_json/link.json')).toBe(404);
    expect(await status('/__channel/requests')).toBe(404);
  });

  it.each([
    ['/live/stream.m3u8', /^seg-\d+\.ts$/, 200, 'video/mp2t'],
    ['/live/missing.m3u8', /^missing-\d+\.ts$/, 404, 'text/plain'],
    ['/live/not-media.m3u8', /^not-media-\d+\.ts$/, 200, 'video/mp2t'],
  ])('%s lists segments that answer %s', async (playlist, name, status, type) => {
    const text = await (await fetch(`${channel.streamUrl}${playlist}`)).text();
    const segments = text.split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments).toHaveLength(4);
    for (const segment of segments) expect(segment).toMatch(name);
    const answer = await fetch(`${channel.streamUrl}/live/${segments[0]}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // A real MPEG-TS segment opens with its sync byte; the bytes that are not media do not.
    if (playlist === '/live/stream.m3u8') expect(bytes[0]).toBe(0x47);
    if (playlist === '/live/not-media.m3u8') expect(bytes[0]).not.toBe(0x47);
  });

  it('logs which host each request came to, and when', async () => {
    channel.reset();
    const before = Date.now();
    await fetch(`${channel.streamUrl}/live/stream.m3u8`);
    await fetch(`${channel.url}/live/stream.m3u8`);
    const log = (await (await fetch(`${channel.url}/__channel/request-log`)).json()) as {
      origin: string;
      at: number;
      path: string;
    }[];
    expect(log.map(({ origin, path }) => ({ origin, path }))).toEqual([
      { origin: channel.streamUrl, path: '/live/stream.m3u8' },
      { origin: channel.url, path: '/live/stream.m3u8' },
    ]);
    for (const { at } of log) expect(at).toBeGreaterThanOrEqual(before);
  });
});
