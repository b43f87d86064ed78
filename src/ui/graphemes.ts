// Characters as a person counts them (grapheme clusters): an emoji, a flag, or a letter with its
// accents is one, however many UTF-16 units it takes.

// Made on first use, not as the app starts: making one loads the platform's text-break rules, which
// takes tens of milliseconds on a slow phone, all of it in front of the splash screen's first paint.
let graphemeSegmenter: Intl.Segmenter | undefined;

/** `text` split into its characters as a person counts them; the one segmenter the app makes. */
export function graphemes(text: string): Intl.Segments {
  graphemeSegmenter ??= new Intl.Segmenter('en-US', { granularity: 'grapheme' });
  return graphemeSegmenter.segment(text);
}

/** How many characters `text` holds, as a person counts them. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

/**
 * A field's text after an edit, held to `limit` characters the way the platform's own field does:
 * an edit on a full field is refused, and a longer paste into a shorter one is cut at the limit.
 */
export function limitCharacters(before: string, after: string, limit: number): string {
  if (characterCount(after) <= limit) return after;
  if (characterCount(before) >= limit) return before;
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes(after)) {
    if (count === limit) break;
    kept += segment;
    count++;
  }
  return kept;
}
