// The one platform object the app talks to, chosen once at start. Tests put a fake in its place
// with `setPlatform` before the code under test runs.
import { Capacitor } from '@capacitor/core';
import { nativePlatform } from './native/index.ts';
import type { Platform } from './types.ts';
import { webPlatform } from './web/index.ts';

export type * from './types.ts';

let current: Platform | undefined;

function choose(): Platform {
  return Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
}

/** The platform in use; picked on first use. */
export function platform(): Platform {
  current ??= choose();
  return current;
}

/** Replaces the platform (tests only); returns the one it replaced. */
export function setPlatform(next: Platform): Platform | undefined {
  const previous = current;
  current = next;
  return previous;
}
