import { css } from 'lit';

/** The alert's look: the darkened overlay, the card, its title mark and close mark, and its buttons. */
export const alertStyles = css`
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
  /* The dialog is only the modal layer: the whole screen, with nothing of its own to draw. */
  dialog {
    position: fixed;
    inset: 0;
    width: 100%;
    height: 100%;
    max-width: none;
    max-height: none;
    margin: 0;
    padding: 0;
    border: 0;
    background: transparent;
    overflow: visible;
  }
  /* The overlay button darkens the screen and takes the taps; the platform's backdrop stays clear. */
  dialog::backdrop {
    background: transparent;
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
