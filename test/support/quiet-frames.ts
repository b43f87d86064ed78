// The test DOM loads no pages into frames, and says so with a stack trace for each frame a screen
// makes, through the console it was given before the test runner's own. Tests of screens that hold
// a web page drop just that notice on its way out.
import { vi } from 'vitest';

const NOTICE = 'Iframe page loading is disabled';

/** Until the test's mocks are restored, the test DOM's notice about frames is not printed. */
export function quietFrames(): void {
  const write = process.stderr.write.bind(process.stderr);
  vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: unknown, ...rest: never[]) =>
    String(chunk).includes(NOTICE) ? true : write(chunk as string, ...rest)) as typeof process.stderr.write);
}
