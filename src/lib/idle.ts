/**
 * Runs `work` at the page's next idle moment, at the latest `timeout` ms from now, with that idle
 * period's deadline; where the browser has no idle callbacks, after `fallback` ms, with none.
 * Returns a function that calls it off.
 */
export function whenIdle(
  work: (deadline?: IdleDeadline) => void,
  timeout: number,
  fallback: number,
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, fallback);
  return () => clearTimeout(timer);
}
