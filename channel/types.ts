// The stand-in's shapes: what a path answers, what it received, and the channel object itself.
import type { IncomingMessage } from 'node:http';

/** What a path answers. Everything is optional: the default is a plain 200. */
export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Never answer at all; the connection stays open until the client gives up. */
  hang?: boolean;
  /** Answer only once the path is released (`release`); until then it counts as hanging. */
  hold?: boolean;
  /** Close the connection before any byte of the answer, or after half of the body. */
  drop?: 'before-headers' | 'mid-body';
  /**
   * Send the body again and again with no length and no end, until the client goes: a host gone
   * wrong that keeps sending. As fast as the client reads, or `pieces.gapMs` apart.
   */
  endless?: boolean;
  /** Send the body in this many pieces, `gapMs` apart: a slow host, or one that sends as it makes. */
  pieces?: { count: number; gapMs: number };
}

/** A message the mail endpoint received. */
export interface MailMessage {
  contentType: string;
  body: string;
  fields: [string, string][];
}

export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A request as the log keeps it. */
export interface LoggedRequest extends Request {
  /** Base address of the host it came to: the channel's `url` or its `streamUrl`. */
  origin: string;
  /** When it came, in milliseconds since the epoch. */
  at: number;
  /** The client's end of the TCP connection it came on ("address:port"): requests on one connection share it. */
  connection: string;
}

export interface Channel {
  /** Base address of the channel's hosts, e.g. http://127.0.0.1:8787 */
  url: string;
  /** A second host on its own port, a different origin, that serves only the stream's paths. */
  streamUrl: string;
  /** Base address of the app's own files, when the stand-in serves them (see `appDir`). */
  appUrl: string | undefined;
  /** Serves a built app from `dir` on a second port, a different origin; returns its address. */
  serveApp(dir: string, port?: number): Promise<string>;
  /** Makes `path` answer `answer` until reset. */
  set(path: string, answer: Answer): void;
  /** Lets the requests held at `path` (an answer with `hold`) have their answers; says how many. */
  release(path: string): number;
  /** Drops every answer set with `set` and forgets the received mail and requests. */
  reset(): void;
  readonly mail: MailMessage[];
  /** Every request to the channel's paths, oldest first (control requests excluded). */
  readonly requests: LoggedRequest[];
  close(): Promise<void>;
}

export type Route = (request: Request, channel: RouteContext) => Answer | Promise<Answer>;

export interface RouteContext {
  url: string;
  mail: MailMessage[];
}

export interface ChannelOptions {
  port?: number;
  host?: string;
}
