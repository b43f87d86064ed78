// The one way the app writes to the device log: every line is made by `logText`, so no address in
// it keeps its user name and password. Nothing else calls the log port (test/platform/log.test.ts
// checks the sources).

import { logText } from '../log/log-text.ts';
import { type AnswerTooLarge, BODY_BOUND } from './body-bound.ts';
import { platform } from './index.ts';

/**
 * Writes one line to the device log. As a tagged template (logLine`Refused ${address}`) each value
 * is an address, taken whole; plain text has every address in it found word by word.
 */
export function logLine(template: TemplateStringsArray | string, ...addresses: unknown[]): void {
  platform().log.line(logText(template, ...addresses));
}

/** The line for a GET refused for its size: the address, without its credentials, and the bound. */
export function logTooLarge(refused: AnswerTooLarge): void {
  logLine(
    `${logText`Refused the answer of ${refused.address}`}: larger than the bound of ${BODY_BOUND} bytes`,
  );
}
