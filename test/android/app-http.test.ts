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
  resolved?: AppHttpAnswer;
  rejected?: string;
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
    async get({ url, id }: { url: string; id: string }) {
      const settled = await send(`get:${id}`, `get\t${id}\t${url}`);
      if (settled.rejected !== undefined) throw new Error(settled.rejected);
      return settled.resolved!;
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
});
