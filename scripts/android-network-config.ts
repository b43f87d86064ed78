// Writes the Android network security config. `npm run cap:sync` runs it.
//
// The feeds hand out addresses on any host: the live stream and its segments (often a CDN), post
// pictures, post and news pages, over http as often as https. No list of hosts known at build time
// covers them, and Android refuses plain HTTP to every host a config does not name
// (ERR_CLEARTEXT_NOT_PERMITTED), so the config permits clear text everywhere. The cost: nothing on
// the device stops the app from speaking plain HTTP, so a stream, picture or page that arrives that
// way can be read or changed on the network; the framed pages run in their sandbox either way, and
// the feed hosts of a production build are whatever its settings say. The config no longer depends
// on the build's settings; it is still written on every sync so that an older per-host file never
// survives in the project.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export function networkSecurityConfig(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/android-network-config.ts; do not edit by hand. Clear text is permitted to every
     host because the feeds' streams, pictures and pages may be on any http host (see the README). -->
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;
}

export const networkConfigFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'android/app/src/main/res/xml/network_security_config.xml',
);

// `node scripts/android-network-config.ts [file]`: the project's config file unless another is named.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await writeFile(process.argv[2] ?? networkConfigFile, networkSecurityConfig());
  console.log('Network security config written: clear text permitted to every host');
}
