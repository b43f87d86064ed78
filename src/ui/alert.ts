// The app's one alert look: a card that slides up over a darkened screen, with an information icon,
// a title and one or two green buttons. Alerts are modal, stack, and close by a button without an
// action, the close mark, a tap on the darkened overlay, or any back press (top-most alert first).
// For a screen reader an alert is a modal dialog named by its title: it takes the focus when it
// opens, keeps it (Tab and Shift+Tab go round its own controls) and gives it back when it closes.
//
// The alert is the platform's own modal, a <dialog> opened by showModal() (Chromium 37; the web view
// floor is 105), in place of making every other child of the page inert by hand. Both ways were run
// through the same tests in Chromium 156 and both passed; the dialog costs 22 more lines (16 of
// them CSS undoing the dialog's own look) and 170 bytes gzipped, and is kept for what the platform
// then guarantees: everything outside it is blocked, also what is added while it is up; it draws in
// the top layer, over any stacking context of the page; a screen reader gets a modal
// alertdialog without aria-modal; and `:modal` marks the container a key navigator must stay in.
// What it costs besides: the ad stand-in's layers, drawn at the highest z-index, now go under an
// alert (no screen that carries ads shows one); the browser would cancel the dialog on Escape by
// itself, so that is refused and sent down the navigator's one back path (the lifecycle port takes
// Escape first anyway); `closedby` is newer than the floor (134); the way out is drawn by a
// non-modal dialog, so the page below takes focus and taps again the moment an alert closes. Tab
// leaves a modal dialog to the browser after its last control either way, so it is kept inside by
// hand, and the focus is given back by hand as before, at every version alike.
import { html, LitElement } from 'lit';
import { deepActiveElement } from '../lib/deep-active.ts';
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
    const wasTop = at === open.length - 1;
    open.splice(at, 1);
    this.releaseBack?.();
    this.toggleAttribute('leaving', true);
    this.inert = true;
    const dialog = this.dialog;
    if (dialog?.open) {
      // Out of the top layer, so the page below is no longer blocked, but still drawn for the way out.
      dialog.close();
      dialog.show();
    }
    if (wasTop) this.giveFocusBack();
    void this.leave().then(() => this.remove());
  }

  /**
   * To the control that had the focus before the alert came; or, when an alert is still up below
   * this one and that control is not in it (both came in the same moment), to that alert's first
   * button, since nothing outside it can take the focus.
   */
  private giveFocusBack(): void {
    const back = this.focusBefore;
    const below = open.at(-1);
    if (below && !(back && below.shadowRoot?.contains(back))) below.focusFirstButton();
    else if (back instanceof HTMLElement && back.isConnected) back.focus();
  }

  private focusFirstButton(): void {
    this.renderRoot.querySelector<HTMLElement>('.buttons button')?.focus();
  }

  private get dialog(): HTMLDialogElement | null {
    return this.renderRoot.querySelector('dialog');
  }

  protected override firstUpdated(): void {
    // Closed before it was first drawn: it never comes in.
    if (!open.includes(this)) return;
    const dialog = this.dialog;
    dialog?.addEventListener('cancel', (event) => this.refuseCancel(event));
    dialog?.showModal();
    const overlay = this.renderRoot.querySelector<HTMLElement>('.overlay');
    const card = this.renderRoot.querySelector<HTMLElement>('.card');
    if (overlay && card && typeof card.animate === 'function') {
      const [timing, cardFrames] = motion();
      this.enter = [
        overlay.animate([{ backgroundColor: 'rgba(0, 0, 0, 0)' }, { backgroundColor: OVERLAY }], timing),
        card.animate(cardFrames, timing),
      ];
    }
    this.addEventListener('keydown', (event) => {
      // A key pressed in the alert shows the focus from then on.
      if (!BACK_KEYS.has(event.key)) this.removeAttribute('quiet-focus');
      if (event.key === 'Tab') this.tabAround(event);
    });
    this.focusFirstButton();
  }

  /** The close mark, then the buttons: the alert's controls in the order Tab takes them. */
  private controls(): HTMLElement[] {
    return [...this.renderRoot.querySelectorAll<HTMLElement>('.close, .buttons button')];
  }

  /** Tab and Shift+Tab go round the alert's own controls and never leave it. */
  private tabAround(event: KeyboardEvent): void {
    const controls = this.controls();
    const at = controls.indexOf(this.shadowRoot?.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next =
      at < 0 ? (step > 0 ? 0 : controls.length - 1) : (at + step + controls.length) % controls.length;
    event.preventDefault();
    controls[next]?.focus();
  }

  /**
   * The browser's own way to cancel the dialog (Escape, where the lifecycle port has not already
   * taken it) is refused and goes down the navigator's one back path instead, which closes the
   * top-most alert.
   */
  private refuseCancel(event: Event): void {
    event.preventDefault();
    void nav.back();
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
    return html`<dialog role="alertdialog" aria-labelledby="title">
      <button class="overlay" aria-label="Dismiss" tabindex="-1" @click=${() => this.close()}></button>
      <div class="place">
        <div class="card">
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
      </div>
    </dialog>`;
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
