// @vitest-environment node
// The feed loader against a real channel stand-in over loopback, with Node's own fetch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Answer, type Channel, startChannel } from '../../channel/server.ts';
import { charsetOf, charsetParameter, decode, loadFeed } from '../../src/net/feed.ts';

let channel: Channel;
beforeAll(async () => {
  channel = await startChannel();
});
afterAll(async () => {
  await channel.close();
});
beforeEach(() => channel.reset());

const PATH = '/feed-under-test.json';

function serve(answer: Answer): string {
  channel.set(PATH, answer);
  return `${channel.url}${PATH}`;
}

/** A JSON text holding one string whose bytes are `inner`, so decoding shows in the parsed value. */
function jsonString(inner: number[]): Uint8Array {
  return new Uint8Array([0x22, ...inner, 0x22]);
}

describe('charset selection and decoding', () => {
  it.each<[string | undefined, number[], string]>([
    // No charset means Latin-1: a UTF-8 "é" arrives as its two bytes.
    ['application/json', [0xc3, 0xa9], '\u00c3\u00a9'],
    [undefined, [0xc3, 0xa9], '\u00c3\u00a9'],
    ['application/json; charset=UTF-8', [0xc3, 0xa9], '\u00e9'],
    ['application/json;charset=utf-8', [0xe2, 0x82, 0xac], '\u20ac'],
    ['application/json; charset="UTF-8"', [0xc3, 0xa9], '\u00e9'],
    ['application/json; charset=csUTF8', [0xc3, 0xa9], '\u00e9'],
    ['application/json; CHARSET=uTf-8', [0xc3, 0xa9], '\u00e9'],
    // Exact Latin-1, not windows-1252: 0x80 is U+0080, not the euro sign.
    ['application/json; charset=ISO-8859-1', [0x80, 0x9f, 0xff], '\u0080\u009f\u00ff'],
    ['application/json; charset=latin1', [0x80], '\u0080'],
    ['application/json; charset=l1', [0xe9], '\u00e9'],
    ['application/json; charset=iso_8859-1:1987', [0xe9], '\u00e9'],
    ['application/json; charset=IBM819', [0xc3, 0xa9], '\u00c3\u00a9'],
    ['application/json; charset=csISOLatin1', [0xe9], '\u00e9'],
    ['application/json; charset=us', [0x41, 0x7f], 'A\u007f'],
    ['application/json; charset=US-ASCII', [0x41], 'A'],
    ['application/json; charset=ANSI_X3.4-1968', [0x41], 'A'],
    ['application/json; charset=csASCII', [0x41], 'A'],
    // Names we do not know fall back to Latin-1, including labels browsers would accept.
    ['application/json; charset=windows-1252', [0x80], '\u0080'],
    ['application/json; charset=utf8', [0xc3, 0xa9], '\u00c3\u00a9'],
    ['application/json; charset=', [0xc3, 0xa9], '\u00c3\u00a9'],
    // The first charset parameter counts when there are several.
    ['application/json; charset=utf-8; charset=latin1', [0xc3, 0xa9], '\u00e9'],
    ['application/json; charset=latin1; charset=utf-8', [0xc3, 0xa9], '\u00c3\u00a9'],
    // A parameter without "=" is skipped, not taken as the end of the list.
    ['application/json; broken; charset=utf-8', [0xc3, 0xa9], '\u00e9'],
  ])('Content-Type %s decodes %j as %j', async (contentType, bytes, expected) => {
    const headers: Record<string, string> = contentType === undefined ? {} : { 'content-type': contentType };
    const result = await loadFeed(serve({ headers, body: jsonString(bytes) }), 'any');
    expect(result).toEqual({ ok: true, value: expected });
  });

  it.each<[string, number[]]>([
    ['application/json; charset=US-ASCII', [0x80]],
    ['application/json; charset=us', [0xc3, 0xa9]],
    ['application/json; charset=UTF-8', [0xc3]],
    ['application/json; charset=UTF-8', [0xc3, 0x28]],
    ['application/json; charset=UTF-8', [0xed, 0xa0, 0x80]],
    ['application/json; charset=UTF-8', [0xff]],
  ])('under %s the invalid bytes %j fail the load', async (contentType, bytes) => {
    const result = await loadFeed(
      serve({ headers: { 'content-type': contentType }, body: jsonString(bytes) }),
      'any',
    );
    expect(result).toEqual({ ok: false });
  });

  it('decodes every Latin-1 byte to the code point of the same number', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decode(all, 'iso-8859-1')!;
    expect(text).toHaveLength(256);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it('decodes a large Latin-1 body in full', () => {
    const big = new Uint8Array(100_000).fill(0xe9);
    expect(decode(big, 'iso-8859-1')).toBe('\u00e9'.repeat(100_000));
  });
});

describe('the charset parameter', () => {
  it.each<[string, string | undefined]>([
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json ;  Charset=UTF-8  ', 'UTF-8'],
    ['application/json; charset="ISO-8859-1"', 'ISO-8859-1'],
    ['application/json; charset="a\\"b"; x=y', 'a"b'],
    ['application/json; charset="utf-8" junk; x=1', 'utf-8'],
    ['application/json; charset="utf-8', 'utf-8'],
    ['application/json; x="a;charset=latin1"; charset=us', 'us'],
    ['application/json; charset', undefined],
    ['application/json; charset=', ''],
    ['application/json; xcharset=utf-8', undefined],
  ])('in %j is %j', (contentType, expected) => {
    expect(charsetParameter(contentType)).toBe(expected);
  });

  it.each<[string | null, string]>([
    [null, 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/plain; charset=cp367', 'us-ascii'],
    ['text/plain; charset=ISO646-US', 'us-ascii'],
    ['text/plain; charset=iso-ir-100', 'iso-8859-1'],
    ['text/plain; charset=ISO_8859-1', 'iso-8859-1'],
    ['text/plain; charset=CP819', 'iso-8859-1'],
    ['text/plain; charset=utf-16', 'iso-8859-1'],
  ])('%j selects %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('what the loader accepts', () => {
  const body = (value: unknown) => ({
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  });

  it.each<[string, Answer, 'array' | 'any']>([
    ['status 201', { ...body([1]), status: 201 }, 'any'],
    ['status 204', { status: 204 }, 'any'],
    ['status 404', { ...body([1]), status: 404 }, 'any'],
    ['status 500', { ...body([1]), status: 500 }, 'any'],
    ['status 301 without a place to go', { ...body([1]), status: 301 }, 'any'],
    ['a connection dropped before the headers', { drop: 'before-headers' }, 'any'],
    ['a connection dropped in the body', { ...body([1, 2, 3, 4, 5, 6, 7, 8]), drop: 'mid-body' }, 'any'],
    ['a body that is not JSON', { body: '[1, 2' }, 'any'],
    ['an empty body', { body: '' }, 'any'],
    ['two JSON documents', { body: '[1] [2]' }, 'any'],
    ['an object where an array is required', body({ stream: [] }), 'array'],
    ['a text where an array is required', body('[]'), 'array'],
    ['null where an array is required', body(null), 'array'],
  ])('%s is a failed load', async (_, answer, accept) => {
    expect(await loadFeed(serve(answer), accept)).toEqual({ ok: false });
  });

  it('fails when nothing listens at the address', async () => {
    const gone = await startChannel();
    const address = `${gone.url}${PATH}`;
    await gone.close();
    expect(await loadFeed(address, 'any')).toEqual({ ok: false });
  });

  it.each<[unknown, 'array' | 'any']>([
    [[], 'array'],
    [[{ a: 1 }, 'x', null], 'array'],
    [{ FIFA: 'https://x.test' }, 'any'],
    ['text', 'any'],
    [0, 'any'],
    [null, 'any'],
  ])('takes %j when it accepts %s', async (value, accept) => {
    expect(await loadFeed(serve(body(value)), accept)).toEqual({ ok: true, value });
  });

  it("sends one plain GET with no headers of its own but the fetch's own no-cache ones", async () => {
    const address = serve(body([]));
    await loadFeed(address, 'array');
    expect(channel.requests).toHaveLength(1);
    const [request] = channel.requests;
    expect(request!.method).toBe('GET');
    expect(String(request!.query)).toBe('');
    expect(request!.body).toHaveLength(0);
    expect(request!.headers['content-type']).toBeUndefined();
    // Never from the cache: fetch marks a no-store request with its own no-cache headers.
    expect(request!.headers['cache-control']).toBe('no-cache');
    expect(request!.headers['authorization']).toBeUndefined();
  });
});

describe('ending a load', () => {
  it('a load the host never answers ends as a failure once its signal ends', async () => {
    const address = serve({ hang: true });
    const stop = new AbortController();
    const result = loadFeed(address, 'any', stop.signal);
    await expect.poll(() => channel.requests.length).toBe(1);
    stop.abort();
    await expect(result).resolves.toEqual({ ok: false });
  });

  it('a load whose signal has already ended sends nothing', async () => {
    const address = serve({ body: '[]' });
    await expect(loadFeed(address, 'any', AbortSignal.abort())).resolves.toEqual({ ok: false });
    expect(channel.requests).toHaveLength(0);
  });
});
