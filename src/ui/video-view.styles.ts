import { css } from 'lit';

/** The video view's look: the picture, its control bar, the busy indicator and the error view. */
export const videoViewStyles = css`
  :host {
    position: relative;
    display: block;
    background: #000;
    overflow: hidden;
    color: #fff;
    user-select: none;
  }
  /*
   * Over the whole screen, whatever the page around gives the element: where the platform has no
   * full screen of its own for an element (Capacitor's web view), this is all there is.
   */
  :host([full]) {
    position: fixed !important;
    inset: 0 !important;
    z-index: 900;
    width: 100% !important;
    height: 100% !important;
    transform: none !important;
  }
  video {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: contain;
    background: #000;
  }
  .surface {
    position: absolute;
    inset: 0;
  }
  /*
   * Every target is 48 x 48, a finger's width, and the bar keeps them 12 px in from the video's
   * sides and bottom edge, where a thumb meets the screen's edge or the system's gesture areas. In
   * full screen the view covers the whole window, so the bar also keeps clear of the cut-out and
   * the system bars' places.
   */
  .bar {
    --edge: 12px;
    position: absolute;
    left: 0;
    right: 0;
    bottom: 0;
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 8px var(--edge) var(--edge);
    background: linear-gradient(transparent, rgba(0, 0, 0, 0.7));
    transition: opacity 0.3s linear;
  }
  :host([full]) .bar {
    padding-left: calc(var(--edge) + env(safe-area-inset-left, 0px));
    padding-right: calc(var(--edge) + env(safe-area-inset-right, 0px));
    padding-bottom: calc(var(--edge) + env(safe-area-inset-bottom, 0px));
  }
  .bar.hidden {
    opacity: 0;
    pointer-events: none;
  }
  /* In the small window the picture is all there is: the system lays its own controls over it. */
  :host([small]) .bar,
  :host([small]) .surface {
    display: none;
  }
  /* Without animations the controls come and go at once. */
  @media (prefers-reduced-motion: reduce) {
    .bar {
      transition: none;
    }
  }
  button {
    flex: none;
    width: 48px;
    height: 48px;
    padding: 12px;
    border: 0;
    background: transparent;
    color: inherit;
    cursor: pointer;
  }
  button svg {
    display: block;
    width: 24px;
    height: 24px;
    fill: currentColor;
  }
  /*
   * The focus mark, for keys only: a white ring 3 px wide between two black ones, which reads on the
   * bar's dark shade and on any picture, the brightest included.
   */
  .bar button:focus-visible,
  .bar input:focus-visible {
    outline: 3px solid #fff;
    outline-offset: 0;
    box-shadow:
      inset 0 0 0 3px #000,
      0 0 0 6px #000;
  }
  /* The picture's own mark runs inside its edge, which the view clips. */
  .surface:focus-visible {
    outline: 3px solid #fff;
    outline-offset: -6px;
    box-shadow: inset 0 0 0 3px #000, inset 0 0 0 9px #000;
  }
  .time {
    flex: none;
    font: 14px sans-serif;
    font-variant-numeric: tabular-nums;
  }
  /* The track stays thin; the input's whole 48 px height takes the finger. */
  input[type='range'] {
    flex: 1;
    min-width: 48px;
    height: 48px;
    margin: 0;
    accent-color: #fff;
  }
  .busy {
    position: absolute;
    left: 50%;
    top: 50%;
    width: 40px;
    height: 40px;
    margin: -20px 0 0 -20px;
    border: 4px solid rgba(255, 255, 255, 0.3);
    border-top-color: #fff;
    border-radius: 50%;
    box-sizing: border-box;
    animation: spin 0.9s linear infinite;
    pointer-events: none;
  }
  @keyframes spin {
    to {
      transform: rotate(360deg);
    }
  }
  .error {
    position: absolute;
    inset: 0;
    display: flex;
    align-items: center;
    justify-content: center;
    padding: 16px;
    text-align: center;
    color: #fff;
  }
`;
