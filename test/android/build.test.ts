// The Android build's edges: a release refuses Google's test ad ids (in the sync script and in the
// Gradle build), and an old web view gets a page of the app's own.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import { adSettingsProperties, testAdIds } from '../../scripts/android-sync.ts';
import type { SettingsEnv } from '../../src/settings.ts';

const root = join(import.meta.dirname, '..', '..');
const TEST_APP = 'ca-app-pub-3940256099942544~3347511713';
const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const OWN = {
  VITE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  VITE_ADMOB_BANNER_UNIT: 'ca-app-pub-1234567890123456/2222222222',
  VITE_ADMOB_INTERSTITIAL_UNIT: 'ca-app-pub-1234567890123456/3333333333',
};

describe('a release build and the ad ids', () => {
  it.each<[string, SettingsEnv, string[]]>([
    [
      'the defaults are all test ids',
      {},
      [
        `VITE_ADMOB_APP_ID (${TEST_APP})`,
        `VITE_ADMOB_BANNER_UNIT (${TEST_BANNER})`,
        `VITE_ADMOB_INTERSTITIAL_UNIT (${TEST_INTERSTITIAL})`,
      ],
    ],
    ["the app's own ids are none", OWN, []],
    [
      'one setting left at a test id is found',
      { ...OWN, VITE_ADMOB_INTERSTITIAL_UNIT: TEST_INTERSTITIAL },
      [`VITE_ADMOB_INTERSTITIAL_UNIT (${TEST_INTERSTITIAL})`],
    ],
  ])('%s', (_, env, found) => {
    // The order of the result counts too. A setting left out falls back to its default and is
    // reported like one set to a test id, which is why an environment with no settings gives three
    // entries.
    expect(testAdIds(env)).toEqual(found);
  });

  it('hands Gradle the application id and the names of the settings left at test ids', () => {
    // The line breaks at both ends pin whole lines, so testAdIds must be written even when it has
    // no names. Unlike the list the function testAdIds returns, the property holds names without
    // the ids in brackets.
    expect(adSettingsProperties(OWN)).toContain(`\nadmobAppId=${OWN.VITE_ADMOB_APP_ID}\ntestAdIds=\n`);
    expect(adSettingsProperties({ ...OWN, VITE_ADMOB_BANNER_UNIT: TEST_BANNER })).toContain(
      '\ntestAdIds=VITE_ADMOB_BANNER_UNIT\n',
    );
    // A line break in a setting would add a testAdIds line of its own to the properties file, so
    // such a value has to throw before anything is written from it.
    expect(() => adSettingsProperties({ VITE_ADMOB_APP_ID: 'x\ntestAdIds=' })).toThrow(/not an AdMob id/);
  });

  it.each([
    [
      '--release with test ids refuses before building',
      ['--release'],
      1,
      /VITE_ADMOB_BANNER_UNIT \(ca-app-pub-3940256099942544/,
    ],
    ['an unknown argument is refused', ['--relase'], 2, /Unknown argument --relase/],
  ])('npm run cap:sync: %s', (_, args, status, message) => {
    const run = spawnSync(process.execPath, [join(root, 'scripts/android-sync.ts'), ...args], {
      cwd: root,
      encoding: 'utf8',
      // Set in the environment, so no .env file of a developer's can stand in for them.
      env: { ...process.env, VITE_ADMOB_APP_ID: TEST_APP, VITE_ADMOB_BANNER_UNIT: TEST_BANNER },
    });
    // Two exit codes keep the causes apart: 1 for a refused release, 2 for a bad argument. The
    // last check, that Building was not printed, shows the script stopped before that step.
    expect(run.status).toBe(status);
    expect(run.stderr).toMatch(message);
    expect(run.stdout).not.toContain('Building');
  });

  // Worked out while tests are collected, because skipIf needs the answer then. With no sh to run,
  // status is null and the test is skipped as well.
  const groovy = spawnSync('sh', ['-c', 'command -v groovy']).status === 0;

  it.skipIf(!groovy)(
    'the Gradle release build refuses test ids from any source (skipped where Groovy is absent)',
    () => {
      const folder = mkdtempSync(join(tmpdir(), 'gradle-ads-'));
      // Leaving properties out makes the folder without the settings file, the state before any
      // sync. Names must differ, as mkdirSync throws on a folder that exists.
      const project = (name: string, properties?: string) => {
        const dir = join(folder, name);
        mkdirSync(dir);
        if (properties !== undefined) writeFileSync(join(dir, 'ad-settings.properties'), properties);
        return dir;
      };
      // Here admobAppId is the value given as a Gradle property, null for none. The answers come
      // back in this order and are checked by index.
      const cases = [
        { dir: project('never-synced'), admobAppId: null },
        { dir: project('own', `admobAppId=${OWN.VITE_ADMOB_APP_ID}\ntestAdIds=\n`), admobAppId: null },
        {
          dir: project(
            'test-units',
            `admobAppId=${OWN.VITE_ADMOB_APP_ID}\ntestAdIds=VITE_ADMOB_BANNER_UNIT\n`,
          ),
          admobAppId: null,
        },
        {
          dir: project('gradle-property', `admobAppId=${TEST_APP}\ntestAdIds=\n`),
          admobAppId: OWN.VITE_ADMOB_APP_ID,
        },
      ];
      try {
        const javac = spawnSync('sh', ['-c', 'command -v javac'], { encoding: 'utf8' }).stdout.trim();
        // JAVA_HOME is taken if set; otherwise it is two folders above the real javac.
        // /usr/bin/javac is often a link, and without realpathSync the result would be /usr and
        // not, say, /usr/lib/jvm/jdk for /usr/lib/jvm/jdk/bin/javac.
        const javaHome =
          process.env['JAVA_HOME'] ?? (javac ? dirname(dirname(realpathSync(javac))) : undefined);
        const run = spawnSync(
          'groovy',
          [
            join(root, 'android/stubs-check/gradle-check.groovy'),
            join(root, 'android/app/build.gradle'),
            JSON.stringify(cases),
          ],
          { encoding: 'utf8', env: { ...process.env, JAVA_HOME: javaHome, VITE_ADMOB_APP_ID: '' } },
        );
        expect(run.stderr).toBe('');
        const answers = JSON.parse(run.stdout) as {
          admobAppId: string;
          releaseChecked: boolean;
          refusal: string | null;
        }[];
        expect(answers.map((answer) => answer.releaseChecked)).toEqual([true, true, true, true]);
        // With no settings file the build falls back to the test application id. In the last case
        // the file holds the test id and the property the app's own; the property wins, so no
        // refusal follows.
        expect(answers.map((answer) => answer.admobAppId)).toEqual([
          TEST_APP,
          OWN.VITE_ADMOB_APP_ID,
          OWN.VITE_ADMOB_APP_ID,
          OWN.VITE_ADMOB_APP_ID,
        ]);
        expect(answers[0]!.refusal).toMatch(
          /AdMob application id \(ca-app-pub-3940256099942544.*no ad settings/,
        );
        expect(answers[1]!.refusal).toBeNull();
        // Refused though its application id is the app's own: a name in testAdIds is enough.
        expect(answers[2]!.refusal).toMatch(/the web build's VITE_ADMOB_BANNER_UNIT/);
        expect(answers[3]!.refusal).toBeNull();
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});

describe('an Android System WebView too old for the app', () => {
  const errorPath = config.server?.errorPath ?? '';
  const page = readFileSync(join(root, 'public', errorPath), 'utf8');

  it("gets a page of the app's own, from its files, at the version the config names", () => {
    // No slash or colon can match, so neither a web address nor a file in another folder passes as
    // the error page.
    expect(errorPath).toMatch(/^[\w-]+\.html$/);
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(90);
  });

  it('says what is wrong and how to mend it', () => {
    const text =
      new DOMParser().parseFromString(page, 'text/html').body.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(text).toContain('This app needs a newer Android System WebView');
    expect(text).toContain('Open the Play Store');
    expect(text).toContain('Search for "Android System WebView" and tap Update');
  });

  it('runs no script and loads nothing, under a policy of its own', () => {
    const document = new DOMParser().parseFromString(page, 'text/html');
    expect(document.querySelectorAll('script, link, img, iframe, object').length).toBe(0);
    // Inline handlers such as onclick run script without a script element, so the query above
    // would not find them.
    const handlers = [...document.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    const policy =
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    // When script-src is absent, scripts fall under default-src, so 'none' blocks them too; naming
    // script-src would replace that fallback.
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('script-src');
  });
});
