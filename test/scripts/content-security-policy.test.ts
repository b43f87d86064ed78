/*
 * Checks the content security policy built for the page, by its directives and not as one long
 * string. The text goes through directives, which turns it into a map from directive name to list
 * of sources, and the tests compare those lists for default settings, other feed hosts and the dev
 * server. Settings that are no http(s) address have to make the builder throw, so no policy comes
 * out of them.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../scripts/content-security-policy.ts';
import type { SettingsEnv } from '../../src/settings.ts';

/**
 * Expects parts joined by a semicolon and one space: script-src 'self' becomes the key script-src
 * with the list 'self'. Each directive should occur once, since the map keeps the last of two
 * while a browser goes by the first.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((part) => {
      const [name, ...values] = part.split(' ');
      return [name!, values];
    }),
  );
}

describe('the page policy', () => {
  it('lets scripts come only from the app and shuts plugins, <base> and forms', () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(['http:', 'https:']);
    expect(policy.get('media-src')).not.toContain('*');
  });

  it.each<[string, SettingsEnv]>([
    ['the stand-in', {}],
    [
      'feed hosts elsewhere',
      {
        VITE_FEED_HOST: 'http://feeds.example.test/',
        VITE_NEWS_LINKS_HOST: 'https://www.feeds.example.test',
        VITE_NEWS_DATA_HOST: 'http://feeds.example.test/sub/',
      },
    ],
  ])('lets the page fetch and play from any http(s) host, whatever the build names (%s)', (_, env) => {
    // The expected lists are the same for both rows, so the hosts in the settings add nothing to
    // them.
    const policy = directives(contentSecurityPolicy(env));
    // A stream's playlist and segments live wherever the stream-link feed says, often a CDN.
    expect(policy.get('connect-src')).toEqual(["'self'", 'http:', 'https:']);
    expect(policy.get('media-src')).toEqual(["'self'", 'http:', 'https:', 'blob:']);
    expect(policy.get('img-src')).toEqual(["'self'", 'http:', 'https:', 'data:', 'blob:']);
    // Only the app's own scripts, and workers from the app's own files.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
  });

  it('lets the dev server reach its hot-reload socket, in dev only', () => {
    const dev = directives(contentSecurityPolicy({}, { dev: true }));
    expect(dev.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'http:', 'https:', 'ws://127.0.0.1:*', 'ws://localhost:*']),
    );
    expect(dev.get('script-src')).toEqual(["'self'"]);
    // Searched in the whole text, so a socket source in any directive would fail.
    expect(contentSecurityPolicy({})).not.toContain('ws:');
  });

  it.each<SettingsEnv>([
    { VITE_FEED_HOST: "https://a.test; script-src 'unsafe-inline'" },
    { VITE_NEWS_DATA_HOST: 'javascript:alert(1)' },
    { VITE_NEWS_LINKS_HOST: 'ftp://files.test' },
    { VITE_NEWS_LINKS_HOST: 'not an address' },
  ])('refuses to build with a host that is not an http(s) address: %o', (env) => {
    // The first row would start a directive of its own if its text were pasted into the policy.
    // The javascript: and ftp: rows parse as URLs, so the scheme has to be checked too.
    expect(() => contentSecurityPolicy(env)).toThrow(/address/);
  });
});
