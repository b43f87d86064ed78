// A stand-in for the channel's web hosts, on loopback: the JSON feeds, the mail endpoint, article
// pages, pictures and the live stream. Tests start their own instance and tell it what to answer,
// in-process through the returned object or from another process through /__channel/ requests.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { notFound } from './answers.ts';
import { defaultRoutes } from './routes.ts';
import { isStreamPath } from './stream-routes.ts';
import type { Answer, Channel, ChannelOptions, LoggedRequest, MailMessage } from './types.ts';

export type * from './types.ts';

const CONTROL = '/__channel/';

const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Turns an answer sent over the control API (body in base64) back into an Answer. */
function answerFromJson(value: {
  status?: number;
  headers?: Record<string, string>;
  bodyBase64?: string;
  body?: string;
  delayMs?: number;
  hang?: boolean;
  hold?: boolean;
  drop?: Answer['drop'];
  endless?: boolean;
  pieces?: Answer['pieces'];
}): Answer {
  const { bodyBase64, body, ...rest } = value;
  return { ...rest, body: bodyBase64 !== undefined ? Buffer.from(bodyBase64, 'base64') : body };
}

async function send(
  res: ServerResponse,
  socket: Socket,
  answer: Answer,
  wrote: (bytes: number) => void = () => {},
): Promise<void> {
  if (answer.delayMs) await sleep(answer.delayMs);
  if (answer.hang) return;
  if (answer.drop === 'before-headers') {
    socket.destroy();
    return;
  }
  const body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
  const headers: Record<string, string> = {
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
    ...answer.headers,
  };
  if (answer.drop === 'mid-body') {
    res.writeHead(answer.status ?? 200, { ...headers, 'content-length': String(body.length) });
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => socket.destroy());
    return;
  }
  if (answer.endless) {
    res.writeHead(answer.status ?? 200, headers);
    await sendForever(
      res,
      body.length > 0 ? body : Buffer.alloc(64 * 1024, 0x20),
      answer.pieces?.gapMs ?? 0,
      wrote,
    );
    return;
  }
  if (answer.pieces) {
    res.writeHead(answer.status ?? 200, headers);
    const { count, gapMs } = answer.pieces;
    const size = Math.ceil(body.length / Math.max(1, count));
    for (let at = 0; at < body.length && !res.destroyed; at += size) {
      if (at > 0) await sleep(gapMs);
      res.write(body.subarray(at, at + size));
    }
    res.end();
    return;
  }
  res.writeHead(answer.status ?? 200, { ...headers, 'content-length': String(body.length) });
  res.end(body);
}

/**
 * Writes `piece` over and over, `gapMs` apart or else as fast as the client reads, until the client
 * goes.
 */
function sendForever(
  res: ServerResponse,
  piece: Buffer,
  gapMs: number,
  wrote: (bytes: number) => void,
): Promise<void> {
  return new Promise((done) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const more = (): void => {
      while (!res.destroyed) {
        const room = res.write(piece);
        wrote(piece.length);
        if (gapMs > 0) {
          timer = setTimeout(more, gapMs);
          return;
        }
        if (!room) {
          res.once('drain', more);
          return;
        }
      }
    };
    res.on('close', () => {
      clearTimeout(timer);
      done();
    });
    more();
  });
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done((server.address() as AddressInfo).port));
  });
}

async function serveFile(root: string, path: string, res: ServerResponse): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path === '/' ? '/index.html' : path);
  } catch {
    // A malformed escape must not take the whole stand-in down with an unhandled rejection.
    res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad path');
    return;
  }
  const wanted = normalize(join(root, decoded));
  if (wanted !== root && !wanted.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const info = await stat(wanted);
    if (!info.isFile()) throw new Error('not a file');
    res.writeHead(200, {
      'content-type': MEDIA_TYPES[extname(wanted)] ?? 'application/octet-stream',
      'content-length': String(info.size),
      'cache-control': 'no-store',
    });
    createReadStream(wanted).pipe(res);
  } catch {
    const missing = notFound();
    res.writeHead(missing.status!, missing.headers).end(missing.body);
  }
}

