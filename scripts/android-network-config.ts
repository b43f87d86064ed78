// Writes the Android network security config from the build's settings. `npm run cap:sync` runs it.
//
// The feeds hand out addresses on any host: the live stream and its segments (often a CDN), post
// pictures, post and news pages, over http as often as https. No list of hosts known at build time
// covers them, and Android refuses plain HTTP to every host a config does not permit
// (ERR_CLEARTEXT_NOT_PERMITTED), so the base config permits clear text everywhere. The cost: a
// stream, picture or page that arrives that way can be read or changed on the network; the framed
// pages run in their sandbox either way.
//
// The hosts the build's own settings address over https are the exception: each is named, exactly
// (not its subdomains), in a domain-config that permits no clear text, so an http:// address on one
// of them (a redirect, an address in a feed) is refused rather than sent in the open. A host that
// another setting addresses over plain http is left out, since that setting would stop working.
// The project holds the config of the default settings (the local stand-in, all http); a sync with
// other settings writes theirs in its place.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { readSettings, type SettingsEnv } from '../src/settings.ts';

/** The settings that hold an address the app reaches or opens, by their variables. */
const ADDRESS_SETTINGS = {
  VITE_FEED_HOST: 'feedHost',
  VITE_NEWS_LINKS_HOST: 'newsLinksHost',
  VITE_NEWS_DATA_HOST: 'newsDataHost',
  VITE_SPORTS_PAGE: 'sportsPage',
  VITE_FACEBOOK_PAGE: 'facebookPage',
} as const;

export interface HttpsHosts {
  /** The hosts to refuse plain HTTP to, sorted. */
  httpsOnly: string[];
  /** Hosts some setting addresses over https and another over http: clear text stays permitted. */
  mixed: string[];
}

/** Which hosts the settings address over https only, and which both ways. */
export function httpsHosts(env: SettingsEnv): HttpsHosts {
  const settings = readSettings(env);
  const secure = new Set<string>();
  const plain = new Set<string>();
  for (const [variable, key] of Object.entries(ADDRESS_SETTINGS)) {
    let url: URL;
    try {
      url = new URL(settings[key]);
    } catch {
      throw new Error(`${variable} is not an address: ${JSON.stringify(settings[key])}`);
    }
    if (url.protocol === 'https:') secure.add(url.hostname);
    else if (url.protocol === 'http:') plain.add(url.hostname);
    else throw new Error(`${variable} is not an http(s) address: ${settings[key]}`);
  }
  return {
    httpsOnly: [...secure].filter((host) => !plain.has(host)).sort(),
    mixed: [...secure].filter((host) => plain.has(host)).sort(),
  };
}

export function networkSecurityConfig(env: SettingsEnv): string {
  const { httpsOnly } = httpsHosts(env);
  const refused =
    httpsOnly.length === 0
      ? ''
      : [
          "    <!-- The hosts the build's settings address over https: never in plain HTTP. -->",
          '    <domain-config cleartextTrafficPermitted="false">',
          ...httpsOnly.map((host) => `        <domain includeSubdomains="false">${host}</domain>`),
          '    </domain-config>',
          '',
        ].join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/android-network-config.ts from the build's settings; do not edit by hand. Clear
     text is permitted to every other host because the feeds' streams, pictures and pages may be on
     any http host (see the README). -->
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
${refused}</network-security-config>
`;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const networkConfigFile = join(root, 'android/app/src/main/res/xml/network_security_config.xml');

// `node scripts/android-network-config.ts [file]`: the project's config file unless another is
// named, from the same settings as the web build (the environment and the .env files).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const env = loadEnv('production', root, 'VITE_') as SettingsEnv;
  const { httpsOnly, mixed } = httpsHosts(env);
  await writeFile(process.argv[2] ?? networkConfigFile, networkSecurityConfig(env));
  for (const host of mixed) {
    console.warn(
      `${host} is addressed over https and over http by the settings: plain HTTP to it stays permitted`,
    );
  }
  console.log(
    httpsOnly.length === 0
      ? 'Network security config written: clear text permitted to every host'
      : `Network security config written: no clear text to ${httpsOnly.join(', ')}; permitted to every other host`,
  );
}
