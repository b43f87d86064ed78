// The post grid's look. The card's sizes are named here once: the grid works out from them how
// much text a card can show.
import { css } from 'lit';
import { focusRingTight, whileKeys } from '../styles.ts';

// Around the text: the cell's padding, the card's border, the panel's border and padding, in px.
export const CELL_PADDING = 7;
export const CARD_BORDER = 1;
export const PANEL_GAP = 10;
export const PANEL_BORDER = 1;
export const PANEL_PADDING = 6;
export const TITLE_SIZE = 16;
/** The title's one line, which the content's box starts under. */
export const TITLE_LINE = 20;
export const CONTENT_SIZE = 14;
export const CONTENT_LINE = 1.4;

// The grid draws its own bar, shown while it scrolls, so the cells always span the width; the
// compositor scrolls it on every screen, so a scroll step paints nothing already built. Focus and
// screen readers go through the cards in the posts' order, wherever a reused card stands. What
// happens inside a card stays inside it (contain), so a new card lays out and paints on its own.
// The picture sits at the card's left edge, centred from top to bottom; the text panel takes the
// rest after a gap of 10, placed rather than stretched so that its size is known before its text
// is laid out, and its text is laid out once. The title wraps at the panel's width and only its
// first line stays in view, without an ellipsis; the content fills the panel under it (the
// title's one line is 20 px) and is cut at its edge; neither is given much more text than its box
// can show (see `textRooms` in the grid).
export const postGridStyles = css`
  :host {
    position: absolute;
    inset: 0;
    display: block;
    overflow-x: hidden;
    overflow-y: auto;
    scrollbar-width: none;
    will-change: scroll-position;
  }
  :host::-webkit-scrollbar {
    display: none;
  }
  .space {
    position: relative;
    overflow: hidden;
    reading-flow: source-order;
  }
  .cell {
    position: absolute;
    left: 0;
    top: 0;
    width: var(--cell-width);
    height: var(--cell-height);
    box-sizing: border-box;
    padding: ${CELL_PADDING}px;
    contain: strict;
  }
  .card {
    position: relative;
    box-sizing: border-box;
    width: 100%;
    height: 100%;
    background: #fff;
    border: ${CARD_BORDER}px solid grey;
    box-shadow: 2px 3px 1px grey;
    cursor: pointer;
    overflow: hidden;
  }
  /* The cell's padding is all the room there is outside a card. */
  ${whileKeys} .card:focus {
    ${focusRingTight}
  }
  .picture {
    position: absolute;
    left: 0;
    top: 0;
    bottom: 0;
    margin: auto 0;
    width: 12cqw;
    height: min(12cqw, 100%);
    background: rgba(0, 0, 0, 0.26);
    overflow: hidden;
  }
  .picture img {
    display: block;
    width: 100%;
    height: 100%;
    object-fit: scale-down;
  }
  .picture img.failed {
    visibility: hidden;
  }
  .text {
    position: absolute;
    top: 0;
    right: 0;
    bottom: 0;
    left: calc(12cqw + ${PANEL_GAP}px);
    box-sizing: border-box;
    padding: ${PANEL_PADDING}px;
    border: ${PANEL_BORDER}px solid grey;
    overflow: hidden;
    color: #000;
  }
  .title {
    margin: 0;
    font-size: ${TITLE_SIZE}px;
    font-weight: 700;
    line-height: ${TITLE_LINE}px;
    height: ${TITLE_LINE}px;
    overflow: hidden;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }
  .content {
    height: calc(100% - ${TITLE_LINE}px);
    margin: 0;
    font-size: ${CONTENT_SIZE}px;
    line-height: ${CONTENT_LINE};
    text-align: justify;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
    overflow: hidden;
  }
`;
