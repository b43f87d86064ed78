import { css } from 'lit';

/**
 * The rendition controls' look inside the player (they draw into its tree): the control is one of
 * the bar's buttons; its list stands above the bar at the control's right edge, one 48 px row a
 * choice, as tall as the picture leaves room for and scrolling past that.
 */
export const renditionMenuStyles = css`
  vs-rendition-menu,
  .rendition-menu {
    position: relative;
    display: block;
    flex: none;
  }
  .rendition-list {
    position: absolute;
    right: 0;
    bottom: calc(100% + 8px);
    display: flex;
    flex-direction: column;
    min-width: 168px;
    max-height: var(--rendition-list-room, 240px);
    overflow-y: auto;
    padding: 4px 0;
    border-radius: 8px;
    background: rgba(20, 20, 20, 0.92);
    box-shadow: 0 2px 12px rgba(0, 0, 0, 0.5);
  }
  .rendition-list .rendition-option {
    display: flex;
    align-items: center;
    gap: 12px;
    width: 100%;
    height: 48px;
    padding: 0 16px 0 40px;
    font: 16px var(--vs-font, sans-serif);
    text-align: left;
    white-space: nowrap;
    position: relative;
  }
  /* The choice in use carries a tick before its name. */
  .rendition-option[aria-pressed='true']::before {
    content: '';
    position: absolute;
    left: 16px;
    top: 17px;
    width: 12px;
    height: 7px;
    border: solid currentColor;
    border-width: 0 0 2px 2px;
    transform: rotate(-45deg);
  }
  .rendition-language {
    margin-left: auto;
    font-size: 13px;
    opacity: 0.75;
  }
  /* Captions on: a bar under the mark, as the platform's players show it. */
  .rendition-control.on::after {
    content: '';
    position: absolute;
    left: 12px;
    right: 12px;
    bottom: 8px;
    height: 2px;
    background: currentColor;
  }
  .rendition-control {
    position: relative;
  }
`;
