// The contact form's look: a scrolling column of rounded cards over the background picture, the
// green "Send Email" button and the privacy-options link beneath it.
import { css } from 'lit';
import { MIN_TARGET, whileKeys } from './ui/styles.ts';

/** The message field's height in lines: always this many, never more or fewer. */
export const MESSAGE_LINES = 10;

export const contactFormStyles = css`
  .column {
    position: absolute;
    top: 40px;
    bottom: 0;
    left: 15cqw;
    width: 70cqw;
    overflow-y: auto;
    overscroll-behavior: contain;
    box-sizing: border-box;
    padding-bottom: 16px;
  }
  h1 {
    margin: 0 0 10px;
    color: var(--vs-paper);
    font-size: 28px;
    font-weight: 700;
    text-align: center;
  }
  /* A label: a tap anywhere on the card, its icons included, goes to its field. */
  .card {
    display: flex;
    align-items: center;
    gap: 12px;
    margin: 10px 0;
    padding: 2px 20px;
    cursor: text;
    background: var(--vs-paper);
    border-radius: 40px;
    box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
  }
  /*
   * A field's mark is on its card, drawn inside the card's edge (the column cuts off anything
   * outside), so the card's own white rim stays round the dark ring.
   */
  ${whileKeys} .card:focus-within {
    outline: var(--vs-focus-width) solid var(--vs-focus-inner);
    outline-offset: calc(-2 * var(--vs-focus-width));
  }
  ${whileKeys} .card :focus {
    outline: none;
    box-shadow: none;
  }
  .card.tall {
    align-items: flex-start;
    padding-top: 14px;
    padding-bottom: 14px;
  }
  .card svg {
    flex: none;
    width: 24px;
    height: 24px;
    fill: rgba(0, 0, 0, 0.26);
  }
  .entry {
    flex: 1;
    min-width: 0;
    display: flex;
    flex-direction: column;
  }
  input,
  textarea {
    box-sizing: border-box;
    width: 100%;
    margin: 0;
    /* 48 high: a fingertip's size. */
    padding: 14px 0;
    border: 0;
    outline: none;
    background: transparent;
    color: var(--vs-ink);
    font: inherit;
    font-size: 16px;
    line-height: 20px;
  }
  textarea {
    padding: 0;
    /* Always ten lines, never more or fewer; longer text scrolls inside. */
    height: calc(${MESSAGE_LINES} * 20px);
    min-height: calc(${MESSAGE_LINES} * 20px);
    max-height: calc(${MESSAGE_LINES} * 20px);
    resize: none;
    overflow-y: auto;
  }
  input::placeholder,
  textarea::placeholder {
    color: rgba(0, 0, 0, 0.38);
  }
  .counter {
    align-self: flex-end;
    padding-bottom: 6px;
    color: rgba(0, 0, 0, 0.54);
    font-size: 12px;
    line-height: 14px;
  }
  .send {
    display: block;
    box-sizing: border-box;
    min-height: ${MIN_TARGET}px;
    width: calc(100% - 60px);
    margin: 10px 30px;
    padding: 14px 16px;
    border: 0;
    border-radius: 40px;
    background: var(--vs-green);
    color: var(--vs-paper);
    font: inherit;
    font-size: 16px;
    font-weight: 500;
    box-shadow:
      0 3px 5px rgba(0, 0, 0, 0.2),
      0 6px 10px rgba(0, 0, 0, 0.14);
    cursor: pointer;
  }
  .send:active {
    box-shadow:
      0 5px 8px rgba(0, 0, 0, 0.24),
      0 10px 18px rgba(0, 0, 0, 0.18);
  }
  .privacy {
    display: block;
    min-height: ${MIN_TARGET}px;
    margin: 0 auto;
    padding: 10px 12px;
    border: 0;
    background: none;
    color: var(--vs-paper);
    font: inherit;
    font-size: 13px;
    text-decoration: underline;
    cursor: pointer;
  }
`;
