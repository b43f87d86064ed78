// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Channel, startChannel } from '../../channel/server.ts';

let channel: Channel;

beforeAll(async () => {
  channel = await startChannel();
});

afterAll(() => channel.close());

describe("the stand-in's held answers", () => {
  it('answers a held path only once it is released, then as set', async () => {
    channel.set('/held', { body: 'at last', hold: true });
    let settled = false;
    // Not awaited here, since the answer cannot come before the release further down. `settled`
    // turns true once the response's head arrives, before its body is read.
    const answer = fetch(`${channel.url}/held`).then(async (r) => {
      settled = true;
      return [r.status, await r.text()];
    });
    // Released as soon as the request is there; until that moment no answer had come.
    await vi.waitFor(() => {
      expect(settled).toBe(false);
      // While the request has not arrived, the count is not 1, so the assertion throws and
      // `waitFor` runs both checks again.
      expect(channel.release('/held')).toBe(1);
    });
    expect(await answer).toEqual([200, 'at last']);
    expect(channel.release('/held')).toBe(0);
  });

  it('counts a held request as hanging until released, and forgets one whose client gave up', async () => {
    const hanging = async () =>
      ((await (await fetch(`${channel.url}/__channel/hanging`)).json()) as { count: number }).count;
    channel.set('/held-away', { body: 'never read', hold: true });
    const stop = new AbortController();
    // The catch turns the abort's rejection into a value, so it cannot surface as an unhandled
    // rejection while the counts are being polled.
    const answer = fetch(`${channel.url}/held-away`, { signal: stop.signal }).catch(() => 'gave up');
    // The abort has to wait for this. Sent earlier, it could stop the request before the server
    // held it, and the later count of 0 would prove nothing.
    await vi.waitFor(async () => expect(await hanging()).toBe(1));
    stop.abort();
    expect(await answer).toBe('gave up');
    await vi.waitFor(async () => expect(await hanging()).toBe(0));
    expect(channel.release('/held-away')).toBe(0);

    channel.set('/held', { body: 'at last', hold: true });
    const kept = fetch(`${channel.url}/held`).then((r) => r.text());
    await vi.waitFor(async () => expect(await hanging()).toBe(1));
    expect(channel.release('/held')).toBe(1);
    expect(await kept).toBe('at last');
    expect(await hanging()).toBe(0);
  });
});
