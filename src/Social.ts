// The social links screen: five logos that open the channel on Facebook, Pinterest, Twitter,
// Instagram and YouTube, outside the app.
import { css, html } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { Global, runDetached, whenConnected } from './Global.ts';
import { type SocialKey, socialLink } from './net/feed-readers.ts';
import { logLine } from './platform/log.ts';
import { feedAddresses } from './settings.ts';
import { backArrow } from './ui/back-arrow.ts';
import { Feed } from './ui/feed.ts';
import { Screen } from './ui/screen.ts';
import { backArrowStyles, backgroundStyles, screenStyles } from './ui/styles.ts';

/** Opens a profile link outside the app; the same as `Global.SocialMedia`. */
export function _SocialMedia(link: string): Promise<void> {
  return Global.SocialMedia(link);
}

interface Logo {
  name: string;
  picture: string;
  /** Position in the group and width, as fractions of the screen width in cqw. */
  left: number;
  top: number;
  width: number;
  key: SocialKey | undefined;
}

// Three logos above and two set between them below; every figure follows the screen's width.
const LOGOS: readonly Logo[] = [
  { name: 'Facebook', picture: 'imges/fb.png', left: 0, top: 0, width: 20, key: undefined },
  { name: 'Pinterest', picture: 'imges/pin.png', left: 22, top: 0, width: 22, key: 'Pinterest' },
  { name: 'Twitter', picture: 'imges/twitter.png', left: 44, top: 0, width: 20, key: 'Twitter' },
  { name: 'Instagram', picture: 'imges/insta.png', left: 11, top: 24, width: 20, key: 'Instagram' },
  { name: 'YouTube', picture: 'imges/utube.png', left: 33, top: 22, width: 20, key: 'Youtube' },
];

export class socialicon extends Screen {
  static override styles = [
    screenStyles,
    backgroundStyles,
    backArrowStyles,
    css`
      /* One grid cell holds every logo, each pushed into place by its margins, so the group is
         exactly as wide as the rightmost edge and as tall as the lowest bottom, whatever the
         pictures' proportions. */
      .group {
        position: absolute;
        left: 50%;
        top: 50%;
        transform: translate(-50%, -50%);
        display: grid;
        pointer-events: none;
      }
      .logo {
        grid-area: 1 / 1;
        align-self: start;
        justify-self: start;
        display: block;
        padding: 0;
        border: 0;
        background: none;
        line-height: 0;
        cursor: pointer;
        pointer-events: auto;
      }
      .logo img {
        display: block;
        width: 100%;
        height: auto;
        user-select: none;
        -webkit-user-drag: none;
      }
    `,
  ];

  // Loaded each time the screen comes into the page.
  private readonly feed = new Feed(this, {
    address: feedAddresses.socialLinks,
    accept: 'any',
    initial: undefined,
    loads: 'each-connect',
  });

  /** The social-links feed document; undefined until it has arrived with status 200. */
  get data(): unknown {
    return this.feed.value;
  }

  fetchData(): Promise<void> {
    return this.feed.load();
  }

  private onTap(logo: Logo): void {
    whenConnected(this, () => {
      if (logo.key === undefined) {
        runDetached(Global.faceBook());
        return;
      }
      const found = socialLink(this.data, logo.key);
      if ('missing' in found) logLine(found.missing);
      else runDetached(_SocialMedia(found.link));
    });
  }

  override render() {
    // The back arrow first, as it stands first on the screen: a screen reader reaches it first.
    return html`<img class="bg" src="imges/bg.png" alt="" />
      ${backArrow('white')}
      <div class="group">
        ${LOGOS.map(
          (logo) =>
            html`<button
              class="logo"
              aria-label=${logo.name}
              style=${styleMap({ marginLeft: `${logo.left}cqw`, marginTop: `${logo.top}cqw`, width: `${logo.width}cqw` })}
              @click=${() => this.onTap(logo)}
            >
              <img src=${logo.picture} alt="" draggable="false" />
            </button>`,
        )}
      </div>`;
  }
}
customElements.define('vs-social-button', socialicon);

/** What the home menu pushes: the social links screen and nothing else. */
export class social extends Screen {
  static override styles = [screenStyles];

  override render() {
    return html`<vs-social-button></vs-social-button>`;
  }
}
customElements.define('vs-social-links', social);

declare global {
  interface HTMLElementTagNameMap {
    'vs-social-button': socialicon;
    'vs-social-links': social;
  }
}
