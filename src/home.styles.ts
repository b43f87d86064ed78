import { css } from 'lit';
import { MIN_TARGET } from './ui/styles.ts';

/** The home menu's look: the ring of image buttons, the small logo and their reach for a finger. */
export const homeMenuStyles = css`
  button {
    position: absolute;
    display: block;
    margin: 0;
    padding: 0;
    border: 0;
    background: transparent;
    cursor: pointer;
    line-height: 0;
    -webkit-tap-highlight-color: transparent;
  }
  img {
    display: block;
    user-select: none;
    -webkit-user-drag: none;
  }
  /*
   * The small logo is drawn at its own size (36 high on a screen 800 wide); the button over it
   * takes taps over at least 48 x 48 centred on it, the least a fingertip needs.
   */
  .logo {
    position: absolute;
    left: 90cqw;
    top: 2cqw;
    line-height: 0;
  }
  .logo img {
    width: 9cqw;
    height: auto;
  }
  .logo button {
    left: 50%;
    top: 50%;
    width: max(100%, ${MIN_TARGET}px);
    height: max(100%, ${MIN_TARGET}px);
    transform: translate(-50%, -50%);
  }
  /* Items centred on the screen; those with a margin sit half of it (14cqw) off the centre. */
  .item {
    position: absolute;
    left: calc(50% + var(--dx, 0cqw));
    top: calc(50% + var(--dy, 0cqw));
    transform: translate(-50%, -50%);
  }
  .ring {
    width: 48cqw;
    height: auto;
    pointer-events: none;
  }
  .live {
    /* The picture is round: so is its focus mark. */
    border-radius: 50%;
  }
  .live img {
    width: 15cqw;
    height: auto;
  }
  .contact {
    --dx: 14cqw;
  }
  .followus {
    --dx: -14cqw;
  }
  .contact img,
  .followus img {
    height: 28cqw;
    width: auto;
  }
  .rateus {
    --dy: 14cqw;
  }
  .news {
    --dy: -14cqw;
  }
  .rateus img,
  .news img {
    width: 28cqw;
    height: auto;
  }
`;
