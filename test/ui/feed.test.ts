/*
 * Drives a `Feed` through a small Lit element, following it from the host's connection to the
 * stored document and the next layout. Requests are answered in one of two ways: most tests swap
 * `reply`, which `hosts` consults at each request, while the timing tests call `holdGets` to
 * replace the fake device's `http` and settle each GET by hand. The device is set as the platform
 * before each test, and a host starts loading when it is appended to the page, so the answers must
 * be arranged before that. What was asked is read back from `hosts.requests` or the held list, and
 * the outcome from the feed's `status` and `value` and the host's layout count.
 */
import { html, LitElement } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform/index.ts';
import type { HttpAnswer } from '../../src/platform/types.ts';
import { Feed, type FeedOptions } from '../../src/ui/feed.ts';
import { type FakePlatform, fakePlatform } from '../support/fake-platform.ts';
import { type AnsweringHosts, answeringHosts } from '../support/settle.ts';

const ADDRESS = 'http://stand-in.test/feed.json';

/** A bare element with a feed, counting its layouts; it draws the feed's status. */
class FeedHost<A extends 'array' | 'any'> extends LitElement {
  /**
   * Tests compare this with a count taken earlier in the same test, after `updateComplete`,
   * because Lit batches changes and lays out in a later microtask.
   */
  layouts = 0;
  readonly feed: Feed<A>;

  constructor(options: FeedOptions<A>) {
    super();
    this.feed = new Feed(this, options);
  }

  override render() {
    this.layouts++;
    return html`${this.feed.status}`;
  }
}
// An element class must be registered before `new FeedHost` can run; without this the constructor
// throws.
customElements.define('feed-host', FeedHost);

/**
 * The host is returned detached, so a test can check the idle state or prepare an answer before
 * appending it. With the default `accept` of 'any', plain strings and objects can be stored as
 * documents; tests about lists pass 'array'.
 */
function feedHost(
  loads: 'once' | 'each-connect',
  accept: 'array' | 'any' = 'any',
): FeedHost<'array' | 'any'> {
  return new FeedHost({ address: ADDRESS, accept, initial: 'initial', loads });
}

/** A GET the test answers itself, through the platform seam: each call waits for `answer`. */
interface HeldGet {
  signal: AbortSignal | undefined;
  answer(body: unknown): void;
}

/**
 * Call this before the host is appended, or the first load goes out through the previous `http`.
 * Entries stand in call order: with one host, `held[0]` is the load made on connecting and later
 * `load()` calls follow it.
 */
function holdGets(device: FakePlatform): HeldGet[] {
  const held: HeldGet[] = [];
  device.http = {
    get: (_address, signal) =>
      new Promise<HttpAnswer>((done) => {
        // A promise's executor runs at once, so the entry is in the list as soon as `get` returns
        // and a test can read `held[0]` straight after appending.
        held.push({
          signal,
          answer: (body) =>
            done({
              status: 200,
              url: ADDRESS,
              contentType: 'application/json; charset=utf-8',
              bytes: new TextEncoder().encode(JSON.stringify(body)),
            }),
        });
      }),
  };
  return held;
}

