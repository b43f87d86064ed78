// The one platform object the app talks to, chosen once at start. Only the running platform's
// adapters are loaded, and only then: the browser's stand-ins never ship in the Android start, nor
// Capacitor's plugins in the browser's. Tests put a fake in its place with `setPlatform` before the
// code under test runs.
import type { Platform } from './types.ts';

export type * from './types.ts';

let current: Platform | undefined;

/**
 * Whether the app runs inside the Android shell, as Capacitor answers it. Its native bridge puts
 * `Capacitor.isNativePlatform` on the window before any of the page's scripts runs, so asking the
 * bridge's object leaves Capacitor's core out of the browser's start.
 */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Loads the running platform's adapters, once; the app starts when this has resolved. */
export async function loadPlatform(): Promise<Platform> {
  if (current) return current;
  const chosen = isNativeShell()
    ? await (await import('./native/index.ts')).nativePlatform()
    : (await import('./web/index.ts')).webPlatform();
  // A platform set meanwhile (a test's) stays.
  current ??= chosen;
  return current;
}

/** The platform in use; `loadPlatform` (or `setPlatform`) has put it in place before the app runs. */
export function platform(): Platform {
  if (!current) throw new Error('the platform is used before it was loaded');
  return current;
}

/** Replaces the platform (tests only); returns the one it replaced. */
export function setPlatform(next: Platform): Platform | undefined {
  const previous = current;
  current = next;
  return previous;
}
