// The app's one alert look: a card that slides up over a darkened screen, with an information icon,
// a title and one or two green buttons. Alerts are modal, stack, and close by a button without an
// action, the close mark, a tap on the darkened overlay, or any back press (top-most alert first).
// For a screen reader an alert is a modal dialog named by its title: it takes the focus when it
// opens and gives it back when it closes.
import { html, LitElement } from 'lit';
import { alertStyles } from './alert.styles.ts';
import { closeIcon, infoIcon } from './icons.ts';
import { FADE_IN, reducedMotion, SHORT_FADE } from './motion.ts';
import { nav } from './navigator.ts';
import './theme.ts';

export interface AlertButton {
  label: string;
  /** What the button does; without one, the button closes its alert. */
  action?: () => void;
}

const DURATION = 200;
// Black at alpha 221 of 255; alert.styles.ts holds the same colour for the settled state.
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

  static override styles = alertStyles;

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
    const [timing, cardFrames] = motion();
    const duration = Number(timing.duration);
    // Closed while still coming in: go back from where it is now. The way out is always a pair of
    // new animations started part way in, never the entering ones reversed: under load Chromium
    // was seen to leave a reversed animation's `finished` unsettled long after it had ended, and
    // the alert with it in the page.
    const running = this.enter.filter((a) => a.playState === 'running');
    const cameIn =
      running.length === this.enter.length && running.length > 0
        ? Math.min(Number(running[0]!.currentTime ?? duration), duration)
        : duration;
    for (const animation of this.enter) {
      // A cancel rejects the one it ends; nothing waits on the entering ones.
      animation.finished.catch(() => {});
      animation.cancel();
    }
    const held: KeyframeAnimationOptions = { ...timing, fill: 'forwards', delay: cameIn - duration };
    const leaving = [
      overlay.animate([{ backgroundColor: OVERLAY }, { backgroundColor: 'rgba(0, 0, 0, 0)' }], held),
      card.animate([...cardFrames].reverse(), held),
    ];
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
  if (reducedMotion()) return [{ duration: SHORT_FADE, easing: 'linear' }, FADE_IN];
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
