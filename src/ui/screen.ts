import { LitElement } from 'lit';

/**
 * How a screen decides about a back press: answer true to let the navigator close it, false to keep
 * it (the screen may then close itself when its rule says so).
 */
export interface BackHandler {
  _onBackPressed(): boolean | Promise<boolean>;
}

/**
 * Base of every screen. A screen lays itself out on each update; the window changing size is a new
 * layout too, since sizes follow the screen's width and some screens redo device requests then.
 */
export class Screen extends LitElement implements BackHandler {
  private readonly onResize = () => this.requestUpdate();

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
  }

  /** With no rule of its own, a screen closes on back. */
  _onBackPressed(): boolean | Promise<boolean> {
    return true;
  }

  override disconnectedCallback(): void {
    window.removeEventListener('resize', this.onResize);
    super.disconnectedCallback();
  }
}
