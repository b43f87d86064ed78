/*
 * Checks the app's Content-Security-Policy in a running browser, first as text in the head and
 * then by its effect. The second test works inside the page: it starts listening for violations,
 * tries three ways of running injected code and three connections, then hands the results back to
 * be checked in the test process.
 */
import { expect, test } from './fixtures.ts';
import { STREAM_LINKS } from './support/app.ts';
import { streamHost } from './support/stream-host.ts';

interface Violation {
  directive: string;
  blocked: string;
}

test.describe('the page policy', () => {
  test('is in the page before any script, and the app starts under it', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self' http: https:;");
    // A policy in a meta tag doesn't govern scripts placed before it, so being present is not
    // enough: it must be the first element.
    const firstInHead = await page.evaluate(() =>
      document.head.firstElementChild?.getAttribute('http-equiv'),
    );
    expect(firstInHead).toBe('Content-Security-Policy');
  });

  test('keeps injected scripts and handlers from running; fetches from any http host, nothing else', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ fastStart: true });
    const elsewhere = `${await streamHost(standIn)}/live/stream.m3u8`;
    // This function runs in the browser and can't see the test's variables, so both URLs go in as
    // arguments.
    const outcome = await page.evaluate(
      async ([feed, other]) => {
        const w = window as unknown as Record<string, unknown>;
        const violations: Violation[] = [];
        // Each refusal below is reported when the browser stops it; the three kinds the policy
        // must refuse have all been reported once this settles.
        let reported: () => void;
        const allReported = new Promise<void>((done) => {
          reported = done;
        });
        const kinds = ['script-src-elem', 'script-src-attr', 'connect-src'];
        // Listening starts before the first injection, since an event sent earlier would be lost.
        document.addEventListener('securitypolicyviolation', (event) => {
          violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
          // Counts kinds, not events: two script-src-elem reports and one script-src-attr still
          // wait for connect-src.
          if (kinds.every((kind) => violations.some((v) => v.directive === kind))) reported();
        });
        const script = document.createElement('script');
        script.textContent = 'window.__injected = "script"';
        document.body.append(script);
        const holder = document.createElement('div');
        // A script set through innerHTML would not run anyway, so a failing image's handler is
        // used to test inline attributes.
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
        // A host the build never named, as a stream on a CDN is.
        const unnamed = await fetch(other!).then(
          (r) => r.status,
          () => 'failed',
        );
        // Not http(s): refused by the policy, as the violation it reports shows.
        const socket = await new Promise<string>((done) => {
          try {
            const ws = new WebSocket('ws://127.0.0.2:9/');
            ws.onerror = () => done('failed');
            ws.onopen = () => done('open');
          } catch {
            done('refused');
          }
        });
        // A kind that never comes shows in the checks below rather than as a hung test.
        await Promise.race([allReported, new Promise((done) => setTimeout(done, 10_000))]);
        // An unset property is undefined, which toBeNull would reject, so it becomes null here.
        return { injected: w['__injected'] ?? null, violations, known, unnamed, socket };
      },
      [`${standIn.url}${STREAM_LINKS}`, elsewhere],
    );

    expect(outcome.injected).toBeNull();
    expect(outcome.known).toBe(200);
    expect(outcome.unnamed).toBe(200);
    expect(outcome.socket).not.toBe('open');
    const directivesHit = outcome.violations.map((v) => v.directive);
    // Extra or repeated script reports are allowed here.
    expect(directivesHit).toEqual(
      expect.arrayContaining(['script-src-elem', 'script-src-attr', 'connect-src']),
    );
    const connects = outcome.violations.filter((v) => v.directive === 'connect-src');
    // The list must have exactly one entry, so a refused fetch would fail this too.
    expect(connects.map((v) => v.blocked)).toEqual([expect.stringContaining('ws://127.0.0.2:9')]);
  });
});
