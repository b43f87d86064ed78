// `npm run cap:sync [-- --release]`: builds the web app for Android and copies it into android/.
//
// - The build has no source maps: they would ship inside the APK for anyone to unpack.
// - The network security config is written afresh from the same settings, refusing plain HTTP to
//   the hosts they address over https (scripts/android-network-config.ts).
// - The AdMob application id of these settings goes to android/app/ad-settings.properties, where
//   the Gradle build reads it for the manifest, so both halves of the app use the same id; the
//   file also names the ad settings left at Google's test ids.
// - `--release` refuses to build while any ad id is one of Google's test ids; the Gradle release
//   build refuses them too (from that file), whoever synced.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { readSettings, type SettingsEnv } from '../src/settings.ts';

/** Google's publisher id for its test ads: never in a release. */
export const GOOGLE_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

/** The ad settings that still hold one of Google's test ids, as "VARIABLE (value)". */
export function testAdIds(env: SettingsEnv): string[] {
  const settings = readSettings(env);
  const ids: [string, string][] = [
    ['VITE_ADMOB_APP_ID', settings.adMobAppId],
    ['VITE_ADMOB_BANNER_UNIT', settings.bannerAdUnit],
    ['VITE_ADMOB_INTERSTITIAL_UNIT', settings.interstitialAdUnit],
  ];
  return ids.filter(([, id]) => id.startsWith(GOOGLE_TEST_PUBLISHER)).map(([name, id]) => `${name} (${id})`);
}

/**
 * What the Gradle build reads: the AdMob application id for the manifest, and the names of the ad
 * settings this web build made with Google's test ids (a release build refuses any).
 */
export function adSettingsProperties(env: SettingsEnv): string {
  const id = readSettings(env).adMobAppId;
  // Only characters a properties file takes as they are.
  if (!/^[\w~.-]+$/.test(id)) throw new Error(`VITE_ADMOB_APP_ID is not an AdMob id: ${JSON.stringify(id)}`);
  const testIds = testAdIds(env).map((found) => found.split(' ')[0]);
  return [
    "# Written by scripts/android-sync.ts from the build's settings; read by app/build.gradle.",
    `admobAppId=${id}`,
    `testAdIds=${testIds.join(', ')}`,
    '',
  ].join('\n');
}

function run(script: string, args: string[], root: string): void {
  const result = spawnSync(process.execPath, [join(root, script), ...args], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function mapFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.map'));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--release');
  if (unknown.length > 0) {
    console.error(`Unknown argument ${unknown.join(' ')}. Usage: npm run cap:sync [-- --release]`);
    process.exit(2);
  }
  const env = loadEnv('production', root, 'VITE_') as SettingsEnv;
  if (args.includes('--release')) {
    const found = testAdIds(env);
    if (found.length > 0) {
      console.error(
        `A release build needs the app's own ad ids, not Google's test ids: ${found.join(', ')}. ` +
          'Set them in the environment or in .env.local (see the README).',
      );
      process.exit(1);
    }
  }
  console.log('Building the web app for Android, without source maps');
  run('node_modules/vite/bin/vite.js', ['build', '--sourcemap', 'false'], root);
  const maps = mapFiles(join(root, 'dist'));
  if (maps.length > 0) {
    console.error(`Source maps left in dist/: ${maps.join(', ')}`);
    process.exit(1);
  }
  run('scripts/android-network-config.ts', [], root);
  writeFileSync(join(root, 'android/app/ad-settings.properties'), adSettingsProperties(env));
  run('node_modules/@capacitor/cli/bin/capacitor', ['sync', 'android'], root);
}
