// The e2e tests' hold on their worker's channel stand-in: its control paths, to set answers and read
// what the app asked of it.
import type { Answer, MailMessage } from '../../channel/types.ts';

/** Talks to this worker's stand-in over its control paths. */
export class ChannelClient {
  readonly url: string;
  readonly appUrl: string;

  constructor(url: string, appUrl: string) {
    this.url = url;
    this.appUrl = appUrl;
  }

  async set(path: string, answer: Answer): Promise<void> {
    const { body, ...rest } = answer;
    const payload =
      body === undefined
        ? rest
        : typeof body === 'string'
          ? { ...rest, body }
          : { ...rest, bodyBase64: Buffer.from(body).toString('base64') };
    await this.control('answer', { path, answer: payload });
  }

  /** Lets the requests held at `path` (an answer with `hold`) have their answers; says how many. */
  async release(path: string): Promise<number> {
    const response = await fetch(`${this.url}/__channel/release`, {
      method: 'POST',
      body: JSON.stringify({ path }),
    });
    if (!response.ok) throw new Error(`stand-in control release: ${response.status}`);
    return ((await response.json()) as { count: number }).count;
  }

  async reset(): Promise<void> {
    await this.control('reset', {});
  }

  async mail(): Promise<MailMessage[]> {
    return (await fetch(`${this.url}/__channel/mail`)).json() as Promise<MailMessage[]>;
  }

  async requests(): Promise<{ method: string; path: string; query: string }[]> {
    return (await fetch(`${this.url}/__channel/requests`)).json() as Promise<
      { method: string; path: string; query: string }[]
    >;
  }

  /**
   * How many requests told to hang or to send without end, or held and not yet released, the app
   * still holds open.
   */
  async hanging(): Promise<number> {
    return ((await (await fetch(`${this.url}/__channel/hanging`)).json()) as { count: number }).count;
  }

  /** The bytes that answers told to send without end have written since the last reset. */
  async endlessSent(): Promise<number> {
    return ((await (await fetch(`${this.url}/__channel/endless-sent`)).json()) as { bytes: number }).bytes;
  }

  private async control(path: string, body: unknown): Promise<void> {
    const response = await fetch(`${this.url}/__channel/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`stand-in control ${path}: ${response.status}`);
  }
}
