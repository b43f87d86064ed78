// Each hostile category counts its cases and failures and attaches them to its test, so that
// `npm run soak` can print one line per category; the test itself fails on any failed case.
import { expect, type TestInfo } from '@playwright/test';

export interface CategoryResult {
  category: string;
  tried: number;
  failures: string[];
}

export class CaseLog {
  readonly result: CategoryResult;

  constructor(category: string) {
    this.result = { category, tried: 0, failures: [] };
  }

  /**
   * Runs one case; a thrown error or failed expectation is recorded as that case's failure.
   * Answers whether the case passed, so a caller can start afresh after a failure.
   */
  async run(name: string, body: () => Promise<void>): Promise<boolean> {
    this.result.tried++;
    try {
      await body();
      return true;
    } catch (error) {
      if (process.env['SOAK_TRACE']) console.log(name, error);
      this.result.failures.push(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      return false;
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