export async function startChannel(options: ChannelOptions = {}): Promise<Channel> {
  const host = options.host ?? '127.0.0.1';
  const overrides = new Map<string, Answer>();
  const mail: MailMessage[] = [];
  const requests: LoggedRequest[] = [];
  const sockets = new Set<Socket>();
  /**
   * Requests told to hang or to send without end, or held and not yet released, whose client has
   * not given up on them.
   */
  const hanging = new Set<ServerResponse>();
  /** Requests held until their path is released, by path; each entry lets its answer go. */
  const held = new Map<string, (() => void)[]>();
  /** The bytes answers told to send without end have written, since the last reset. */
  let endlessSent = 0;
  let url = '';
  let streamUrl = '';

  function reset(): void {
    overrides.clear();
    held.clear();
    mail.length = 0;
    requests.length = 0;
    endlessSent = 0;
  }

  /** Waits until `path` is released; a client that gives up first is no longer counted. */
  function holdUntilReleased(path: string, res: ServerResponse): Promise<void> {
    return new Promise((done) => {
      const waiting = held.get(path) ?? [];
      waiting.push(done);
      held.set(path, waiting);
      res.on('close', () => {
        const at = held.get(path)?.indexOf(done) ?? -1;
        if (at >= 0) held.get(path)!.splice(at, 1);
      });
    });
  }

  function release(path: string): number {
    const waiting = held.get(path) ?? [];
    held.delete(path);
    for (const done of waiting) done();
    return waiting.length;
  }

  /** Every connection of every host the stand-in opens, so `close` can end them all at once. */
  function track(each: Server): Server {
    each.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return each;
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const body = await readBody(req);
    const json = (value: unknown): void => {
      res
        .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
        .end(JSON.stringify(value));
    };
    switch (path) {
      case 'answer': {
        const { path: target, answer } = JSON.parse(body.toString('utf8'));
        overrides.set(target, answerFromJson(answer));
        return json({ ok: true });
      }
      case 'reset':
        reset();
        return json({ ok: true });
      case 'release':
        return json({ count: release(JSON.parse(body.toString('utf8')).path) });
      case 'mail':
        return json(mail);
      case 'requests':
        return json(
          requests.map(({ method, path: p, query }) => ({ method, path: p, query: String(query) })),
        );
      // The same, with the host each came to and when.
      case 'request-log':
        return json(
          requests.map(({ origin, at, connection, method, path: p, query }) => ({
            origin,
            at,
            connection,
            method,
            path: p,
            query: String(query),
          })),
        );
      case 'hosts':
        return json({ url, streamUrl });
      case 'hanging':
        return json({ count: hanging.size });
      case 'endless-sent':
        return json({ bytes: endlessSent });
      default:
        res.writeHead(404).end();
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, stream: boolean): Promise<void> {
    const address = new URL(req.url ?? '/', 'http://stand-in');
    try {
      if (!stream && address.pathname.startsWith(CONTROL)) {
        await control(req, res, address.pathname.slice(CONTROL.length));
        return;
      }
      const request: LoggedRequest = {
        origin: stream ? streamUrl : url,
        at: Date.now(),
        connection: `${req.socket.remoteAddress}:${req.socket.remotePort}`,
        method: req.method ?? 'GET',
        path: address.pathname,
        query: address.searchParams,
        headers: req.headers,
        body: await readBody(req),
      };
      requests.push(request);
      // The stream host knows only the stream; everything else lives on the channel's own host.
      const known = !stream || isStreamPath(address.pathname);
      const override = known ? overrides.get(address.pathname) : undefined;
      const route = known
        ? (defaultRoutes[address.pathname] ?? defaultRoutes[prefixOf(address.pathname)])
        : undefined;
      const answer = override ?? (route ? await route(request, { url, mail }) : notFound());
      if (answer.hang || answer.hold || answer.endless) {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
      }
      if (answer.hold) {
        await holdUntilReleased(address.pathname, res);
        hanging.delete(res);
      }
      await send(res, req.socket, answer, (bytes) => {
        endlessSent += bytes;
      });
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    }
  }

  const server = track(createServer((req, res) => void handle(req, res, false)));
  const streamServer = track(createServer((req, res) => void handle(req, res, true)));
  const port = await listen(server, options.port ?? 0, host);
  url = `http://${host}:${port}`;
  streamUrl = `http://${host}:${await listen(streamServer, 0, host)}`;

  let appServer: Server | undefined;
  let appUrl: string | undefined;

  async function serveApp(dir: string, appPort = 0): Promise<string> {
    const root = resolve(dir);
    appServer = track(
      createServer((req, res) => {
        void serveFile(root, new URL(req.url ?? '/', 'http://app').pathname, res);
      }),
    );
    // Addressed as "localhost" rather than 127.0.0.1, so the app and the channel are two origins.
    const bound = await listen(appServer, appPort, host);
    appUrl = `http://localhost:${bound}`;
    return appUrl;
  }

  return {
    url,
    streamUrl,
    get appUrl() {
      return appUrl;
    },
    serveApp,
    set(path, answer) {
      overrides.set(path, answer);
    },
    reset,
    release,
    mail,
    requests,
    close() {
      for (const socket of sockets) socket.destroy();
      const closing = [server, streamServer, appServer].filter((s): s is Server => s !== undefined);
      return Promise.all(closing.map((s) => new Promise<void>((done) => s.close(() => done())))).then(
        () => {},
      );
    },
  };
}

/** "/articles/anything" is served by the route registered as "/articles/*". */
function prefixOf(path: string): string {
  const slash = path.indexOf('/', 1);
  return slash < 0 ? path : `${path.slice(0, slash)}/*`;
}
