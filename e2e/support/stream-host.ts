// The stand-in's second host, which serves only the stream: a host the app was not built with.
import type { ChannelClient } from './channel-client.ts';

export interface LoggedRequest {
  origin: string;
  /** Milliseconds since the epoch. */
  at: number;
  /** The client's end of the TCP connection it came on: requests on one connection share it. */
  connection: string;
  method: string;
  path: string;
  query: string;
}

/** The base address of the stand-in's stream host. */
export async function streamHost(standIn: ChannelClient): Promise<string> {
  const hosts = (await (await fetch(`${standIn.url}/__channel/hosts`)).json()) as { streamUrl: string };
  return hosts.streamUrl;
}

/** Requests that reached `origin` since the stand-in was last reset, oldest first. */
export async function requestsTo(standIn: ChannelClient, origin: string): Promise<LoggedRequest[]> {
  const all = (await (await fetch(`${standIn.url}/__channel/request-log`)).json()) as LoggedRequest[];
  return all.filter((r) => r.origin === origin);
}

/** The most requests in the list that came within any one second. */
export function mostInOneSecond(requests: LoggedRequest[]): number {
  const times = requests.map((r) => r.at).sort((a, b) => a - b);
  let most = 0;
  for (let first = 0, last = 0; last < times.length; last++) {
    while (times[last]! - times[first]! >= 1000) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}
