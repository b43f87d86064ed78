/**
 * True for an absolute http or https address. Addresses from feeds are outside input: anything else
 * (javascript:, data:, file:, an app scheme) could make the device run or open something we never
 * meant to, so it is treated as an address nothing can open.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}
