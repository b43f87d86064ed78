// @vitest-environment node
// The app's AppHttp plugin (AppHttpPlugin.java) run on the JDK's HttpURLConnection against local
// http and https hosts: the calls come as the page's wrapper makes them (src/platform/native/app-http.ts),
// and what the plugin resolves or rejects is what the page would get. Android's own connection is
// not this one (it asks for gzip itself and adds X-Android-* lines); that part only a device shows.
import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppHttpAnswer, AppHttpPlugin } from '../../src/platform/native/app-http.ts';
import { allowJavaTime, compileHarness, hasJavac } from '../support/java.ts';

allowJavaTime();

const hasJdk = hasJavac && spawnSync('keytool', ['-help']).status === 0;

interface Settled {
  call: string;
  id: string;
  resolved?: AppHttpAnswer & { url: string };
  rejected?: string;
  code?: string;
}

/** A rejection as the page sees it: the message, and the code Capacitor hands on. */
class Rejected extends Error {
  readonly code: string | undefined;
  constructor(message: string, code: string | undefined) {
    super(message);
    this.code = code;
  }
}

/** Bytes that are no text in any charset, behind a JSON type that Capacitor's own plugin would parse. */
const BODY = Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x7d, 0x00, 0xff, 0xfe, 0x0d, 0x0a, 0x80]);

/** Header lines as a host may send them: repeated names, case of its own, an empty value. */
const HEADERS: [string, string][] = [
  ['Content-Type', 'application/json; charset=iso-8859-1'],
  ['Set-Cookie', 'a=1'],
  ['x-Own-Case', 'kept'],
  ['Set-Cookie', 'b=2'],
  ['X-Empty', ''],
  ['Content-Length', String(BODY.length)],
];

