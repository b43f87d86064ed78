import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { networkConfigFile, networkSecurityConfig } from '../scripts/android-network-config.ts';

const script = join(import.meta.dirname, '..', 'scripts/android-network-config.ts');

/** The config as Android reads it, or an error naming what its parser would reject. */
function parse(xml: string): Document {
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0) throw new Error(`not well-formed:\n${xml}`);
  const root = document.documentElement;
  expect(root.nodeName).toBe('network-security-config');
  for (const child of root.children)
    expect(['base-config', 'domain-config', 'debug-overrides']).toContain(child.nodeName);
  expect(root.getElementsByTagName('base-config').length).toBeLessThanOrEqual(1);
  // Android refuses a domain-config that names no domain, and the app then fails at its first request.
  for (const config of root.getElementsByTagName('domain-config')) {
    expect([...config.children].filter((child) => child.nodeName === 'domain').length).toBeGreaterThan(0);
  }
  return document;
}

/** Whether Android lets the app speak plain HTTP to `host`: the most specific domain-config wins. */
function clearTextPermitted(document: Document, host: string): boolean {
  const base = document.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted');
  let best: { length: number; permitted: string | null } | undefined;
  for (const config of document.getElementsByTagName('domain-config')) {
    for (const domain of config.getElementsByTagName('domain')) {
      const name = domain.textContent?.trim() ?? '';
      const matches =
        host === name || (domain.getAttribute('includeSubdomains') === 'true' && host.endsWith(`.${name}`));
      if (matches && (!best || name.length > best.length)) {
        best = { length: name.length, permitted: config.getAttribute('cleartextTrafficPermitted') };
      }
    }
  }
  // Apps targeting API 28 and later get no clear text unless a config permits it.
  return (best?.permitted ?? base ?? 'false') === 'true';
}

describe('the Android network security config', () => {
  const settings: [string, Record<string, string>][] = [
    [
      'every host https',
      {
        VITE_FEED_HOST: 'https://feeds.example.test',
        VITE_NEWS_LINKS_HOST: 'https://www.feeds.example.test',
        VITE_NEWS_DATA_HOST: 'https://news.example.test',
      },
    ],
    [
      'every host http',
      {
        VITE_FEED_HOST: 'http://feeds.example.test',
        VITE_NEWS_LINKS_HOST: 'http://www.feeds.example.test',
        VITE_NEWS_DATA_HOST: 'http://news.example.test:8080',
      },
    ],
    [
      'http and https mixed',
      {
        VITE_FEED_HOST: 'http://feeds.example.test',
        VITE_NEWS_LINKS_HOST: 'https://www.feeds.example.test',
        VITE_NEWS_DATA_HOST: 'http://10.0.2.2:8787',
      },
    ],
    ['the stand-in defaults', {}],
  ];

  it.each(settings)(
    'with %s, is accepted and lets plain HTTP reach the feed hosts and any other host',
    (_, env) => {
      const folder = mkdtempSync(join(tmpdir(), 'network-config-'));
      try {
        const target = join(folder, 'network_security_config.xml');
        execFileSync(process.execPath, [script, target], { env: { ...process.env, ...env }, stdio: 'pipe' });
        const document = parse(readFileSync(target, 'utf8'));
        const feedHosts = Object.values(env).map((address) => new URL(address).hostname);
        // A stream on a CDN, pictures and pages on hosts no setting names.
        for (const host of [
          ...feedHosts,
          '127.0.0.1',
          'cdn.streams.example.net',
          'img.example.org',
          '192.0.2.7',
        ]) {
          expect(clearTextPermitted(document, host), host).toBe(true);
        }
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );

  it('is what the Android project holds', () => {
    expect(readFileSync(networkConfigFile, 'utf8')).toBe(networkSecurityConfig());
  });

  it('the reading above tells a refused host from a permitted one', () => {
    const document = parse(`<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="true">example.test</domain>
    </domain-config>
</network-security-config>`);
    expect(
      ['example.test', 'a.example.test', 'cdn.example.net'].map((host) => clearTextPermitted(document, host)),
    ).toEqual([true, true, false]);
    expect(() =>
      parse(
        '<network-security-config><domain-config cleartextTrafficPermitted="true" /></network-security-config>',
      ),
    ).toThrow();
    expect(() => parse('<network-security-config><base-config></network-security-config>')).toThrow(
      /well-formed/,
    );
  });
});
