// The one way a screen loads its JSON feed: one plain GET, the body decoded in the charset the
// server names (Latin-1 when it names none we know), parsed, and optionally required to be an array.

import { AnswerTooLarge } from '../platform/body-bound.ts';
import { platform } from '../platform/index.ts';
import { logTooLarge } from '../platform/log.ts';

export type FeedResult = { ok: true; value: unknown } | { ok: false };

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// Registered names and aliases of the three sets we read, in lower case.
const CHARSETS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...(['utf-8', 'csutf8'] as const).map((name) => [name, 'utf-8'] as const),
  ...(
    [
      'us-ascii',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'us',
      'ibm367',
      'cp367',
      'csascii',
    ] as const
  ).map((name) => [name, 'us-ascii'] as const),
  ...(
    [
      'iso_8859-1:1987',
      'iso-8859-1',
      'iso-ir-100',
      'iso_8859-1',
      'latin1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
    ] as const
  ).map((name) => [name, 'iso-8859-1'] as const),
]);

const WHITESPACE = /^[\t\n\r ]+|[\t\n\r ]+$/g;

/**
 * The raw value of the "charset" parameter of a Content-Type value, or undefined when it has none.
 * Follows the usual MIME parameter rules: names are case-insensitive, quoted values are unquoted
 * (backslash escapes one character), a parameter without "=" is skipped, and when the parameter
 * appears more than once the first one counts.
 */
export function charsetParameter(contentType: string): string | undefined {
  let at = contentType.indexOf(';');
  if (at < 0) return undefined;
  const text = contentType;
  while (at < text.length) {
    at++; // past the ';'
    while (at < text.length && /[\t\n\r ]/.test(text[at]!)) at++;
    let name = '';
    while (at < text.length && text[at] !== ';' && text[at] !== '=') name += text[at++];
    if (at >= text.length || text[at] === ';') continue;
    at++; // past the '='
    let value = '';
    if (text[at] === '"') {
      at++;
      while (at < text.length && text[at] !== '"') {
        if (text[at] === '\\' && at + 1 < text.length) at++;
        value += text[at++];
      }
      // Whatever follows the closing quote up to the next ';' is not part of the value.
      while (at < text.length && text[at] !== ';') at++;
    } else {
      while (at < text.length && text[at] !== ';') value += text[at++];
      value = value.replace(WHITESPACE, '');
    }
    if (name.toLowerCase() === 'charset') return value;
  }
  return undefined;
}

/** The set a Content-Type header selects; Latin-1 without a header, a parameter or a known name. */
export function charsetOf(contentType: string | null): Charset {
  const name = contentType === null ? undefined : charsetParameter(contentType);
  return (name !== undefined && CHARSETS.get(name.toLowerCase())) || 'iso-8859-1';
}

/**
 * The body as text in `charset`, or undefined when it is not valid there: UTF-8 must be well formed,
 * US-ASCII may hold no byte above 0x7F, and in Latin-1 every byte is the code point of its number.
 */
export function decode(bytes: Uint8Array, charset: Charset): string | undefined {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        return undefined;
      }
    case 'us-ascii':
      if (bytes.some((byte) => byte > 0x7f)) return undefined;
      return byteForByte(bytes);
    case 'iso-8859-1':
      // Not TextDecoder('latin1'): browsers take that label for windows-1252, which differs at 0x80-0x9F.
      return byteForByte(bytes);
  }
}

function byteForByte(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  }
  return parts.join('');
}

/**
 * Loads one feed. Never rejects: any failure (network, status other than exactly 200, a body past
 * the bound, undecodable body, bad JSON, a non-array where an array is required, or `signal` ending
 * it) is `{ ok: false }`.
 * No headers, retries or time limit of our own, and no cache. It goes through the platform's GET,
 * which on a device hands over the exact bytes and the Content-Type as the host sent them.
 */
export async function loadFeed(
  address: string,
  accept: 'array' | 'any',
  signal?: AbortSignal,
): Promise<FeedResult> {
  try {
    const response = await platform().http.get(address, signal);
    if (response.status !== 200) return { ok: false };
    const text = decode(response.bytes, charsetOf(response.contentType));
    if (text === undefined) return { ok: false };
    const value: unknown = JSON.parse(text);
    if (accept === 'array' && !Array.isArray(value)) return { ok: false };
    return { ok: true, value };
  } catch (error) {
    if (error instanceof AnswerTooLarge) logTooLarge(error);
    return { ok: false };
  }
}
