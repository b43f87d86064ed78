// A scroll bar drawn by its host, shown while the host scrolls and faded out at rest, so that the
// host's content always spans its whole width. The host renders the bar's element (class "bar",
// styled by `scrollBarStyles`) and tells the bar its sizes; the bar follows the scroll by itself.
import { css, type ReactiveController, type ReactiveControllerHost } from 'lit';

/** How long the bar stays after the last scroll step, in ms. */
export const SCROLLBAR_LINGER = 800;
/** The shortest thumb, in px, so that a long list's thumb can still be seen. */
const SHORTEST_THUMB = 24;

/** The thumb's length for a view `seen` px high over a space `total` px high; 0 when nothing scrolls. */
export function thumbLength(seen: number, total: number): number {
  return seen <= 0 || total <= seen ? 0 : Math.max(SHORTEST_THUMB, (seen * seen) / total);
}

/**
 * Where the thumb stands in the scrolled space when the view is scrolled by `scrolled`: the bar
 * scrolls with the content, so across the whole scroll range it travels the space's height less
 * its own: at the top it is at the top of the view, at the end at its bottom.
 */
export function thumbTop(scrolled: number, seen: number, total: number, thumb: number): number {
  const range = total - seen;
  if (range <= 0) return 0;
  const top = Math.min(Math.max(scrolled, 0), range);
  return top + (top / range) * (seen - thumb);
}

// The bar has a layer of its own: following the scroll moves it without painting the host's
// content again. It follows the scroll by a scroll-driven animation declared here, which costs the
// main thread next to nothing per frame; the same animation made from script with a ScrollTimeline
// cost about 1 ms a frame with the CPU slowed four times, in style and animation updates.
export const scrollBarStyles = css`
  .bar {
    position: absolute;
    top: 0;
    right: 2px;
    will-change: transform;
    width: 6px;
    border-radius: 3px;
    background: rgba(0, 0, 0, 0.45);
    opacity: 0;
    transition: opacity 300ms linear;
    pointer-events: none;
  }
  .bar.on {
    opacity: 1;
    transition: none;
  }
  .bar.travels {
    animation: bar-travel linear both;
    animation-timeline: scroll(nearest block);
  }
  @keyframes bar-travel {
    from {
      transform: translateY(0px);
    }
    to {
      transform: translateY(var(--bar-travel));
    }
  }
`;

/**
 * Drives the bar of a scrolling host. The bar's look changes on every scroll step, so it is set on
 * the element directly rather than through the host's render.
 */
export class ScrollBar implements ReactiveController {
  private bar: HTMLElement | undefined;
  private seen = 0;
  private total = 0;
  private scrolled = 0;
  private thumb = 0;
  /** Whether the thumb follows the scroll by itself (the scroll-driven animation). */
  private travels = false;
  private shownUntil = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostDisconnected(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.bar?.classList.remove('on');
  }

  /** The bar's element, once the host has rendered it. */
  attach(bar: HTMLElement): void {
    this.bar = bar;
    this.place();
  }

  /** The view's height and the scrolled space's, at scroll position `scrolled`. */
  resize(seen: number, total: number, scrolled: number): void {
    this.seen = seen;
    this.total = Math.max(total, seen);
    this.scrolled = scrolled;
    this.place();
  }

  /** A scroll step to `scrolled`: the bar shows, and lingers a while after the last step. */
  scrolledTo(scrolled: number): void {
    this.scrolled = scrolled;
    this.move();
    if (this.timer === undefined) {
      this.bar?.classList.add('on');
      this.linger(SCROLLBAR_LINGER);
    }
    this.shownUntil = performance.now() + SCROLLBAR_LINGER;
  }

  /** Fades the bar out once the host has not scrolled for a while; one timer however often it scrolls. */
  private linger(wait: number): void {
    this.timer = setTimeout(() => {
      const left = this.shownUntil - performance.now();
      if (left > 0) {
        this.linger(left);
        return;
      }
      this.timer = undefined;
      this.bar?.classList.remove('on');
    }, wait);
  }

  private place(): void {
    const bar = this.bar;
    if (!bar) return;
    this.thumb = thumbLength(this.seen, this.total);
    bar.style.display = this.thumb === 0 ? 'none' : '';
    bar.style.height = `${this.thumb}px`;
    this.travels =
      this.thumb > 0 && typeof CSS !== 'undefined' && CSS.supports('animation-timeline: scroll()');
    bar.classList.toggle('travels', this.travels);
    if (this.travels) bar.style.setProperty('--bar-travel', `${this.total - this.thumb}px`);
    this.move();
  }

  /** Where scroll timelines are missing: the thumb moved to the scroll position on each step. */
  private move(): void {
    if (this.thumb === 0 || !this.bar || this.travels) return;
    const top = thumbTop(this.scrolled, this.seen, this.total, this.thumb);
    this.bar.style.transform = `translateY(${top}px)`;
  }
}
