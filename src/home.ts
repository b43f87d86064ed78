// The home menu, `won`: the bottom of the history for the whole run. Five image buttons on and
// around a ring, a small logo in the top-right corner, and a question before the app closes.
import { html } from 'lit';
import { Global, runDetached, whenConnected } from './Global.ts';
import { homeMenuStyles } from './home.styles.ts';
import { whenIdle } from './lib/idle.ts';
import { streamAddress } from './net/feed-readers.ts';
import { platform } from './platform/index.ts';
import { feedAddresses, settings } from './settings.ts';
import { showInfoAlert } from './ui/alert.ts';
import { Feed } from './ui/feed.ts';
import { nav } from './ui/navigator.ts';
import { type BackHandler, Screen } from './ui/screen.ts';
import { backgroundStyles, screenStyles } from './ui/styles.ts';

export class won extends Screen implements BackHandler {
  static override styles = [screenStyles, backgroundStyles, homeMenuStyles];

  // One load per run: the home menu stays open underneath everything else.
  private readonly feed = new Feed(this, {
    address: feedAddresses.streamLinks,
    accept: 'array',
    initial: [],
    loads: 'once',
  });

  private loadStarted = false;
  /** The menu has been idle once; the stream is warmed from then on, when its address is in. */
  private idled = false;
  private warmStarted = false;
  /** The warm-up's module, once the stream is being warmed. */
  private warmStart: typeof import('./media/warm-start.ts') | undefined;

  /** The stream-link feed; an empty list until it has arrived. */
  get data(): unknown[] {
    return this.feed.value;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The screens of the app are no part of the start-up script: they are fetched once, when the
    // menu first comes up and idles, so the menu comes up the sooner and a tap after that finds its
    // screen in.
    if (!this.loadStarted) {
      this.loadStarted = true;
      whenIdle(
        () => {
          nav.preloadScreens();
          // The live player's hls.js and a player of it, made while the menu is idle: opening the
          // live player need not wait for either.
          import('./media/hls-loading.ts').then(
            ({ warmPlayer }) => warmPlayer(),
            () => {},
          );
          this.idled = true;
          this.warmStream();
        },
        3000,
        1000,
      );
    }
  }

  fetchData(): Promise<void> {
    return this.feed.load();
  }

  /** Asks before leaving the app; the home menu itself never closes. */
  override _onBackPressed(): boolean {
    showInfoAlert('Do you want to exit?', [
      { label: 'Cancel' },
      { label: 'Exit', action: () => nav.exit(0) },
    ]);
    return false;
  }

  private openSportsPage(): void {
    whenConnected(this, () => runDetached(Global.SocialMedia(settings.sportsPage)));
  }

  private openLive(): void {
    whenConnected(this, () => {
      // Read now, not when the feed arrived.
      const address = streamAddress(this.data);
      if (address === undefined) return;
      // The stream's first requests go now, while the player is being made.
      this.warmStart?.startAtTap(address);
      runDetached(nav.open('livePlayer', address));
    });
  }

  private openContact(): void {
    runDetached(nav.open('contactForm'));
  }

  private openSocial(): void {
    runDetached(nav.open('socialLinks'));
  }

  private openNews(): void {
    runDetached(nav.open('newsHub'));
  }

  private rate(): void {
    runDetached(platform().store.openReview(settings.storeAppId));
  }

  /**
   * Gets the live stream's start ahead of a tap on Live, once, when the menu has idled and the
   * stream's address is in (media/warm-start.ts).
   */
  private warmStream(): void {
    if (!this.idled || this.warmStarted) return;
    const address = streamAddress(this.data);
    if (address === undefined) return;
    this.warmStarted = true;
    import('./media/warm-start.ts').then(
      (module) => {
        this.warmStart = module;
        return module.warmStream(address);
      },
      () => {},
    );
  }

  /** Each layout hides the system bars and locks landscape again, as full screen may have undone both. */
  protected override updated(): void {
    platform().display.hideSystemBars();
    Global.Orientatoin();
    // The feed's arrival is an update too.
    this.warmStream();
  }

  override render() {
    return html`<img class="bg" src="imges/bg.png" alt="" />
      <div class="logo">
        <img src="imges/smalllogo.png" alt="" />
        <button aria-label="Channel website" @click=${() => this.openSportsPage()}></button>
      </div>
      <img class="item ring" src="imges/cercil.png" alt="" />
      <button class="item live" aria-label="Live" autofocus @click=${() => this.openLive()}>
        <img src="imges/live.png" alt="" />
      </button>
      <button class="item contact" aria-label="Contact us" @click=${() => this.openContact()}>
        <img src="imges/contact.png" alt="" />
      </button>
      <button class="item followus" aria-label="Follow us" @click=${() => this.openSocial()}>
        <img src="imges/followus.png" alt="" />
      </button>
      <button class="item rateus" aria-label="Rate us" @click=${() => this.rate()}>
        <img src="imges/rate us.png" alt="" />
      </button>
      <button class="item news" aria-label="News" @click=${() => this.openNews()}>
        <img src="imges/news.png" alt="" />
      </button>`;
  }
}
customElements.define('vs-home-menu', won);

declare global {
  interface HTMLElementTagNameMap {
    'vs-home-menu': won;
  }
}
