// The app's colours and type, in one place. They are custom properties of the document, so every
// screen's and building block's shadow tree inherits them; components use `var(--vs-...)`.
import { css } from 'lit';

export const theme = css`
  :root {
    /* The app's green: every alert button and the contact form's button. */
    --vs-green: #00b386;
    --vs-ink: #000;
    --vs-paper: #fff;
    /* The web page screens' title bar. */
    --vs-bar-blue: #2196f3;
    /* The alert's information mark and its close mark and border. */
    --vs-info-blue: #2f80ed;
    --vs-slate: #607d8b;
    --vs-font: Roboto, 'Segoe UI', system-ui, sans-serif;
  }
`;

// Adopted once, by whichever element module loads first.
if (
  typeof document !== 'undefined' &&
  theme.styleSheet &&
  !document.adoptedStyleSheets.includes(theme.styleSheet)
) {
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, theme.styleSheet];
}
