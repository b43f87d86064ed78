// The app's own HTTP plugin (android/app/src/main/java/.../AppHttpPlugin.java), for the feeds and the
// stream's playlists. Capacitor's own roads do not serve them: its proxy (WebViewLocalServer)
// hands the web view the MIME type without the charset, follows no redirect that changes scheme
// and answers a 3xx the web view refuses; CapacitorHttp.request parses any JSON-typed body itself
// (the bytes are gone, decoded as UTF-8 whatever the charset says), reads error bodies as text and
// cannot be cancelled. This one answers the status, the headers as the host sent them and the exact
// bytes of the body, follows up to five redirects between http and https itself, refuses a body
// past the page's bound, and drops the connection when asked to.
import { registerPlugin } from '@capacitor/core';

export interface AppHttpAnswer {
  /** The final answer's status. */
  status: number;
  /** The address that answered, after any redirects. */
  url: string;
  /** Every header line of the final answer as the host sent it, in order: [name, value]. */
  headers: [string, string][];
  /** The body's bytes, base64. */
  body: string;
}

export interface AppHttpPlugin {
  /**
   * One GET with no headers of the app's own and no cache. Rejects when the host cannot be reached,
   * the connection drops, a redirect leads off http(s) or past the fifth, or `cancel` ends it; and
   * with the code "TooLarge" once the body passes `bound` bytes (the plugin's own, the same, at most).
   */
  get(options: { url: string; id: string; bound: number }): Promise<AppHttpAnswer>;
  /**
   * Where a GET of `url` ends up, by the same redirects, without reading any body there. Rejects as
   * `get` does.
   */
  locate(options: { url: string; id: string }): Promise<{ url: string }>;
  /** Drops the connection of the request with this id, if it is still open. */
  cancel(options: { id: string }): Promise<void>;
}

export const AppHttp = registerPlugin<AppHttpPlugin>('AppHttp');
