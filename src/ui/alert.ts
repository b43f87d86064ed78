// The app's one alert look: a card that slides up over a darkened screen, with an information icon,
// a title and one or two green buttons. Alerts are modal, stack, and close by a button without an
// action, the close mark, a tap on the darkened overlay, or any back press (top-most alert first).
// For a screen reader an alert is a modal dialog named by its title: it takes the focus when it
// opens and gives it back when it closes.
import { css, html, LitElement } from 'lit';
import { closeIcon, infoIcon } from './icons.ts';
import { reducedMotion, SHORT_FADE } from './motion.ts';
import { nav } from './navigator.ts';
import './theme.ts';

export interface AlertButton {
  label: string;
  /** What the button does; without one, the button closes its alert. */
  action?: () => void;
}

const DURATION = 200;
// Black at alpha 221 of 255; the stylesheet holds the same colour for the settled state.
const OVERLAY = '#000000dd';

/** Alerts that are up and not yet leaving, oldest first. */
const open: Alert[] = [];

/**
 * Whether the last thing the user did was on the keyboard (other than a back key). An alert opened
 * then shows where the focus is; one opened by a finger or a back press does not, until a key is
 * pressed in it, so its first button never looks chosen in advance.
 */
let keyboardLast = false;
const BACK_KEYS = new Set(['Escape', 'GoBack', 'BrowserBack']);
if (typeof window !== 'undefined') {
  window.addEventListener(
    'keydown',
    (event) => {
      keyboardLast = !BACK_KEYS.has(event.key);
    },
    true,
  );
  window.addEventListener(
    'pointerdown',
    () => {
      keyboardLast = false;
    },
    true,
  );
}

