/*
 * Runs the script that writes the Android network security config as a child process, then reads
 * the file back by Android's rules. Each row of settings reaches the script through its
 * environment; parse rejects a file of the wrong shape, and clearTextPermitted resolves one host
 * at a time for comparison with the row's list of refused hosts. The same settings also go to
 * httpsHosts directly, so the host lists and the written file have to agree. A last test tries the
 * two helpers on hand-written XML, since the other results depend on them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  httpsHosts,
  networkConfigFile,
  networkSecurityConfig,
} from '../../scripts/android-network-config.ts';

/**
 * Absolute, so the child process finds the script whatever the working directory is.
 */
const script = join(import.meta.dirname, '..', '..', 'scripts/android-network-config.ts');

/** The config as Android reads it, or an error naming what its parser would reject. */
function parse(xml: string): Document {
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so without the check below a broken file would be read as a config.
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0) throw new Error(`not well-formed:\n${xml}`);
  const root = document.documentElement;
  expect(root.nodeName).toBe('network-security-config');
  for (const child of root.children)
    expect(['base-config', 'domain-config', 'debug-overrides']).toContain(child.nodeName);
  expect(root.getElementsByTagName('base-config').length).toBeLessThanOrEqual(1);
  // Android refuses a domain-config that names no domain, and the app then fails at its first request.
  for (const config of root.getElementsByTagName('domain-config')) {
    // Only direct children count, so a domain inside a nested domain-config does not make up for
    // one missing here.
    expect([...config.children].filter((child) => child.nodeName === 'domain').length).toBeGreaterThan(0);
  }
  return document;
}

/** Whether Android lets the app speak plain HTTP to `host`: the most specific domain-config wins. */
function clearTextPermitted(document: Document, host: string): boolean {
  // Undefined without a base-config and null when the attribute is missing; the final ?? chain
  // treats both as not set.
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
  // Each build's settings, and the hosts they address over https only.
  const settings: [string, Record<string, string>, string[]][] = [
    [
      'every feed host https',
      {
        VITE_FEED_HOST: 'https://feeds.example.test',
        VITE_NEWS_LINKS_HOST: 'https://www.feeds.example.test',
        VITE_NEWS_DATA_HOST: 'https://news.example.test/',
      },
      ['feeds.example.test', 'news.example.test', 'www.feeds.example.test'],
    ],
    [
      'every host http',
      {
        VITE_FEED_HOST: 'http://feeds.example.test',
        VITE_NEWS_LINKS_HOST: 'http://www.feeds.example.test',
        VITE_NEWS_DATA_HOST: 'http://news.example.test:8080',
      },
      [],
    ],
    [
      'http and https mixed, the pages on https',
      {
        VITE_FEED_HOST: 'http://feeds.example.test',
        VITE_NEWS_LINKS_HOST: 'https://www.feeds.example.test',
        VITE_NEWS_DATA_HOST: 'http://10.0.2.2:8787',
        VITE_SPORTS_PAGE: 'https://sports.example.test:8443/live/',
        VITE_FACEBOOK_PAGE: 'https://www.facebook.com/channel',
      },
      ['sports.example.test', 'www.facebook.com', 'www.feeds.example.test'],
    ],
    [
      'one host addressed both ways',
      {
        VITE_FEED_HOST: 'http://feeds.example.test',
        VITE_NEWS_LINKS_HOST: 'https://feeds.example.test',
        VITE_NEWS_DATA_HOST: 'https://news.example.test',
      },
      ['news.example.test'],
    ],
    ['the stand-in defaults', {}, []],
  ];

  it.each(settings)(
    'with %s, is accepted, refuses plain HTTP to exactly the https hosts and permits it everywhere else',
    (_, env, refused) => {
      const folder = mkdtempSync(join(tmpdir(), 'network-config-'));
      try {
        const target = join(folder, 'network_security_config.xml');
        // The script runs under the same Node binary as the tests. The row's settings are spread
        // last, so they win over inherited variables of the same name.
        const run = spawnSync(process.execPath, [script, target], {
          env: { ...process.env, ...env },
          encoding: 'utf8',
        });
        // Checked before the file is read, so a failed run shows as its exit status and not as a
        // missing file.
        expect(run.status).toBe(0);
        const document = parse(readFileSync(target, 'utf8'));
        // Order matters in this comparison, and the rows list their hosts alphabetically. A host
        // addressed both ways is absent from the list, because its http address still has to work.
        expect(httpsHosts(env).httpsOnly).toEqual(refused);
        const settingHosts = Object.values(env).map((address) => new URL(address).hostname);
        // A stream on a CDN, pictures and pages on hosts no setting names, and the subdomains of
        // the refused hosts, which no setting names either.
        const elsewhere = ['127.0.0.1', 'cdn.streams.example.net', 'img.example.org', '192.0.2.7'];
        // The cdn. names would fail if a refusal were written with includeSubdomains, since it
        // would then spread to hosts that no setting names.
        for (const host of [...settingHosts, ...elsewhere, ...refused.map((host) => `cdn.${host}`)]) {
          expect(clearTextPermitted(document, host), host).toBe(!refused.includes(host));
        }
        // A host in mixed brings a warning, not a failure: the exit status above is still 0.
        // Without one, stderr has to be empty.
        const mixed = httpsHosts(env).mixed;
        for (const host of mixed)
          expect(run.stderr).toContain(`${host} is addressed over https and over http`);
        if (mixed.length === 0) expect(run.stderr).toBe('');
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );

  it('refuses a setting that is no http(s) address, naming it', () => {
    // This address parses as a URL and is refused for its scheme; the next has no scheme and does
    // not parse at all.
    expect(() => httpsHosts({ VITE_SPORTS_PAGE: 'ftp://sports.example.test/' })).toThrow(/VITE_SPORTS_PAGE/);
    expect(() => httpsHosts({ VITE_FEED_HOST: 'feeds.example.test' })).toThrow(
      /VITE_FEED_HOST is not an address/,
    );
  });

  it('is, in the Android project, the config of the default settings', () => {
    // An exact text comparison, so a change to the defaults or to the generated layout also needs
    // the file in the Android project written again.
    expect(readFileSync(networkConfigFile, 'utf8')).toBe(networkSecurityConfig({}));
  });

  it('the reading above tells a refused host from a permitted one', () => {
    const document = parse(`<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="true">example.test</domain>
    </domain-config>
</network-security-config>`);
    // The first two match the domain, the second through includeSubdomains; cdn.example.net
    // matches nothing and falls back to the base, which says false.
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