describe('a screen’s feed', () => {
  let device: FakePlatform;
  let hosts: AnsweringHosts;
  let reply: () => Response | Promise<Response>;

  function answer(body: unknown, status = 200): void {
    // Builds a new `Response` per request, since a response's body can be read only once.
    reply = () =>
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  }

  beforeEach(() => {
    device = fakePlatform();
    setPlatform(device);
    // The extra arrow looks `reply` up at request time, so a test that assigns it later still
    // decides the answer.
    hosts = answeringHosts(() => reply());
    answer([1, 2]);
  });

  afterEach(() => {
    // Taking the hosts out of the page disconnects them, so a load still waiting in one test does
    // not stay attached to a connected element in the next.
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  it('loads when its host comes into the page and lays the host out again with the document', async () => {
    let release: () => void = () => {};
    reply = () =>
      new Promise<Response>((done) => {
        release = () => done(new Response('[1,2]', { status: 200 }));
      });
    const host = feedHost('each-connect', 'array');
    expect(host.feed.status).toBe('idle');
    expect(hosts.requests).toEqual([]);
    document.body.append(host);
    expect(host.feed.status).toBe('loading');
    expect(hosts.requests).toEqual([[ADDRESS, { cache: 'no-store', signal: expect.any(AbortSignal) }]]);
    await host.updateComplete;
    // Counted after the layout for 'loading' is done, so the single extra layout expected below
    // belongs to the answer.
    const before = host.layouts;
    release();
    await vi.waitFor(() => expect(host.feed.status).toBe('loaded'));
    expect(host.feed.value).toEqual([1, 2]);
    await host.updateComplete;
    expect(host.layouts).toBe(before + 1);
    expect(host.shadowRoot!.textContent).toBe('loaded');
  });

  it('drops the connection when its host leaves the page, so a hung host holds nothing', async () => {
    // This answer never settles, so the abort seen below can come only from the host's removal.
    reply = () => new Promise<Response>(() => {});
    const host = feedHost('each-connect');
    document.body.append(host);
    const connection = hosts.requests[0]![1]!.signal!;
    expect(connection.aborted).toBe(false);
    host.remove();
    expect(connection.aborted).toBe(true);
  });

  it('hands the load the host’s own lifetime: the signal ends as the host leaves', async () => {
    const held = holdGets(device);
    const host = feedHost('once');
    document.body.append(host);
    expect(held[0]!.signal!.aborted).toBe(false);
    host.remove();
    expect(held[0]!.signal!.aborted).toBe(true);
  });

  it('keeps the last good document when a later load fails, and says it failed', async () => {
    const host = feedHost('each-connect');
    document.body.append(host);
    await vi.waitFor(() => expect(host.feed.status).toBe('loaded'));
    host.remove();
    // Changes what the second connect will get. The first document, [1, 2], has to survive the 404
    // while the status moves on to 'failed'.
    answer({ gone: true }, 404);
    document.body.append(host);
    expect(host.feed.status).toBe('loading');
    await vi.waitFor(() => expect(host.feed.status).toBe('failed'));
    expect(host.feed.value).toEqual([1, 2]);
    expect(hosts.requests).toHaveLength(2);
    await host.updateComplete;
    expect(host.shadowRoot!.textContent).toBe('failed');
  });

  // Both bodies are valid JSON. The first fails on its shape, the second on its status although
  // [1] is a list, so a 2xx other than 200 is not enough.
  it.each<[string, unknown, number]>([
    ['a text where a list is required', 'x', 200],
    ['a list answered with status 201', [1], 201],
  ])('keeps the initial document on %s', async (_, body, status) => {
    answer(body, status);
    const host = feedHost('once', 'array');
    document.body.append(host);
    await vi.waitFor(() => expect(host.feed.status).toBe('failed'));
    expect(host.feed.value).toBe('initial');
  });

  it('stores nothing from an answer that arrives after its host left', async () => {
    const held = holdGets(device);
    const host = feedHost('once');
    document.body.append(host);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The second load is the one that counts; its answer comes in the same moment the host leaves.
    const loading = host.feed.load();
    // Settling the GET only queues the code that waits for it. `remove()` runs first, so the load
    // resumes with an answer in hand and a host that is gone; it must store neither the value nor
    // a final status, which therefore stays 'loading'.
    held[1]!.answer(['late']);
    host.remove();
    await loading;
    expect(host.feed.value).toBe('initial');
    expect(host.feed.status).toBe('loading');
  });

  it('lets only the newest load store: an older, slower answer changes nothing', async () => {
    const held = holdGets(device);
    const host = feedHost('once');
    document.body.append(host);
    const older = host.feed.load();
    const newer = host.feed.load();
    // Index 0 is the load from connecting, left unanswered; 1 is `older` and 2 is `newer`.
    // Answering 2 before 1 makes the older load finish last.
    held[2]!.answer('newer');
    await newer;
    expect(host.feed.value).toBe('newer');
    held[1]!.answer('older');
    await older;
    expect(host.feed.value).toBe('newer');
    expect(host.feed.status).toBe('loaded');
  });

  it('loads again each time its host comes back, when the screen asks for that', async () => {
    const host = feedHost('each-connect');
    document.body.append(host);
    await vi.waitFor(() => expect(host.feed.status).toBe('loaded'));
    host.remove();
    answer({ second: true });
    document.body.append(host);
    await vi.waitFor(() => expect(host.feed.value).toEqual({ second: true }));
    expect(hosts.requests).toHaveLength(2);
  });

  it('loads on the first connect only, when the screen asks for one load', async () => {
    const host = feedHost('once');
    document.body.append(host);
    await vi.waitFor(() => expect(host.feed.status).toBe('loaded'));
    host.remove();
    document.body.append(host);
    await host.updateComplete;
    expect(hosts.requests).toHaveLength(1);
    expect(host.feed.status).toBe('loaded');
  });

  it('lays the host out again when the screen sets the document itself', async () => {
    // With the load left hanging, the one extra layout can come only from assigning `value`.
    reply = () => new Promise<Response>(() => {});
    const host = feedHost('once');
    document.body.append(host);
    await host.updateComplete;
    const before = host.layouts;
    host.feed.value = { set: true };
    await host.updateComplete;
    expect(host.layouts).toBe(before + 1);
    expect(host.feed.value).toEqual({ set: true });
  });
});
