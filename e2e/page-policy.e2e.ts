import { expect, test } from './fixtures.ts';

interface Violation {
  directive: string;
  blocked: string;
}

test.describe('the page policy', () => {
  test('is in the page before any script, and the app starts under it', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ fastStart: true });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src 'self' ${standIn.url}`);
    const firstInHead = await page.evaluate(() =>
      document.head.firstElementChild?.getAttribute('http-equiv'),
    );
    expect(firstInHead).toBe('Content-Security-Policy');
  });

  test('keeps injected scripts and handlers from running and blocks unknown hosts', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ fastStart: true });
    const outcome = await page.evaluate(async (feed) => {
      const w = window as unknown as Record<string, unknown>;
      const violations: Violation[] = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__injected = "script"';
      document.body.append(script);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:," onerror="window.__injected = \'handler\'">';
      document.body.append(holder);
      const link = document.createElement('a');
      link.href = 'javascript:window.__injected="link"';
      document.body.append(link);
      link.click();

      const known = await fetch(feed).then(
        (r) => r.status,
        () => 'failed',
      );
      const unknown = await fetch('http://127.0.0.2:9/orv_json/link.json').then(
        (r) => r.status,
        () => 'failed',
      );
      await new Promise((done) => setTimeout(done, 300));
      return { injected: w['__injected'] ?? null, violations, known, unknown };
    }, `${standIn.url}/orv_json/link.json`);

    expect(outcome.injected).toBeNull();
    expect(outcome.known).toBe(200);
    expect(outcome.unknown).toBe('failed');
    const directivesHit = outcome.violations.map((v) => v.directive);
    expect(directivesHit).toEqual(
      expect.arrayContaining(['script-src-elem', 'script-src-attr', 'connect-src']),
    );
    expect(outcome.violations.find((v) => v.directive === 'connect-src')?.blocked).toContain('127.0.0.2');
  });
});