describe.skipIf(!hasJdk)('the AppHttp plugin (skipped where the JDK is absent)', () => {
  const folder = mkdtempSync(join(tmpdir(), 'app-http-'));
  const keystore = join(folder, 'host.p12');
  let http: Server;
  let https: Server;
  let plain = '';
  let secure = '';
  let harness: ChildProcessWithoutNullStreams;
  const waiting = new Map<string, (settled: Settled) => void>();
  const seen: IncomingMessage[] = [];
  /** When each answer to /endless and /sized is closed, by either side. */
  const endless: Promise<unknown>[] = [];
  /** Requests to /stall, held open by the id in their query, once they have arrived. */
  const stalls = new Map<string, (held: ServerResponse) => void>();
  let lastId = 0;

  function answer(request: IncomingMessage, response: ServerResponse, base: string): void {
    const url = new URL(request.url ?? '/', base);
    seen.push(request);
    const hops = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hops) {
      const left = Number(hops[1]);
      if (left === 0) response.end('arrived');
      else response.writeHead(302, { Location: `/hop/${left - 1}` }).end();
      return;
    }
    switch (url.pathname) {
      case '/bytes':
        response.writeHead(200, HEADERS);
        response.end(BODY);
        return;
      case '/missing':
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end(BODY);
        return;
      case '/failed':
        response.writeHead(500).end();
        return;
      case '/redirect':
        response
          .writeHead(Number(url.searchParams.get('status')), { Location: url.searchParams.get('to') ?? '' })
          .end('moved');
        return;
      case '/no-location':
        response.writeHead(302).end('nowhere');
        return;
      // A body sent again and again without end; the host learns when the client has gone.
      case '/endless': {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const piece = Buffer.alloc(64 * 1024, 0x20);
        const more = (): void => {
          while (!response.destroyed) if (!response.write(piece)) return void response.once('drain', more);
        };
        endless.push(once(response, 'close'));
        more();
        return;
      }
      // `size` bytes, in pieces `gap` ms apart, with no length declared, or with one: the true
      // length, or one larger than the body.
      case '/sized': {
        const size = Number(url.searchParams.get('size'));
        const declared = url.searchParams.get('declared');
        response.writeHead(200, declared === null ? {} : { 'Content-Length': declared }).flushHeaders();
        const body = Buffer.alloc(size, 0x61);
        const pieces = Number(url.searchParams.get('pieces') ?? 1);
        const gap = Number(url.searchParams.get('gap') ?? 0);
        const each = Math.ceil(size / pieces);
        void (async () => {
          for (let at = 0; at < size && !response.destroyed; at += each) {
            if (at > 0) await new Promise((done) => setTimeout(done, gap));
            response.write(body.subarray(at, at + each));
          }
          // A body shorter than its declared length stays open: its host never sends the rest.
          if (declared === null || Number(declared) === size) response.end();
        })();
        endless.push(once(response, 'close'));
        return;
      }
      case '/stall': {
        const id = url.searchParams.get('id') ?? '';
        response.writeHead(200, { 'Content-Type': 'video/mp2t' });
        response.write(BODY);
        stalls.get(id)?.(response);
        return;
      }
      default:
        response.writeHead(500).end('unknown path');
    }
  }

  beforeAll(async () => {
    compileHarness(folder);
    const keys = spawnSync(
      'keytool',
      [
        ...['-genkeypair', '-alias', 'host', '-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '2'],
        ...['-keystore', keystore, '-storetype', 'PKCS12', '-storepass', 'harness', '-keypass', 'harness'],
        ...['-dname', 'CN=127.0.0.1', '-ext', 'SAN=ip:127.0.0.1'],
      ],
      { encoding: 'utf8' },
    );
    expect(keys.status).toBe(0);
    http = createServer((request, response) => answer(request, response, plain));
    https = createHttpsServer({ pfx: readFileSync(keystore), passphrase: 'harness' }, (request, response) =>
      answer(request, response, secure),
    );
    http.listen(0, '127.0.0.1');
    https.listen(0, '127.0.0.1');
    await Promise.all([once(http, 'listening'), once(https, 'listening')]);
    plain = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    secure = `https://127.0.0.1:${(https.address() as AddressInfo).port}`;

    harness = spawn(
      'java',
      [
        `-Djavax.net.ssl.trustStore=${keystore}`,
        '-Djavax.net.ssl.trustStorePassword=harness',
        '-Djavax.net.ssl.trustStoreType=PKCS12',
        '-cp',
        folder,
        'com.quillrest.velmora.harness.AppHttpHarness',
      ],
      { stdio: 'pipe' },
    );
    createInterface({ input: harness.stdout }).on('line', (line) => {
      const settled = JSON.parse(line) as Settled & { open?: number };
      const key = settled.open === undefined ? `${settled.call}:${settled.id}` : 'open';
      waiting.get(key)?.(settled);
      waiting.delete(key);
    });
  });

  afterAll(() => {
    harness?.kill();
    http?.close();
    https?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  function send(key: string, line: string): Promise<Settled & { open?: number }> {
    const settled = new Promise<Settled>((resolve) => waiting.set(key, resolve));
    harness.stdin.write(`${line}\n`);
    return settled;
  }

  /** AppHttp as the page calls it, answered by the plugin. */
  const plugin = {
    async get({ url, id, bound }: { url: string; id: string; bound?: number }) {
      const settled = await send(`get:${id}`, `get\t${id}\t${url}${bound === undefined ? '' : `\t${bound}`}`);
      if (settled.rejected !== undefined) throw new Rejected(settled.rejected, settled.code);
      return settled.resolved!;
    },
    async locate({ url, id }: { url: string; id: string }) {
      const settled = await send(`locate:${id}`, `locate\t${id}\t${url}`);
      if (settled.rejected !== undefined) throw new Rejected(settled.rejected, settled.code);
      return { url: settled.resolved!.url };
    },
    async cancel({ id }: { id: string }) {
      await send(`cancel:${id}`, `cancel\t${id}`);
    },
  } satisfies AppHttpPlugin;

  const get = (url: string) => plugin.get({ url, id: `get-${++lastId}` });

  it('answers the exact bytes, the status and every header line as the host sent it, for one plain GET', async () => {
    seen.length = 0;
    const answer = await get(`${plain}/bytes`);
    expect(answer.status).toBe(200);
    expect(answer.url).toBe(`${plain}/bytes`);
    expect(Buffer.from(answer.body, 'base64')).toEqual(BODY);
    expect(answer.body).not.toMatch(/\s/);
    expect(answer.headers.filter(([name]) => !/^(date|connection|keep-alive)$/i.test(name))).toEqual(HEADERS);
    // One request, with no header of the app's own: the JDK's connection sends these itself, the
    // last two for the plugin's setUseCaches(false).
    expect(seen.map((request) => request.method)).toEqual(['GET']);
    for (const name of Object.keys(seen[0]!.headers)) {
      expect(['host', 'user-agent', 'accept', 'connection', 'cache-control', 'pragma']).toContain(name);
    }
  });

  it.each([
    ['a 404 with a body', '/missing', 404, BODY],
    ['a 500 with none', '/failed', 500, Buffer.alloc(0)],
  ])('reads the body of an error answer: %s', async (_, path, status, body) => {
    const answer = await get(`${plain}${path}`);
    expect(answer.status).toBe(status);
    expect(Buffer.from(answer.body, 'base64')).toEqual(body);
  });

  it.each([301, 302, 303, 307, 308])('follows a %i to the address it names', async (status) => {
    const answer = await get(`${plain}/redirect?status=${status}&to=${encodeURIComponent('/bytes')}`);
    expect([answer.status, answer.url]).toEqual([200, `${plain}/bytes`]);
  });

  it('follows redirects from http to https and back, resolving each against the address before', async () => {
    const back = `${plain}/redirect?status=301&to=${encodeURIComponent('/bytes')}`;
    const answer = await get(
      `${plain}/redirect?status=302&to=${encodeURIComponent(`${secure}/redirect?status=307&to=${encodeURIComponent(back)}`)}`,
    );
    expect([answer.status, answer.url]).toEqual([200, `${plain}/bytes`]);
    expect(Buffer.from(answer.body, 'base64')).toEqual(BODY);
    const there = await get(`${plain}/redirect?status=308&to=${encodeURIComponent(`${secure}/hop/1`)}`);
    expect([there.status, there.url]).toEqual([200, `${secure}/hop/0`]);
  });

  it('follows five redirects and refuses a sixth', async () => {
    const five = await get(`${plain}/hop/5`);
    expect([five.status, five.url, Buffer.from(five.body, 'base64').toString()]).toEqual([
      200,
      `${plain}/hop/0`,
      'arrived',
    ]);
    await expect(get(`${plain}/hop/6`)).rejects.toThrow(/redirects/);
  });

  it('answers a redirect it does not follow as it is', async () => {
    const other = await get(`${plain}/redirect?status=300&to=${encodeURIComponent('/bytes')}`);
    expect([other.status, Buffer.from(other.body, 'base64').toString()]).toEqual([300, 'moved']);
    expect(other.headers).toContainEqual(['Location', '/bytes']);
    const bare = await get(`${plain}/no-location`);
    expect([bare.status, Buffer.from(bare.body, 'base64').toString()]).toEqual([302, 'nowhere']);
  });

  // Addresses on the local http host are written as paths: the host's port is known only once it listens.
  it.each([
    [
      'a redirect to another scheme',
      `/redirect?status=302&to=${encodeURIComponent('intent://x#Intent;end')}`,
      /Not an http\(s\) address: intent:/,
    ],
    [
      'a redirect to a file',
      `/redirect?status=301&to=${encodeURIComponent('file:///etc/hosts')}`,
      /Not an http\(s\) address: file:/,
    ],
    ['an address that is not http(s)', 'ftp://127.0.0.1/x', /Not an http\(s\) address: ftp:/],
    ['a host that does not answer', 'http://127.0.0.1:1/', /refused/i],
  ])('rejects %s', async (_, address, message) => {
    await expect(get(address.startsWith('/') ? `${plain}${address}` : address)).rejects.toThrow(message);
  });

  it('rejects a cancelled get even when the rest of its body comes, drops its connection, and holds no request after', async () => {
    const id = `get-${++lastId}`;
    const arrived = new Promise<ServerResponse>((resolve) => stalls.set(id, resolve));
    const outcome = plugin.get({ url: `${plain}/stall?id=${id}`, id }).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    const held = await arrived;
    const dropped = once(held.socket!, 'close');
    // The cancel returns while the plugin's worker is still blocked reading the body.
    await plugin.cancel({ id });
    held.end(BODY);
    expect(await outcome).toBe('Cancelled');
    await dropped;
    // A cancel of what is no longer open resolves all the same.
    await plugin.cancel({ id });
    await plugin.cancel({ id: 'never-made' });
    expect((await send('open', 'open')).open).toBe(0);
  });

  describe('the bound', () => {
    const BOUND = 1000;
    const bounded = (path: string, bound = BOUND) =>
      plugin.get({ url: `${plain}${path}`, id: `get-${++lastId}`, bound });
    const tooLarge = (bound: number) => ({
      code: 'TooLarge',
      message: `The answer is larger than ${bound} bytes`,
    });

    it.each([
      ['at the bound, its length declared', `size=${BOUND}&declared=${BOUND}`],
      ['at the bound, in pieces of no declared length', `size=${BOUND}&pieces=4&gap=20`],
      ['empty', 'size=0'],
    ])('reads a body %s whole', async (_, query) => {
      const answer = await bounded(`/sized?${query}`);
      expect(Buffer.from(answer.body, 'base64')).toEqual(
        Buffer.alloc(Number(/size=(\d+)/.exec(query)![1]), 0x61),
      );
    });

    it.each([
      ['one byte past it, in pieces', `size=${BOUND + 1}&pieces=3&gap=20`],
      ['a declared length past it, before any byte is read', `size=0&declared=${BOUND + 1}`],
    ])('refuses a body %s, and drops the connection', async (_, query) => {
      endless.length = 0;
      await expect(bounded(`/sized?${query}`)).rejects.toMatchObject(tooLarge(BOUND));
      await Promise.all(endless);
      expect((await send('open', 'open')).open).toBe(0);
    });

    it('refuses a body that never ends at its own bound when the page asks for more, or names none', async () => {
      const ceiling = 16 * 1024 * 1024;
      for (const bound of [undefined, ceiling * 2]) {
        endless.length = 0;
        await expect(
          plugin.get({ url: `${plain}/endless`, id: `get-${++lastId}`, bound }),
        ).rejects.toMatchObject(tooLarge(ceiling));
        // The host sees the connection go.
        await Promise.all(endless);
      }
    });
  });

  describe('locate', () => {
    const locate = (url: string) => plugin.locate({ url, id: `locate-${++lastId}` });

    it('answers where redirects between http and https end, without reading the body there', async () => {
      endless.length = 0;
      const there = `${secure}/redirect?status=301&to=${encodeURIComponent('/endless')}`;
      const answer = await locate(`${plain}/redirect?status=302&to=${encodeURIComponent(there)}`);
      expect(answer.url).toBe(`${secure}/endless`);
      await Promise.all(endless);
      expect(await locate(`${plain}/bytes`)).toEqual({ url: `${plain}/bytes` });
    });

    it.each([
      ['past the fifth redirect', '/hop/6', /redirects/],
      [
        'off http(s)',
        `/redirect?status=302&to=${encodeURIComponent('intent://x#Intent;end')}`,
        /Not an http\(s\) address/,
      ],
    ])('rejects a move %s', async (_, path, message) => {
      await expect(locate(`${plain}${path}`)).rejects.toThrow(message);
    });
  });
});
