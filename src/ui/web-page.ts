// The layout the three web page screens share: an app bar (back arrow, title, open-in-new action)
// above the page area that holds the web view.
import { css, html, type TemplateResult } from 'lit';
import { backArrow } from './back-arrow.ts';
import { openInNewIcon } from './icons.ts';
import { MIN_TARGET } from './styles.ts';
import './web-view.ts';

/** The layout every web page screen shares: an app bar above the page area. */
export const webPageStyles = css`
  .bar {
    position: absolute;
    left: 0;
    right: 0;
    top: 0;
    height: 56px;
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 0 4px;
    background: var(--vs-bar-blue);
    color: var(--vs-paper);
    box-shadow: 0 2px 4px rgba(0, 0, 0, 0.25);
    z-index: 1;
  }
  .bar button {
    flex: none;
    width: ${MIN_TARGET}px;
    height: ${MIN_TARGET}px;
    padding: 12px;
    border: 0;
    border-radius: 50%;
    background: transparent;
    color: inherit;
    cursor: pointer;
  }
  .bar button svg {
    display: block;
    width: 24px;
    height: 24px;
    fill: currentColor;
  }
  .bar button.open svg {
    fill: none;
  }
  .bar h1 {
    flex: 1;
    margin: 0 0 0 12px;
    font-size: 20px;
    /* Bold, so the title is large text, for which white on the bar's blue (3.1:1) is enough. */
    font-weight: 700;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .page {
    position: absolute;
    left: 0;
    right: 0;
    top: 56px;
    bottom: 0;
  }
`;

interface WebPageParts {
  /** The app bar's title. */
  title: string;
  /** What a screen reader calls the page shown, as a person would name it. */
  pageName: string;
  address: string;
  onOpenInNew: () => void;
}

/** The app bar (back arrow, title, open-in-new action) and the web view in the page area. */
export function webPage(parts: WebPageParts): TemplateResult {
  return html`<header class="bar">
      ${backArrow('white')}
      <h1>${parts.title}</h1>
      <button class="open" aria-label="Open in new" @click=${parts.onOpenInNew}>${openInNewIcon}</button>
    </header>
    <main class="page">
      <vs-web-view .address=${parts.address} .label=${parts.pageName}></vs-web-view>
    </main>`;
}
