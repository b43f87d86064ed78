// The Android side of the small window: the plugin meets the page's wrapper, the activity hands
// its lifecycle on and the manifest lets it go small, and the rules run on the JDK against an
// activity whose system behaves as the platform's reference says, at each Android version.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowJavaTime, compileHarness, hasJavac, pluginAndWrapper } from '../support/java.ts';

allowJavaTime();

const root = join(import.meta.dirname, '..', '..');
const javaPackage = join(root, 'android/app/src/main/java/com/quillrest/velmora');
const read = (path: string) => readFileSync(path, 'utf8');
const plugin = read(join(javaPackage, 'PictureInPicturePlugin.java'));
const rules = read(join(javaPackage, 'PictureInPicture.java'));
const activity = read(join(javaPackage, 'MainActivity.java'));
const wrapper = read(join(root, 'src/platform/native/picture-in-picture.ts'));

describe('the plugin and the page', () => {
  it("meet by one name, one method with one boolean, and one event carrying the port's states", () => {
    const { javaName, wrapperName, javaMethods } = pluginAndWrapper(plugin, wrapper);
    expect(javaName).toBe(wrapperName);
    expect(javaMethods).toEqual(['setAllowed']);
    expect(plugin).toContain('call.getBoolean("allowed")');
    expect(wrapper).toMatch(/setAllowed\(options: \{ allowed: boolean \}\): Promise<void>;/);
    expect(wrapper).toContain('AppPictureInPicture.setAllowed({ allowed })');

    expect(/notifyListeners\("(\w+)", new JSObject\(\)\.put\("state", state\)\)/.exec(plugin)?.[1]).toBe(
      /addListener\(\s*eventName: '(\w+)'/.exec(wrapper)?.[1],
    );
    const javaStates = [...rules.matchAll(/static final String \w+ = "(\w+)";/g)].map((m) => m[1]).sort();
    const portStates = /export type SmallWindowState = ([^;]+);/
      .exec(read(join(root, 'src/platform/types.ts')))?.[1]
      ?.match(/'(\w+)'/g)
      ?.map((s) => s.slice(1, -1))
      .sort();
    expect(javaStates).toEqual(portStates);
  });

  it('is read into the device double from its Java source', () => {
    expect(read(join(root, 'tools/device-double/plugin-headers.ts'))).toContain(
      "'android/app/src/main/java/com/quillrest/velmora/PictureInPicturePlugin.java'",
    );
  });
});

describe('the activity', () => {
  it('makes the rules and registers the plugin before the bridge, whose plugins look for them', () => {
    const order = [
      'pictureInPicture = new PictureInPicture(',
      'registerPlugin(PictureInPicturePlugin.class);',
      'super.onCreate(savedInstanceState);',
    ].map((statement) => activity.indexOf(statement));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(activity).toContain('hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)');
  });

  it.each([
    ['public void onStart()', 'pictureInPicture.onStart();'],
    ['public void onResume()', 'pictureInPicture.onResume();'],
    ['public void onStop()', 'pictureInPicture.onStop();'],
    ['protected void onUserLeaveHint()', 'pictureInPicture.onUserLeaveHint();'],
    [
      'public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig)',
      'pictureInPicture.onModeChanged(isInPictureInPictureMode);',
    ],
  ])('hands %s on after its own', (head, call) => {
    const start = activity.indexOf(head);
    expect(start, head).toBeGreaterThanOrEqual(0);
    const body = activity.slice(start, activity.indexOf('\n    }\n', start));
    expect(body).toMatch(/super\.\w+\(/);
    expect(body.indexOf(call)).toBeGreaterThan(body.search(/super\.\w+\(/));
  });

  it('is declared able to go small, and is not made again as its window changes size', () => {
    const manifest = read(join(root, 'android/app/src/main/AndroidManifest.xml'));
    const main = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(main).toContain('android:supportsPictureInPicture="true"');
    expect(main).not.toContain('android:resizeableActivity="false"');
    const changes = /android:configChanges="([^"]+)"/.exec(main)?.[1]?.split('|') ?? [];
    expect(changes).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']),
    );
  });
});

describe.skipIf(!hasJavac)('the rules, run on the JDK (skipped where javac is absent)', () => {
  const folder = mkdtempSync(join(tmpdir(), 'picture-in-picture-'));
  beforeAll(() => {
    compileHarness(folder);
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  function run(sdk: number, feature: 'has' | 'lacks', steps: string) {
    const result = spawnSync(
      'java',
      [
        `-Dandroid.sdk=${sdk}`,
        '-cp',
        folder,
        'com.quillrest.velmora.PictureInPictureHarness',
        feature,
        ...steps.split(' '),
      ],
      { encoding: 'utf8' },
    );
    expect(result.stderr).toBe('');
    return JSON.parse(result.stdout) as { entered: string[]; autoEnter: string[]; told: string[] };
  }

  // Android version, the device's feature, the steps -> the entries asked for (their shape), the
  // params set (auto-enter and shape), what the page heard.
  it.each<[string, number, 'has' | 'lacks', string, string[], string[], string[]]>([
    ['8: entered on the hint while allowed', 26, 'has', 'allow home', ['16/9'], [], ['small']],
    ['11: entered on the hint while allowed', 30, 'has', 'allow home', ['16/9'], [], ['small']],
    ['11: not while no longer allowed', 30, 'has', 'allow forbid home', [], [], []],
    ['11: never before the page allows it', 30, 'has', 'home', [], [], []],
    [
      '12: entered by the system, auto-enter set while allowed',
      31,
      'has',
      'allow home',
      [],
      ['true 16/9'],
      ['small'],
    ],
    ['15: auto-enter taken back', 35, 'has', 'allow forbid home', [], ['true 16/9', 'false 16/9'], []],
    ['7.1: nothing at all', 25, 'has', 'allow home', [], [], []],
    ['11 on a device without the feature: nothing', 30, 'lacks', 'allow home', [], [], []],
    ['14 on a device without the feature: nothing', 34, 'lacks', 'allow home', [], [], []],
  ])('Android %s', (_, sdk, feature, steps, entered, autoEnter, told) => {
    expect(run(sdk, feature, steps)).toEqual({ entered, autoEnter, told });
  });

  it.each<[string, string, string[]]>([
    ['back to full size', 'allow home expand', ['small', 'full']],
    ['back to full size, then out of sight while paused', 'allow home expand forbid home', ['small', 'full']],
    ['small again after full size', 'allow home expand home', ['small', 'full', 'small']],
    ['closed, stopped while still in the mode', 'allow home close-stop-first', ['small', 'closed']],
    ['closed, out of the mode before the stop', 'allow home close-mode-first', ['small', 'full', 'closed']],
    ['closed, then the app opened again', 'allow home close-stop-first back', ['small', 'closed']],
    [
      'the screen off and on over the small window',
      'allow home screen-off screen-on',
      ['small', 'closed', 'small'],
    ],
  ])('the page hears, on 11 and on 14: %s', (_, steps, told) => {
    expect(run(30, 'has', steps).told).toEqual(told);
    expect(run(34, 'has', steps).told).toEqual(told);
  });
});
