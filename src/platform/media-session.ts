// The system's media controls, through the page's Media Session, in the browser and in Android's
// web view alike. Where the page has none, or refuses an action, the controls simply do not ask.
import type { MediaSessionPort } from './types.ts';

const ACTIONS = ['play', 'pause'] as const;

function answer(session: MediaSession, action: (typeof ACTIONS)[number], handler: (() => void) | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know: nothing will ask for it.
  }
}

/** Whose actions the controls ask now; a newer holder's are not dropped by an older one letting go. */
let holder: object | undefined;

export const pageMediaSession: MediaSessionPort = {
  hold(actions) {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!session) return () => {};
    const mine = {};
    holder = mine;
    for (const action of ACTIONS) answer(session, action, () => actions[action]());
    return () => {
      if (holder !== mine) return;
      holder = undefined;
      for (const action of ACTIONS) answer(session, action, null);
    };
  },
};
