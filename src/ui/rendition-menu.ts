// A control of the player's bar that chooses one of a stream's renditions: its commentary, or its
// captions (with "Off"). With a single captions rendition it is a plain on/off button; otherwise a
// tap (or Enter) opens a list of the choices above the bar, by name and language, the one in use
// marked. The list is a column of plain buttons: Tab reaches them, the arrows move within it, and
// Back (the device's button, Escape) closes it before it does anything else. The control decides
// nothing: a choice is reported by a `RenditionPick`, and `chosen` follows once the player has it.
import { html, LitElement, nothing, type PropertyValues, type SVGTemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { nav } from './navigator.ts';
import type { FocusMove } from './spatial-focus.ts';

/** A choice as the list shows it. */
export interface RenditionOption {
  name: string;
  /** Its language tag; empty for none. */
  language: string;
}

/** The viewer chose the rendition at `index` of the control's options; -1 is "Off". */
export class RenditionPick extends Event {
  static readonly type = 'rendition-pick';
  readonly index: number;
  constructor(index: number) {
    super(RenditionPick.type);
    this.index = index;
  }
}

export class RenditionMenu extends LitElement {
  static override properties = {
    label: {},
    icon: { attribute: false },
    options: { attribute: false },
    chosen: { type: Number },
    offable: { type: Boolean },
    open: { type: Boolean, reflect: true },
  };

  // Light DOM styles come from the player: the control sits in its bar and looks like its buttons.
  protected override createRenderRoot() {
    return this;
  }

  /** What the control chooses, as its name says it: "Captions", "Commentary". */
  declare label: string;
  declare icon: SVGTemplateResult | undefined;
  declare options: readonly RenditionOption[];
  /** The option in use; -1 for off. */
  declare chosen: number;
  /** The list has "Off" first (captions). */
  declare offable: boolean;
  declare open: boolean;

  private releaseBack: (() => void) | undefined;

  constructor() {
    super();
    this.label = '';
    this.icon = undefined;
    this.options = [];
    this.chosen = -1;
    this.offable = false;
    this.open = false;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.close(false);
  }

  /** A single captions rendition is turned on and off by the control itself. */
  private get isToggle(): boolean {
    return this.offable && this.options.length === 1;
  }

  /** "Captions: English", "Commentary: Twi", "Captions: off". */
  private get said(): string {
    const option = this.options[this.chosen];
    return `${this.label}: ${option ? option.name : 'off'}`;
  }

  private onControl(): void {
    if (this.isToggle) {
      this.pick(this.chosen === -1 ? 0 : -1);
      return;
    }
    if (this.open) this.close(true);
    else this.open = true;
  }

  private pick(index: number): void {
    this.close(true);
    if (index !== this.chosen) this.dispatchEvent(new RenditionPick(index));
  }

  /** Closes the list; `refocus` puts the focus back on the control, as it was before it opened. */
  close(refocus: boolean): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    if (!this.open) return;
    this.open = false;
    if (refocus) this.querySelector<HTMLElement>('.rendition-control')?.focus();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (!changed.has('open')) return;
    if (this.open) {
      this.releaseBack ??= nav.addBackInterceptor(() => {
        this.close(true);
        return true;
      });
      // The choice in use first, as a screen reader or the next key press finds it.
      const items = this.items();
      items[this.chosen + (this.offable ? 1 : 0)]?.focus();
    }
  }

  private items(): HTMLButtonElement[] {
    return [...this.querySelectorAll<HTMLButtonElement>('.rendition-list button')];
  }

  /**
   * Up and down move within the list and stop at its ends; left and right stay in it. The app's
   * arrow navigation asks first (`focus-move`); without it, the keys themselves.
   */
  private step(direction: string): void {
    const items = this.items();
    const root = this.getRootNode() as Document | ShadowRoot;
    const at = items.indexOf(root.activeElement as HTMLButtonElement);
    const by = direction === 'down' ? 1 : direction === 'up' ? -1 : 0;
    items[Math.min(items.length - 1, Math.max(0, at + by))]?.focus();
  }

  private onFocusMove(event: CustomEvent<FocusMove>): void {
    event.preventDefault();
    this.step(event.detail.direction);
  }

  private onListKey(event: KeyboardEvent): void {
    const direction = { ArrowUp: 'up', ArrowDown: 'down' }[event.key];
    if (!direction || event.defaultPrevented) return;
    event.preventDefault();
    this.step(direction);
  }

  /** Focus gone elsewhere (a tap on the picture, Tab out of the list): the list closes. */
  private onFocusOut(event: FocusEvent): void {
    if (this.open && !this.contains(event.relatedTarget as Node | null)) this.close(false);
  }

  private option(index: number, name: string, language: string) {
    return html`<button
      class="rendition-option"
      lang=${ifDefined(language || undefined)}
      aria-pressed=${index === this.chosen ? 'true' : 'false'}
      @click=${() => this.pick(index)}
    >
      <span class="rendition-name">${name}</span>${
        language ? html`<span class="rendition-language" aria-hidden="true">${language}</span>` : nothing
      }
    </button>`;
  }

  override render() {
    const toggle = this.isToggle;
    return html`<div class="rendition-menu" @focusout=${(e: FocusEvent) => this.onFocusOut(e)}>
      <button
        class="rendition-control ${this.offable && this.chosen !== -1 ? 'on' : ''}"
        aria-label=${this.said}
        aria-pressed=${ifDefined(toggle ? (this.chosen !== -1 ? 'true' : 'false') : undefined)}
        aria-haspopup=${ifDefined(toggle ? undefined : 'true')}
        aria-expanded=${ifDefined(toggle ? undefined : this.open ? 'true' : 'false')}
        @click=${() => this.onControl()}
      >
        ${this.icon}
      </button>
      ${
        this.open && !toggle
          ? html`<div
              class="rendition-list"
              role="group"
              aria-label=${this.label}
              @keydown=${(e: KeyboardEvent) => this.onListKey(e)}
              @focus-move=${(e: CustomEvent<FocusMove>) => this.onFocusMove(e)}
            >
              ${this.offable ? this.option(-1, 'Off', '') : nothing}
              ${this.options.map((o, i) => this.option(i, o.name, o.language))}
            </div>`
          : nothing
      }
    </div>`;
  }
}
customElements.define('vs-rendition-menu', RenditionMenu);

declare global {
  interface HTMLElementTagNameMap {
    'vs-rendition-menu': RenditionMenu;
  }
  interface HTMLElementEventMap {
    'rendition-pick': RenditionPick;
  }
}
