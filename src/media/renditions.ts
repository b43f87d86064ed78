// Which commentary and which captions a stream starts with, and the viewer's choices for the rest
// of the run. The stream's own marks decide first (its DEFAULT rendition, or where it marks
// renditions AUTOSELECT, the one in the device's language); captions stay off unless the device's
// captions setting is on. A choice the viewer makes holds until the app ends, for any stream that
// has a rendition of the same name and language; nothing of it is written anywhere.
import type { CaptionSetting } from '../platform/types.ts';

/** A commentary or a captions rendition, as the stream's playlist names it. */
export interface Rendition {
  name: string;
  /** Its LANGUAGE, a BCP 47 tag; empty where the playlist gives none. */
  language: string;
  /** Marked DEFAULT=YES. */
  isDefault: boolean;
  /** Marked AUTOSELECT=YES: it may be chosen for the device's language. */
  autoselect: boolean;
}

/** How a rendition is told apart from the others on the next stream. */
type Kept = Pick<Rendition, 'name' | 'language'>;

/** The viewer's choices this run: a commentary; captions, or null for captions off. */
const chosen: { commentary?: Kept; captions?: Kept | null } = {};

/** How close a rendition's language is to a wanted one: 2 the same tag, 1 the same language, 0 none. */
export function languageMatch(language: string, wanted: string): number {
  const a = language.toLowerCase();
  const b = wanted.toLowerCase();
  if (a === '' || b === '') return 0;
  if (a === b) return 2;
  return a.split('-')[0] === b.split('-')[0] ? 1 : 0;
}

/** The rendition the viewer chose earlier in the run, if this stream has it; -1 if not. */
function keptIndex(list: readonly Rendition[], kept: Kept | undefined | null): number {
  if (!kept) return -1;
  return list.findIndex((r) => r.name === kept.name && r.language === kept.language);
}

/** The closest of the renditions that may be chosen for a language; -1 where none matches it. */
function inLanguage(list: readonly Rendition[], wanted: string, may: (r: Rendition) => boolean): number {
  let best = -1;
  let bestMatch = 0;
  list.forEach((r, i) => {
    const match = may(r) ? languageMatch(r.language, wanted) : 0;
    if (match > bestMatch) {
      best = i;
      bestMatch = match;
    }
  });
  return best;
}

/**
 * The stream's own pick: an AUTOSELECT rendition in `language`, else its DEFAULT one, else its
 * first (a player plays some sound, and hls.js does the same).
 */
function streamPick(list: readonly Rendition[], language: string): number {
  const local = inLanguage(list, language, (r) => r.autoselect);
  if (local !== -1) return local;
  const marked = list.findIndex((r) => r.isDefault);
  return marked !== -1 ? marked : 0;
}

/** The commentary to start with, by its index; -1 for a stream without any. */
export function startingCommentary(list: readonly Rendition[], deviceLanguage: string): number {
  if (list.length === 0) return -1;
  const kept = keptIndex(list, chosen.commentary);
  return kept !== -1 ? kept : streamPick(list, deviceLanguage);
}

/**
 * The captions to start with, by index, or -1 for off: the viewer's own choice this run where it
 * applies, else off unless the device's captions setting is on, and then those in the setting's
 * language (or the device's), else the stream's pick.
 */
export function startingCaptions(
  list: readonly Rendition[],
  setting: CaptionSetting,
  deviceLanguage: string,
): number {
  if (list.length === 0) return -1;
  if (chosen.captions === null) return -1;
  const kept = keptIndex(list, chosen.captions);
  if (kept !== -1) return kept;
  if (!setting.on) return -1;
  const wanted = setting.language ?? deviceLanguage;
  const asked = inLanguage(list, wanted, () => true);
  return asked !== -1 ? asked : streamPick(list, wanted);
}

/** The viewer chose this commentary: streams opened later in the run start with it where they have it. */
export function keepCommentary(rendition: Rendition): void {
  chosen.commentary = { name: rendition.name, language: rendition.language };
}

/** The viewer chose these captions, or none (null), for the rest of the run. */
export function keepCaptions(rendition: Rendition | null): void {
  chosen.captions = rendition && { name: rendition.name, language: rendition.language };
}

/** Forgets the viewer's choices, as a new run starts without them (tests only). */
export function forgetChoices(): void {
  delete chosen.commentary;
  delete chosen.captions;
}
