/**
 * Runs `work` at the page's next idle moment, at the latest `timeout` ms from now; where the browser
 * has no idle callbacks, after `fallback` ms. Returns a function that calls it off.
 */
export function whenIdle(work: () => void, timeout: number, fallback: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, fallback);
  return () => clearTimeout(timer);
}
