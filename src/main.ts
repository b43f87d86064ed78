// Entry point: builds the application and starts on the splash screen.
import { css, html } from 'lit';
import { Global } from './Global.ts';
import { won } from './home.ts';
import { loadPlatform, platform } from './platform/index.ts';
import { screens } from './screens.ts';
import { nav } from './ui/navigator.ts';
import { Screen } from './ui/screen.ts';
import { backgroundStyles, screenStyles } from './ui/styles.ts';

// Inside a frame the app does not start, whoever frames it: a copy of the app in a frame would share
// the app's storage and device rights with the page around it. Decided before anything else runs.
const framed = window.top !== window;

const SPLASH_TIME = 2000;

/** The splash the page itself paints before any script has run (index.html); ours takes its place. */
function pageSplash(): HTMLElement | null {
  return document.getElementById('splash');
}

export class splash extends Screen {
  static override styles = [
    screenStyles,
    backgroundStyles,
    css`
      .art {
        position: absolute;
        left: 50%;
        top: 50%;
        height: 80cqh;
        width: auto;
        /* On a screen in portrait 80 % of the height is wider than the screen: fit it inside. */
        max-width: 100%;
        object-fit: contain;
        transform: translate(-50%, -50%);
        pointer-events: none;
        user-select: none;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    // Started once and never cancelled: the home menu takes over whatever happens meanwhile.
    setTimeout(() => {
      pageSplash()?.remove();
      nav.replace(new won(), 'standard');
    }, SPLASH_TIME);
  }

  protected override firstUpdated(): void {
    // The page's splash covers ours until our pictures can be painted at once: the same addresses
    // come from the cache, so taking it down then changes no pixel.
    const pictures = [...this.renderRoot.querySelectorAll('img')];
    void Promise.all(pictures.map((img) => img.decode().catch(() => {}))).then(() => pageSplash()?.remove());
  }

  /** Each layout hides the system bars and locks landscape. */
  protected override updated(): void {
    platform().display.hideSystemBars();
    Global.Orientatoin();
  }

  override render() {
    return html`<img class="bg" src="imges/bg.png" alt="" /><img
        class="art"
        src="imges/splash.png"
        alt=""
      />`;
  }
}
customElements.define('vs-splash', splash);

declare global {
  interface HTMLElementTagNameMap {
    'vs-splash': splash;
  }
}

/** The application object: an untitled, English (United States) app whose first screen is `splash`. */
function startApp(host: HTMLElement): void {
  document.title = '';
  document.documentElement.lang = 'en-US';
  nav.mount(host);
  nav.useScreens(screens);
  nav.push(new splash(), 'none');
}

const host = document.getElementById('app');
// The splash the page painted stays on screen while the running platform's adapters load.
if (host && !framed) void loadPlatform().then(() => startApp(host));
// An app that does not start shows nothing of itself.
else pageSplash()?.remove();
