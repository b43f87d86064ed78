import { LitElement } from 'lit';

/**
 * Base of every screen. A screen lays itself out on each update; the window changing size is a new
 * layout too, since sizes follow the screen's width and some screens redo device requests then.
 */
export class Screen extends LitElement {
  private readonly onResize = () => this.requestUpdate();

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
  }

  override disconnectedCallback(): void {
    window.removeEventListener('resize', this.onResize);
    super.disconnectedCallback();
  }
}
