import { html, LitElement } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCROLLBAR_LINGER, ScrollBar, thumbLength, thumbTop } from '../../../src/ui/post-grid/scroll-bar.ts';

describe('the thumb', () => {
  it.each<[string, number, number, number]>([
    ['a view of a tenth of the space', 400, 4000, 40],
    ['a view of half the space', 400, 800, 200],
    ['a long list: never shorter than 24 px', 352, 52_000, 24],
    ['a space no higher than the view', 400, 400, 0],
    ['a space lower than the view', 400, 100, 0],
    ['no view yet', 0, 4000, 0],
  ])('%s', (_, seen, total, length) => {
    expect(thumbLength(seen, total)).toBeCloseTo(length, 9);
  });

  it.each<[string, number, number]>([
    // A view of 400 over 4,000 px: the thumb of 40 px travels the space less its length.
    ['at the top', 0, 0],
    ['half way', 1800, 1800 + 180],
    ['at the end', 3600, 3600 + 360],
    ['pulled past the top', -50, 0],
    ['pushed past the end', 3700, 3600 + 360],
  ])('%s, it stands where the scroll is', (_, scrolled, top) => {
    expect(thumbTop(scrolled, 400, 4000, 40)).toBeCloseTo(top, 9);
  });
});

class BarHost extends LitElement {
  readonly bar = new ScrollBar(this);
  override render() {
    return html`<div class="bar"></div>`;
  }
  protected override firstUpdated(): void {
    this.bar.attach(this.renderRoot.querySelector<HTMLElement>('.bar')!);
  }
}
customElements.define('test-bar-host', BarHost);

describe('the bar of a scrolling host', () => {
  let host: BarHost;
  const element = () => host.renderRoot.querySelector<HTMLElement>('.bar')!;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    host = new BarHost();
    document.body.append(host);
    await host.updateComplete;
  });
  afterEach(() => {
    host.remove();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is as long as the view shows of the space, and hidden where nothing scrolls', () => {
    host.bar.resize(400, 4000, 0);
    expect(element().style.height).toBe('40px');
    expect(element().style.display).toBe('');
    host.bar.resize(400, 300, 0);
    expect(element().style.display).toBe('none');
  });

  it('where scroll timelines are missing, is moved to the scroll position on each step', () => {
    vi.stubGlobal('CSS', { supports: () => false });
    host.bar.resize(400, 4000, 0);
    expect(element().classList.contains('travels')).toBe(false);
    host.bar.scrolledTo(1800);
    expect(element().style.transform).toBe('translateY(1980px)');
  });

  it('where they are there, follows the scroll by itself over the space less its length', () => {
    vi.stubGlobal('CSS', { supports: (query: string) => query === 'animation-timeline: scroll()' });
    host.bar.resize(400, 4000, 0);
    expect(element().classList.contains('travels')).toBe(true);
    expect(element().style.getPropertyValue('--bar-travel')).toBe('3960px');
    host.bar.scrolledTo(1800);
    expect(element().style.transform).toBe('');
  });

  it('shows while the host scrolls and fades once it has rested a while after the last step', () => {
    host.bar.resize(400, 4000, 0);
    expect(element().classList.contains('on')).toBe(false);
    host.bar.scrolledTo(40);
    expect(element().classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(SCROLLBAR_LINGER - 100);
    host.bar.scrolledTo(80);
    vi.advanceTimersByTime(SCROLLBAR_LINGER - 1);
    expect(element().classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(element().classList.contains('on')).toBe(false);
    // One timer however often it scrolls.
    for (let i = 0; i < 20; i++) host.bar.scrolledTo(100 + i);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('leaves no timer behind and is not left shown when its host leaves the page', () => {
    host.bar.resize(400, 4000, 0);
    host.bar.scrolledTo(40);
    host.remove();
    expect(vi.getTimerCount()).toBe(0);
    expect(element().classList.contains('on')).toBe(false);
  });
});
