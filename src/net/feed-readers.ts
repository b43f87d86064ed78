// Readers of the feed documents. A decoded feed is `unknown` until a reader has walked the path it
// needs; every reader walks it by the same rule: objects are plain JSON objects (not arrays, not
// null), and only their own keys count, so nothing inherited can stand in for a value a feed left out.
import { isWebAddress } from '../lib/web-address.ts';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under an own key of an object; undefined for anything else. */
export function field(value: unknown, key: string): unknown {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** Element 0 of a non-empty array; undefined for anything else. */
export function first(value: unknown): unknown {
  return Array.isArray(value) && value.length > 0 ? value[0] : undefined;
}

/**
 * The live stream's address in the stream-link feed: element 0, "stream", "brevok", element 0,
 * "url". Undefined when the document does not lead there or the value is not a text.
 */
export function streamAddress(feed: unknown): string | undefined {
  const url = field(first(field(field(first(feed), 'stream'), 'brevok')), 'url');
  return typeof url === 'string' ? url : undefined;
}

/** What a web page tile finds in the news-links document. */
export type NewsLink = { ok: true; link: string } | { ok: false; refused?: string };

/**
 * The page both web page tiles open: the text under "FIFA" of the document. Nothing without a
 * document, with one that is not an object, or with no text there; a text that is not an http(s)
 * address comes back as `refused`, since feed addresses open only as web pages.
 */
export function readNewsLink(document: unknown): NewsLink {
  const link = field(document, 'FIFA');
  if (typeof link !== 'string') return { ok: false };
  if (!isWebAddress(link)) return { ok: false, refused: link };
  return { ok: true, link };
}

/** The keys of the social-links feed; Facebook has none, its page is a setting. */
export type SocialKey = 'Pinterest' | 'Twitter' | 'Instagram' | 'Youtube';

/** The link under `key` of the social-links document, or why there is none. */
export function socialLink(document: unknown, key: SocialKey): { link: string } | { missing: string } {
  if (!isObject(document)) {
    return { missing: `No ${key} link: the social-links feed has not arrived as an object` };
  }
  const value = field(document, key);
  if (value === undefined) return { missing: `No ${key} link: the social-links feed has no "${key}"` };
  if (typeof value !== 'string')
    return { missing: `No ${key} link: "${key}" in the social-links feed is not text` };
  return { link: value };
}

/** The text under `key` of a post, or "" when the post is not an object or holds no text there. */
export function postText(post: unknown, key: 'url' | 'title' | 'content' | 'postlink'): string {
  const value = field(post, key);
  return typeof value === 'string' ? value : '';
}

/** The post's page address, or undefined when it holds no text under "postlink". */
export function postLink(post: unknown): string | undefined {
  const value = field(post, 'postlink');
  return typeof value === 'string' ? value : undefined;
}
