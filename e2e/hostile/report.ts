// Each hostile category counts its cases and failures and attaches them to its test, so that
// `npm run soak` can print one line per category; the test itself fails on any failed case.
import { expect, type TestInfo } from '@playwright/test';

export interface CategoryResult {
  category: string;
  tried: number;
  failures: string[];
}

/**
 * One line for a failure: the message's first line and, for a failed expectation, what it looked at
 * and what it saw, so that the soak report alone says where to look.
 */
function summary(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the colour codes Playwright writes
  const lines = error.message.replace(/\u001b\[[0-9;]*m/g, '').split('\n');
  const detail = lines.filter((line) => /^(Locator|Expected|Received|Timeout):/.test(line.trim()));
  return [lines[0], ...detail.map((line) => line.trim())].join(' | ').slice(0, 600);
}

/** How long one case may take, well over what the slowest one needs. */
const CASE_LIMIT = 90_000;

export class CaseLog {
  readonly result: CategoryResult;

  constructor(category: string) {
    this.result = { category, tried: 0, failures: [] };
  }

  /**
   * Runs one case; a thrown error or failed expectation is recorded as that case's failure.
   * Answers whether the case passed, so a caller can start afresh after a failure.
   */
  async run(name: string, body: () => Promise<void>, limit = CASE_LIMIT): Promise<boolean> {
    this.result.tried++;
    const started = Date.now();
    const trace = process.env['SOAK_TRACE'];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // A case that hangs is that case's failure; the test goes on with the next one instead of
      // running into its own time limit and losing every count it made.
      await Promise.race([
        body(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`the case took longer than ${limit / 1000} s`)), limit);
        }),
      ]);
      if (trace) console.log(`ok ${Date.now() - started} ms ${name}`);
      return true;
    } catch (error) {
      if (trace) console.log(`FAILED ${Date.now() - started} ms ${name}`, error);
      this.result.failures.push(`${name}: ${summary(error)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async finish(info: TestInfo): Promise<void> {
    await info.attach('hostile-result', {
      body: JSON.stringify(this.result),
      contentType: 'application/json',
    });
    expect(this.result.failures, `${this.result.category}: failed cases`).toEqual([]);
  }
}
