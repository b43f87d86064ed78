// The news hub: three picture tiles for the AFCON page, the local news and the FIFA page.
import { css, html, LitElement } from 'lit';
import { runDetached, whenConnected } from './Global.ts';
import { readNewsLink } from './net/feed-readers.ts';
import { logLine } from './platform/log.ts';
import { feedAddresses } from './settings.ts';
import { backArrow } from './ui/back-arrow.ts';
import { Feed } from './ui/feed.ts';
import { nav } from './ui/navigator.ts';
import { Screen } from './ui/screen.ts';
import { backArrowStyles, backgroundStyles, focusMarkStyles, screenStyles } from './ui/styles.ts';

type Tile = 'afcon' | 'local' | 'fifa';

/** The hub itself; `data` is the news-links document once it has loaded, else undefined. */
export class newsfeed extends LitElement {
  static override styles = [
    focusMarkStyles,
    backgroundStyles,
    backArrowStyles,
    css`
      :host {
        position: absolute;
        inset: 0;
        display: block;
      }
      .row {
        position: absolute;
        left: 50%;
        top: 50%;
        width: 67cqw;
        transform: translate(-50%, -50%);
        display: flex;
        align-items: flex-start;
      }
      .tile {
        flex: none;
        display: block;
        padding: 0;
        border: 0;
        background: transparent;
        cursor: pointer;
      }
      .tile img {
        display: block;
        width: 100%;
        height: auto;
      }
      .afcon {
        width: 18cqw;
      }
      .local {
        width: 21cqw;
        margin-left: 6cqw;
      }
      .fifa {
        width: 19cqw;
        margin-left: 3cqw;
      }
    `,
  ];

  // Loaded each time the hub comes into the page.
  private readonly feed = new Feed(this, {
    address: feedAddresses.newsLinks,
    accept: 'any',
    initial: undefined,
    loads: 'each-connect',
  });

  get data(): unknown {
    return this.feed.value;
  }

  /** The tiles read whatever is set here, as they would a document that arrived. */
  set data(document: unknown) {
    this.feed.value = document;
  }

  fetchData(): Promise<void> {
    return this.feed.load();
  }

  private tap(tile: Tile): void {
    whenConnected(this, () => this.open(tile));
  }

  private open(tile: Tile): void {
    if (tile === 'local') {
      runDetached(nav.open('localNewsLoading'));
      return;
    }
    // The document as it is at this moment; both tiles open the page under "FIFA".
    const found = readNewsLink(this.data);
    if (!found.ok) {
      if (found.refused !== undefined) logLine`News link refused, not an http(s) address: ${found.refused}`;
      return;
    }
    runDetached(nav.open(tile === 'afcon' ? 'afconPage' : 'fifaPage', found.link));
  }

  override render() {
    return html`<img class="bg" src="imges/bg.png" alt="" />
      ${backArrow('white')}
      <div class="row">
        <button class="tile afcon" aria-label="AFCON news" @click=${() => this.tap('afcon')}>
          <img src="imges/CAF.png" alt="" />
        </button>
        <button class="tile local" aria-label="Local news" @click=${() => this.tap('local')}>
          <img src="imges/subnews.png" alt="" />
        </button>
        <button class="tile fifa" aria-label="FIFA news" @click=${() => this.tap('fifa')}>
          <img src="imges/Fifa.png" alt="" />
        </button>
      </div>`;
  }
}
customElements.define('vs-news-tiles', newsfeed);

/** The screen the home menu pushes: the hub and nothing else. */
export class news extends Screen {
  static override styles = [screenStyles];

  override render() {
    return html`<vs-news-tiles></vs-news-tiles>`;
  }
}
customElements.define('vs-news-hub', news);

declare global {
  interface HTMLElementTagNameMap {
    'vs-news-tiles': newsfeed;
    'vs-news-hub': news;
  }
}
