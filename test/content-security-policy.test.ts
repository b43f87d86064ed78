import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../scripts/content-security-policy.ts';
import type { SettingsEnv } from '../src/settings.ts';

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

  it.each<[string, SettingsEnv, string[]]>([
    ['the stand-in by default', {}, ["'self'", 'http://127.0.0.1:8787']],
    [
      'each configured host once, as an origin',
      {
        VITE_FEED_HOST: 'http://feeds.example.test/',
        VITE_NEWS_LINKS_HOST: 'https://www.feeds.example.test',
        VITE_NEWS_DATA_HOST: 'http://feeds.example.test/sub/',
      },
      ["'self'", 'http://feeds.example.test', 'https://www.feeds.example.test'],
    ],
    [
      'extra hosts named by the build',
      {
        VITE_FEED_HOST: 'http://a.test',
        VITE_EXTRA_CONNECT_HOSTS: ' https://cdn.test/live  http://b.test:8080 ',
      },
      ["'self'", 'http://a.test', 'http://127.0.0.1:8787', 'https://cdn.test', 'http://b.test:8080'],
    ],
  ])('connects to %s', (_, env, expected) => {
    expect(directives(contentSecurityPolicy(env)).get('connect-src')).toEqual(expected);
  });

  it('lets the dev server reach its hot-reload socket, in dev only', () => {
    expect(directives(contentSecurityPolicy({}, { dev: true })).get('connect-src')).toContain(
      'ws://127.0.0.1:*',
    );
    expect(contentSecurityPolicy({})).not.toContain('ws:');
  });

  it.each<SettingsEnv>([
    { VITE_FEED_HOST: "https://a.test; script-src 'unsafe-inline'" },
    { VITE_NEWS_DATA_HOST: 'javascript:alert(1)' },
    { VITE_EXTRA_CONNECT_HOSTS: 'ftp://files.test' },
    { VITE_NEWS_LINKS_HOST: 'not an address' },
  ])('refuses to build with a host that is not an http(s) address: %o', (env) => {
    expect(() => contentSecurityPolicy(env)).toThrow(/address/);
  });
});
