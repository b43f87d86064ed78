/** An address's user name and password: what follows "//" up to the authority's last "@". */
const USER_INFO = /^([^\s/?#]*:)?([/\\]{2})[^\s/?#\\]*@/i;

/**
 * A line for the device log with the user name and password taken out of every address in it. Links
 * come from feeds and may carry them (http://user:pass@host/); the log is read by people and tools
 * that have no business with them. Addresses without any are written exactly as they came.
 */
export function withoutCredentials(text: string): string {
  return text
    .split(/(\s+)/)
    .map((word) => {
      try {
        const url = new URL(word);
        if (url.username || url.password) {
          url.username = '';
          url.password = '';
          return url.href;
        }
      } catch {
        // Not an address on its own; an authority with a user may still be in it.
      }
      return word.replace(USER_INFO, '$1$2');
    })
    .join('');
}