export class Alert extends LitElement {
  static override properties = {
    heading: { attribute: false },
    buttons: { attribute: false },
  };

  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 1000;
      display: block;
      font-family: var(--vs-font);
    }
    :host([leaving]) {
      pointer-events: none;
    }
    .overlay {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      margin: 0;
      padding: 0;
      border: 0;
      background: #000000dd;
      cursor: default;
    }
    .place {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      pointer-events: none;
    }
    .card {
      pointer-events: auto;
      box-sizing: border-box;
      width: min(420px, calc(100% - 32px));
      max-height: 100%;
      overflow-y: auto;
      background: var(--vs-paper);
      border: 1px solid var(--vs-slate);
      border-radius: 10px;
      display: flex;
      flex-direction: column;
    }
    button:focus {
      outline: none;
    }
    button:focus-visible {
      outline: 2px solid var(--vs-ink);
      outline-offset: 1px;
    }
    :host([quiet-focus]) button:focus-visible {
      outline: none;
    }
    .close {
      position: relative;
      align-self: flex-end;
      flex: none;
      box-sizing: border-box;
      width: 20px;
      height: 20px;
      margin: 10px 10px 0 0;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    /*
     * The mark is drawn 20 x 20, but a finger needs 48 x 48: the area that takes the tap reaches the
     * card's top and right edges (the 10 the mark keeps from them) and 22 further left and down,
     * where the card holds nothing but its corner (the icon is centred, the title further down).
     * The card's rounded corner clips a sliver off the area, so it is made 52 x 52.
     */
    .close::before {
      content: '';
      position: absolute;
      top: -10px;
      right: -10px;
      bottom: -22px;
      left: -22px;
    }
    .close svg {
      display: block;
      width: 20px;
      height: 20px;
    }
    .body {
      margin: 0 20px;
      display: flex;
      flex-direction: column;
      align-items: stretch;
    }
    .icon {
      display: block;
      align-self: center;
      width: 48px;
      height: 48px;
      flex: none;
    }
    h2 {
      margin: 15px 0 5px;
      color: var(--vs-ink);
      font-size: 22px;
      font-weight: 500;
      font-style: normal;
      line-height: 1.3;
      text-align: center;
      overflow-wrap: anywhere;
    }
    .buttons {
      margin: 20px;
      display: flex;
    }
    .buttons button {
      position: relative;
      flex: 1 1 0;
      min-width: 0;
      height: 40px;
      margin: 0 2px;
      padding: 0 4px;
      border: 0;
      border-radius: 10px;
      background: var(--vs-green);
      color: var(--vs-paper);
      font: inherit;
      font-size: 20px;
      font-weight: 400;
      text-align: center;
      cursor: pointer;
    }
    /*
     * Drawn 40 high; taps are taken 48 high, 4 into the space above and below the row, and across
     * the 2 each button keeps at its sides, so two buttons meet between them without overlapping.
     */
    .buttons button::before {
      content: '';
      position: absolute;
      inset: -4px -2px;
    }
    .label {
      display: block;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `;

  declare heading: string;
  declare buttons: AlertButton[];

  private enter: Animation[] = [];
  private releaseBack: (() => void) | undefined;
  private madeInert: HTMLElement[] = [];
  private focusBefore: Element | null = null;

  constructor() {
    super();
    this.heading = '';
    this.buttons = [];
  }

  /** Puts the alert over everything else on the page; what was below takes no input meanwhile. */
  show(): void {
    this.focusBefore = deepActiveElement();
    this.toggleAttribute('quiet-focus', nav.handlingBack || !keyboardLast);
    for (const element of document.body.children) {
      if (element instanceof HTMLElement && !element.inert) {
        element.inert = true;
        this.madeInert.push(element);
      }
    }
    document.body.append(this);
    open.push(this);
    this.releaseBack = nav.addBackInterceptor(() => {
      this.close();
      return true;
    });
  }

  /** Slides the card back down and removes the alert; it no longer counts as up from this moment. */
  close(): void {
    const at = open.indexOf(this);
    if (at < 0) return;
    open.splice(at, 1);
    this.releaseBack?.();
    this.toggleAttribute('leaving', true);
    this.inert = true;
    for (const element of this.madeInert) element.inert = false;
    this.madeInert = [];
    const back = this.focusBefore;
    if (back instanceof HTMLElement && back.isConnected) back.focus();
    void this.leave().then(() => this.remove());
  }

  protected override firstUpdated(): void {
    const overlay = this.renderRoot.querySelector<HTMLElement>('.overlay');
    const card = this.renderRoot.querySelector<HTMLElement>('.card');
    if (overlay && card && typeof card.animate === 'function') {
      const [timing, cardFrames] = motion();
      this.enter = [
        overlay.animate([{ backgroundColor: 'rgba(0, 0, 0, 0)' }, { backgroundColor: OVERLAY }], timing),
        card.animate(cardFrames, timing),
      ];
    }
    // A key pressed in the alert shows the focus from then on.
    this.addEventListener('keydown', (event) => {
      if (!BACK_KEYS.has(event.key)) this.removeAttribute('quiet-focus');
    });
    this.renderRoot.querySelector<HTMLElement>('.buttons button')?.focus();
  }

  private async leave(): Promise<void> {
    const overlay = this.renderRoot.querySelector<HTMLElement>('.overlay');
    const card = this.renderRoot.querySelector<HTMLElement>('.card');
    if (!overlay || !card || typeof card.animate !== 'function') return;
    const running = this.enter.filter((a) => a.playState === 'running');
    let leaving: Animation[];
    if (running.length === this.enter.length && running.length > 0) {
      // Closed while still coming in: go back from where it is now.
      for (const animation of running) animation.reverse();
      leaving = running;
    } else {
      const [timing, cardFrames] = motion();
      const held: KeyframeAnimationOptions = { ...timing, fill: 'forwards' };
      leaving = [
        overlay.animate([{ backgroundColor: OVERLAY }, { backgroundColor: 'rgba(0, 0, 0, 0)' }], held),
        card.animate([...cardFrames].reverse(), held),
      ];
    }
    await Promise.all(leaving.map((a) => a.finished.catch(() => {})));
  }

  private tapButton(button: AlertButton): void {
    if (button.action) button.action();
    else this.close();
  }

  override render() {
    return html`<button class="overlay" aria-label="Dismiss" tabindex="-1" @click=${() => this.close()}></button>
      <div class="place">
        <div class="card" role="alertdialog" aria-modal="true" aria-labelledby="title">
          <button class="close" aria-label="Close" @click=${() => this.close()}>${closeIcon}</button>
          <div class="body">
            <span class="icon">${infoIcon}</span>
            <h2 id="title">${this.heading}</h2>
          </div>
          <div class="buttons">
            ${this.buttons.map(
              (button) =>
                html`<button type="button" @click=${() => this.tapButton(button)}>
                  <span class="label">${button.label}</span>
                </button>`,
            )}
          </div>
        </div>
      </div>`;
  }
}
customElements.define('vs-alert', Alert);

/**
 * How the card comes in: sliding up from a screen height below over 200 ms, or with the system's
 * "remove animations" setting a short fade in place, the overlay darkening in the same time.
 */
function motion(): [KeyframeAnimationOptions, Keyframe[]] {
  if (reducedMotion()) return [{ duration: SHORT_FADE, easing: 'linear' }, [{ opacity: 0 }, { opacity: 1 }]];
  return [
    { duration: DURATION, easing: 'linear' },
    [{ transform: 'translateY(100vh)' }, { transform: 'translateY(0)' }],
  ];
}

function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * Shows an alert with `title` and `buttons` (left to right) over the current screen and returns at
 * once. A button without an action closes the alert; one with an action only runs it.
 */
export function showInfoAlert(title: string, buttons: AlertButton[]): void {
  const alert = new Alert();
  alert.heading = title;
  alert.buttons = [...buttons];
  alert.show();
}

/** What a control shows instead of acting when the connectivity check says we are offline. */
export function showNoConnectionAlert(): void {
  showInfoAlert('Check Your Internet Connectivity', [{ label: 'Ok' }]);
}

declare global {
  interface HTMLElementTagNameMap {
    'vs-alert': Alert;
  }
}
