// The local news: the loading screen `HomePage`, the list of post cards `showdata`, the post page
// `NewsWebView`, and the post list they share.
import { css, html } from 'lit';
import { AD_RULES, ScreenAds } from './ads.ts';
import { Global, runDetached } from './Global.ts';
import { isWebAddress } from './lib/web-address.ts';
import { loadFeed } from './net/feed.ts';
import { postLink, postText } from './net/feed-readers.ts';
import { logLine } from './platform/log.ts';
import { feedAddresses } from './settings.ts';
import { backArrow } from './ui/back-arrow.ts';
import { nav } from './ui/navigator.ts';
import { type BackHandler, Screen } from './ui/screen.ts';
import { backArrowStyles, screenStyles } from './ui/styles.ts';
import { UntilClosed } from './ui/until-closed.ts';
import './ui/wave.ts';
import './ui/post-grid/post-grid.ts';
import type { PostCard, PostChosen } from './ui/post-grid/post-grid.ts';
import { WebPageScreen } from './web-page-screen.ts';

/**
 * The posts of the last successful load in this run, in feed order. Replaced whole by each load
 * that brings an array; a failed load leaves it alone, so the next visit still has something.
 */
export let data: unknown[] = [];

/** Opens a post's page outside the app. */
export function _newPage(link: string): Promise<void> {
  return Global.SocialMedia(link);
}

const LIST_DELAY = 3000;

/** The one load of the shared list in flight, and how many open loading screens wait for it. */
let pending: { done: Promise<void>; stop: AbortController; waiting: number } | undefined;

/**
 * Loads the posts into the shared list, joining the load already in flight if there is one, so a
 * slow host never has more than one request of ours. The load ends once every loading screen that
 * waits for it has closed; until then it may take as long as the host does.
 */
function loadPosts(until: AbortSignal): Promise<void> {
  if (!pending) {
    const stop = new AbortController();
    const load = {
      stop,
      waiting: 0,
      done: loadFeed(feedAddresses.newsData, 'array', stop.signal).then((result) => {
        if (pending === load) pending = undefined;
        if (result.ok) data = result.value as unknown[];
      }),
    };
    pending = load;
  }
  const load = pending;
  load.waiting += 1;
  until.addEventListener(
    'abort',
    () => {
      load.waiting -= 1;
      if (load.waiting > 0) return;
      if (pending === load) pending = undefined;
      load.stop.abort();
    },
    { once: true },
  );
  return load.done;
}

/** The loading screen: the indicator alone, while the posts load; the list follows after 3 s. */
export class HomePage extends Screen {
  static override styles = [
    screenStyles,
    css`
      vs-wave {
        position: absolute;
        left: 50%;
        top: 50%;
        transform: translate(-50%, -50%);
      }
    `,
  ];

  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly untilClosed = new UntilClosed(this);

  override connectedCallback(): void {
    super.connectedCallback();
    runDetached(this.fetchData());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A closed loading screen may still be fading out; it opens nothing then.
      if (nav.screens.includes(this)) runDetached(nav.open('localNews'));
    }, LIST_DELAY);
  }

  override disconnectedCallback(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    super.disconnectedCallback();
  }

  /** Loads the posts into the shared list; the load ends when this screen closes. */
  async fetchData(): Promise<void> {
    await loadPosts(this.untilClosed.signal);
    if (this.isConnected) this.requestUpdate();
  }

  override render() {
    return html`<vs-wave></vs-wave>`;
  }
}
customElements.define('vs-local-news-loading', HomePage);

/**
 * What a card shows of a post: its texts as the feed has them, and its picture only from a web
 * address; a post without a text link has no page to open.
 */
const postCard: PostCard = {
  title: (post) => postText(post, 'title'),
  content: (post) => postText(post, 'content'),
  picture: (post) => {
    const url = postText(post, 'url');
    return isWebAddress(url) ? url : '';
  },
  link: postLink,
};

/** The list of post cards under the title "Ghana News", with the banner and the ad-gated back. */
export class showdata extends Screen implements BackHandler {
  static override styles = [
    screenStyles,
    backArrowStyles,
    css`
      .grid {
        position: absolute;
        left: 0;
        right: 0;
        top: 60px;
        bottom: 0;
      }
      .title {
        position: absolute;
        z-index: 6;
        left: calc(50cqw - 70px);
        top: 2cqw;
        margin: 0;
        color: var(--vs-ink);
        font-size: 28px;
        font-weight: 700;
        line-height: normal;
        white-space: nowrap;
        pointer-events: none;
      }
    `,
  ];

  private readonly ads = new ScreenAds(this, AD_RULES.localNews);

  override _onBackPressed(): boolean {
    return this.ads.back();
  }

  override render() {
    // In the order a person reads it: the back arrow, the title, the posts; drawn with the grid at
    // the bottom, the arrow over it and the title on top (their z-index). The grid gets the shared
    // list as it is now; it keeps that list until the next layout.
    return html`${backArrow('black')}
      <h1 class="title">Ghana News</h1>
      <div class="grid">
        <vs-post-grid
          .posts=${data}
          .card=${postCard}
          @post-chosen=${(event: CustomEvent<PostChosen>) => runDetached(nav.open('postPage', event.detail.link))}
        ></vs-post-grid>
      </div>`;
  }
}
customElements.define('vs-local-news', showdata);

/** A post's page inside the app. No ads; back closes it at once. */
export class NewsWebView extends WebPageScreen {
  constructor(address: string) {
    // Titled as the AFCON page is, but what it shows is a local news post.
    super(address, { title: 'AFCON', pageName: 'News post', openInNew: _newPage });
  }

  protected override updated(): void {
    logLine`${this.address}`;
  }
}
customElements.define('vs-post-page', NewsWebView);

declare global {
  interface HTMLElementTagNameMap {
    'vs-local-news-loading': HomePage;
    'vs-local-news': showdata;
    'vs-post-page': NewsWebView;
  }
}
