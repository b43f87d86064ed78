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
    /*
     * The focus mark: a dark ring round the control and a light one round that, so one of the two
     * stands out against any control and any background. Its width follows the screen's width
     * (drawn 3 px wide at 1280 and 5 at 1920), never under 3 px, to read from a sofa across the room.
     */
    --vs-focus-width: max(3px, 0.27cqw);
    --vs-focus-inner: #000;
    --vs-focus-outer: #fff;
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
