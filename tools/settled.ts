// Kept free of Playwright's test runner, so scripts outside it (npm run shots) use it too.
import type { Page } from '@playwright/test';

/**
 * Waits until no transition runs anywhere in the page. The document's own list leaves out what runs
 * inside shadow trees (an alert's card, for one), so each open shadow root is asked as well.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const animations = [...document.getAnimations()];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (!element.shadowRoot) continue;
        animations.push(...element.shadowRoot.getAnimations());
        visit(element.shadowRoot);
      }
    };
    visit(document);
    // A loading indicator runs for as long as it is shown, and a scroll bar driven by its list's
    // scroll position has no end in time; only motions in time with an end are waited for.
    return animations.every(
      (a) =>
        a.playState !== 'running' ||
        a.timeline !== document.timeline ||
        a.effect?.getComputedTiming().endTime === Infinity,
    );
  });
}
