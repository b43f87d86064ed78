// Tests that compile and run the app's Java start a JDK, whose compile alone can take longer than a
// test's usual limit when the machine is busy running the rest of the suite beside it.
import { vi } from 'vitest';

/** Gives the calling file's tests and hooks a limit a cold JDK compile fits in. */
export function allowJavaTime(): void {
  vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
}
