// The system's "remove animations" setting, read at the moment a motion starts, so a change made
// while the app runs takes effect from the next transition on.

/** How long a fade lasts in place of a motion when the system asks for less of it. */
export const SHORT_FADE = 150;

/** The fade that stands in for a motion: from nothing to fully there (reversed, the way out). */
export const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
