import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { loadFeed } from '../net/feed.ts';
import { UntilClosed } from './until-closed.ts';

/** What a feed document is: a list where the load requires one, anything JSON gives otherwise. */
export type FeedDocument<A extends 'array' | 'any'> = A extends 'array' ? unknown[] : unknown;

/**
 * Where a screen's feed stands: `idle` before its first load, `loading` while one is under way,
 * `loaded` or `failed` as the last load that counted ended.
 */
export type FeedStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export interface FeedOptions<A extends 'array' | 'any'> {
  address: string;
  accept: A;
  /** The document until a load brings one. */
  initial: FeedDocument<A>;
  /**
   * `each-connect` loads again every time the host comes back into the page; `once` loads the first
   * time only, for a screen that stays open underneath everything else.
   */
  loads: 'once' | 'each-connect';
}

/**
 * A screen's feed: loaded when the screen comes into the page, ended when it leaves (a hung host
 * then holds no connection of ours), and the screen laid out again when the document or the status
 * changes. A failed load keeps the document of the last good one; a load that ends after its screen
 * left, or after a newer load started, changes nothing.
 */
export class Feed<A extends 'array' | 'any'> implements ReactiveController {
  private current: FeedDocument<A>;
  private state: FeedStatus = 'idle';
  private started = false;
  /** The load whose answer may still count; any older one is ignored when it ends. */
  private latest: object | undefined;
  private readonly untilClosed: UntilClosed;
  private readonly host: ReactiveControllerHost & Element;
  private readonly options: FeedOptions<A>;

  constructor(host: ReactiveControllerHost & Element, options: FeedOptions<A>) {
    this.host = host;
    this.options = options;
    this.current = options.initial;
    // Added before this one, so its signal is already renewed when hostConnected starts a load.
    this.untilClosed = new UntilClosed(host);
    host.addController(this);
  }

  /** The document of the last successful load, else the initial one. */
  get value(): FeedDocument<A> {
    return this.current;
  }

  set value(document: FeedDocument<A>) {
    this.current = document;
    this.host.requestUpdate();
  }

  get status(): FeedStatus {
    return this.state;
  }

  hostConnected(): void {
    if (this.options.loads === 'once' && this.started) return;
    // Never rejects: loadFeed answers every failure as { ok: false }.
    void this.load();
  }

  /** Loads the feed now, within the host's time in the page; resolves once the answer is stored or dropped. */
  async load(): Promise<void> {
    this.started = true;
    const signal = this.untilClosed.signal;
    const turn = {};
    this.latest = turn;
    this.setStatus('loading');
    const result = await loadFeed(this.options.address, this.options.accept, signal);
    if (signal.aborted || !this.host.isConnected || this.latest !== turn) return;
    if (result.ok) this.current = result.value as FeedDocument<A>;
    this.state = result.ok ? 'loaded' : 'failed';
    this.host.requestUpdate();
  }

  private setStatus(status: FeedStatus): void {
    if (this.state === status) return;
    this.state = status;
    this.host.requestUpdate();
  }
}
