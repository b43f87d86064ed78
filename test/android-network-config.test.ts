import { describe, expect, it } from 'vitest';
import { clearTextHosts, networkSecurityConfig } from '../scripts/android-network-config.ts';
import type { SettingsEnv } from '../src/settings.ts';

describe('clear text on Android', () => {
  it.each<[string, SettingsEnv, string[]]>([
    ['the stand-in and the names an emulator reaches it by', {}, ['127.0.0.1', 'localhost', '10.0.2.2']],
    [
      'only the configured plain-HTTP hosts, never an https one',
      {
        VITE_FEED_HOST: 'http://feeds.example.test',
        VITE_NEWS_LINKS_HOST: 'https://www.feeds.example.test',
        VITE_NEWS_DATA_HOST: 'http://news.example.test:8080/',
      },
      ['feeds.example.test', 'news.example.test'],
    ],
  ])('is allowed to %s', (_, env, hosts) => {
    expect(clearTextHosts(env)).toEqual(hosts);
  });

  it('is refused everywhere else', () => {
    const xml = networkSecurityConfig(['feeds.example.test']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">feeds.example.test</domain>');
  });

  it('does not write a host name that could change the document', () => {
    expect(() => networkSecurityConfig(['a.test</domain><domain>evil.test'])).toThrow(/host name/);
  });
});
