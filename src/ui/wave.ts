// The loading indicator: five black bars in a row, 37.5 x 30, growing and shrinking one after the
// other from the first, one wave every 1.2 s.
import { css, html, LitElement } from 'lit';
import './theme.ts';

const BARS = 5;
const CYCLE_S = 1.2;
// Each bar starts a tenth of a second after the one before it, so the wave runs left to right.
const STEP_S = 0.1;

export class wave extends LitElement {
  static override styles = css`
    :host {
      display: inline-flex;
      justify-content: space-between;
      align-items: center;
      width: 37.5px;
      height: 30px;
      flex: none;
    }
    span {
      display: block;
      width: 4.5px;
      height: 100%;
      background: var(--vs-ink);
      transform: scaleY(0.4);
      animation: grow ${CYCLE_S}s linear infinite;
    }
    @keyframes grow {
      0%,
      40%,
      100% {
        transform: scaleY(0.4);
      }
      20% {
        transform: scaleY(1);
      }
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'progressbar');
    if (!this.hasAttribute('aria-label')) this.setAttribute('aria-label', 'Loading');
  }

  override render() {
    return Array.from(
      { length: BARS },
      (_, i) => html`<span part="bar" style="animation-delay:${(i * STEP_S).toFixed(1)}s"></span>`,
    );
  }
}
customElements.define('vs-wave', wave);

declare global {
  interface HTMLElementTagNameMap {
    'vs-wave': wave;
  }
}
