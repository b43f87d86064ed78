// How much of a text a clipped box can ever show, worked out from the box's size alone, and the text
// cut down to that. A card shows a post's first lines and clips the rest, yet laying out text costs
// the browser more than its length (justified, a megabyte took seconds), so a post of any length
// gets only what its box could show, with a wide margin, and is never laid out beyond it.
import { graphemes } from '../graphemes.ts';

/** How much text a box holds: its lines, and the most characters one line can take. */
export interface TextRoom {
  /** The lines that show, a partly shown last one included. */
  lines: number;
  /** The line's width over the narrowest advance a drawn character has. */
  lineChars: number;
}

/**
 * The narrowest advance of a character that takes any width, in em. The fonts a phone or desktop
 * draws the cards with give none under about 0.17 em (superscript letters, primes); characters that
 * may take no width at all are counted apart, as taking none.
 */
const NARROWEST_ADVANCE = 0.1;

/** Line widths are counted in steps, so that a window resized a little keeps its cards' texts. */
const LINE_STEP = 16;

/** What the box's lines can show, taken this many times over. */
const MARGIN = 2;

/**
 * Characters that may take no width, or none that the count relies on: marks, controls, format
 * characters and other ignorables, spaces and separators of every kind (a run of spaces at a line's
 * end takes none), and the object replacement mark.
 */
const WIDTHLESS = /^[\p{M}\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\uFFFC]$/u;

/** The room of a box `width` x `height` px whose lines are `lineHeight` px, in text of `fontSize` px. */
export function roomOf(width: number, height: number, fontSize: number, lineHeight: number): TextRoom {
  const lineChars = Math.ceil(Math.max(width, 0) / (NARROWEST_ADVANCE * fontSize) / LINE_STEP) * LINE_STEP;
  return {
    lines: Math.max(1, Math.ceil(height / lineHeight)),
    lineChars: Math.max(LINE_STEP, lineChars),
  };
}

export function sameRoom(a: TextRoom, b: TextRoom): boolean {
  return a.lines === b.lines && a.lineChars === b.lineChars;
}

/**
 * The start of `text` that a box of `room` can show, and as much again: the whole of it when it
 * fits, "" when it is not text. The cut falls after a whole character, at the end of its grapheme
 * where that is near. Only characters that take width count. A run of spaces or tabs longer than a
 * line is kept as long as a line and one more: past a line's end the rest only hangs, unseen, and
 * the text after it starts the next line either way. So that a text made mostly of characters
 * that count for nothing stays small all the same, the card gets twice the budget in units at
 * most, and the text is read no further than 32 times the budget, which a run of spaces as long
 * as that ends.
 */
export function textForRoom(text: unknown, room: TextRoom): string {
  if (typeof text !== 'string') return '';
  const budget = MARGIN * room.lines * room.lineChars;
  if (text.length <= budget) return text;
  // What the card may be given at most, and how far the text is read for it at most.
  const keptLimit = 2 * budget;
  const readLimit = Math.min(text.length, 32 * budget);
  const longestRun = room.lineChars + 1;
  let kept = '';
  /** Where the part read but not yet kept starts. */
  let from = 0;
  let cost = 0;
  let at = 0;
  while (at < readLimit) {
    const unit = text.charCodeAt(at);
    if (isBlank(unit)) {
      let end = at + 1;
      while (end < readLimit && isBlank(text.charCodeAt(end))) end++;
      if (end - at > longestRun) {
        kept += text.slice(from, at + longestRun);
        from = end;
      }
      at = end;
      if (kept.length + (at - from) >= keptLimit) break;
      continue;
    }
    const size = characterSize(text, at, unit);
    if (kept.length + (at - from) + size > keptLimit) break;
    const width = takesWidth(text, at, unit, size) ? (size === 4 ? 2 : 1) : 0;
    if (width > 0 && cost + width > budget) break;
    cost += width;
    at += size;
  }
  // Only a run of spaces reads past the kept length, and any place in it is between characters.
  const end = Math.min(at, from + keptLimit - kept.length);
  return kept + text.slice(from, graphemeEnd(text, end));
}

function isBlank(unit: number): boolean {
  return unit === 0x20 || unit === 0x09;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The units of the character at `at`: two for a pair of surrogates, four for a pair of regional
 * indicators (a flag), which is taken whole since only a count from the run's start pairs them.
 */
function characterSize(text: string, at: number, unit: number): number {
  if (unit < 0xd800 || unit > 0xdbff || !isLowSurrogate(text.charCodeAt(at + 1))) return 1;
  if (!isIndicator(text, at) || !isIndicator(text, at + 2)) return 2;
  return 4;
}

/** Whether a regional indicator symbol (half of a flag) stands at `at`. */
function isIndicator(text: string, at: number): boolean {
  const low = text.charCodeAt(at + 1);
  return text.charCodeAt(at) === 0xd83c && low >= 0xdde6 && low <= 0xddff;
}

/** Whether the character of `size` units at `at` takes width; the common ranges without a lookup. */
function takesWidth(text: string, at: number, unit: number, size: number): boolean {
  if (unit < 0x300) return !(unit < 0x20 || (unit >= 0x7f && unit <= 0xa0) || unit === 0xad);
  // Han and Hangul syllables, which a long text in those scripts is made of.
  if ((unit >= 0x3400 && unit <= 0x9fff) || (unit >= 0xac00 && unit <= 0xd7a3)) return true;
  return !WIDTHLESS.test(text.slice(at, at + size));
}

/**
 * The end of the grapheme that the character before `end` belongs to, when that end is near; else
 * `end`, which falls between whole characters. Only a stretch around `end` is segmented: a text of
 * megabytes is never copied for it.
 */
function graphemeEnd(text: string, end: number): number {
  if (end <= 0 || end >= text.length || typeof Intl.Segmenter !== 'function') return end;
  // Flags were taken whole; a stretch that starts inside a run of them would pair them wrongly.
  if (end >= 2 && isIndicator(text, end - 2)) return end;
  const start = Math.max(0, end - 32);
  const stretch = text.slice(start, Math.min(text.length, end + 32));
  const grapheme = graphemes(stretch).containing(end - 1 - start);
  if (!grapheme) return end;
  const graphemeStop = start + grapheme.index + grapheme.segment.length;
  // A grapheme that runs to the stretch's end may go on beyond it; the character boundary will do.
  return graphemeStop < start + stretch.length ? graphemeStop : end;
}
