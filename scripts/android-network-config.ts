// Writes the Android network security config from the build's settings: clear text (plain HTTP)
// only to the configured channel hosts, and, in a build pointing at the local stand-in, to the
// loopback names an emulator or a USB-forwarded device reach it by. `npm run cap:sync` runs it.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { readSettings, type SettingsEnv } from '../src/settings.ts';

const LOOPBACK = ['127.0.0.1', 'localhost', '10.0.2.2'];

export function clearTextHosts(env: SettingsEnv): string[] {
  const settings = readSettings(env);
  const hosts = new Set<string>();
  for (const address of [settings.feedHost, settings.newsLinksHost, settings.newsDataHost]) {
    const url = new URL(address);
    if (url.protocol === 'http:') hosts.add(url.hostname);
  }
  if ([...hosts].some((host) => LOOPBACK.includes(host))) for (const host of LOOPBACK) hosts.add(host);
  return [...hosts];
}

export function networkSecurityConfig(hosts: string[]): string {
  const domains = hosts.map((host) => {
    if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`not a host name: ${host}`);
    return `        <domain includeSubdomains="false">${host}</domain>`;
  });
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/android-network-config.ts from the build's settings; do not edit by hand. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains.join('\n')}
    </domain-config>
</network-security-config>
`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const env = loadEnv(
    process.env['NODE_ENV'] === 'development' ? 'development' : 'production',
    root,
    'VITE_',
  );
  const hosts = clearTextHosts(env as SettingsEnv);
  const target = join(root, 'android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
  await writeFile(target, networkSecurityConfig(hosts));
  console.log(`Clear text allowed to: ${hosts.join(', ')}`);
}
