// The text of the device log's lines. Addresses come from feeds and may carry a user name and
// password (rtsp://viewer:secret@host/, ftp://editor:secret@host/); the log is read by people and
// tools that have no business with them, so every line is made here (log.ts writes it) and loses
// them, whatever the address's scheme and whether or not a URL parser would take it.
//
// What counts as credentials:
// - In an address with an authority (`scheme://`, `//`, or `http:` and the browser's other special
//   schemes, with any number of slashes or backslashes or none), everything before the authority's
//   last "@": user name and password both. The authority runs to the first "/", "?" or "#". A
//   browser also ends an http address's authority at a backslash; here it does not, so that what a
//   reader may take for a password (`http://host\x:secret@y`) goes too.
// - In an address without one (`mailto:`, `sip:`, `xmpp:`), the part before "@" is who or what the
//   address names (a mail's recipient, a caller), not a login, and it stays; a password written after
//   it in the old `name:password@` way goes. `mailto:someone@example.com` is written as it came,
//   `sip:studio:secret@calls.example` as `sip:studio@calls.example`.

/** Schemes whose addresses always have an authority, with or without slashes after the colon. */
const SPECIAL = new Set(['http', 'https', 'ftp', 'ws', 'wss', 'file']);

/**
 * Where an address may begin: a scheme and its colon with any slashes after it, or two slashes alone
 * (an address relative to the scheme). Not inside a word, so "path/x" is no start. Tabs and line
 * breaks among the slashes count for nothing, as a URL parser drops them.
 */
const START = /(^|[^A-Za-z0-9+.-])(?:([A-Za-z][A-Za-z0-9+.-]*):([/\\\t\n\r]*)|([/\\]{2,}))/g;

/** What ends an authority in a whole address, and in free text, where a space ends a word too. */
const AUTHORITY_END = /[/?#]/;
const WORD_END = /[\s/?#]/;

function strip(text: string, end: RegExp): string {
  let out = '';
  let kept = 0;
  START.lastIndex = 0;
  for (let found = START.exec(text); found; found = START.exec(text)) {
    const from = found.index + found[0].length;
    let to = from;
    let at = -1;
    let colon = -1;
    for (; to < text.length && !end.test(text[to]!); to++) {
      if (text[to] === '@') at = to;
      else if (text[to] === ':' && colon === -1) colon = to;
    }
    // Whatever comes after is looked at from the end of this authority on: once, so that a long
    // text takes time in proportion to its length.
    START.lastIndex = Math.max(to, START.lastIndex);
    if (at === -1) continue;
    const scheme = found[2]?.toLowerCase();
    const slashes = found[3] ?? found[4] ?? '';
    if (scheme === undefined || /[/\\]/.test(slashes) || SPECIAL.has(scheme)) {
      out += text.slice(kept, from);
      kept = at + 1;
    } else {
      if (colon === -1 || colon > at) continue;
      out += text.slice(kept, colon);
      kept = at;
    }
  }
  return out + text.slice(kept);
}

/** One address, taken whole (spaces and all), without its user name and password. */
export function addressWithoutCredentials(address: string): string {
  return strip(address, AUTHORITY_END);
}

/**
 * Free text (an error's message) without the user name and password of any address in it. Here a
 * space ends an address: pass an address whose text is known through `logText` instead.
 */
export function withoutCredentials(text: string): string {
  return strip(text, WORD_END);
}

/**
 * A line for the device log. As a tagged template (logText`Refused ${address}`) the template's text
 * is the app's own and goes as written, and each value in it is an address, taken whole. Given
 * plain text, every address in it is found word by word.
 */
export function logText(template: TemplateStringsArray | string, ...addresses: unknown[]): string {
  if (typeof template === 'string') return withoutCredentials(template);
  let line = template[0]!;
  addresses.forEach((address, i) => {
    line += addressWithoutCredentials(String(address)) + template[i + 1]!;
  });
  return line;
}
