// The Android build on a television: the manifest lets Android TV list and install the app (a banner
// for the TV launcher, its launcher category, no touchscreen required) and the UI mode plugin meets
// the page's wrapper. No Android SDK is here, so the manifest is read as XML, not merged or built.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tvBanner } from '../../assets/artwork.ts';
import { allowJavaTime, compileHarness, hasJavac, pluginAndWrapper } from '../support/java.ts';

allowJavaTime();

const root = join(import.meta.dirname, '..', '..');
const res = join(root, 'android/app/src/main/res');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const ANDROID = 'http://schemas.android.com/apk/res/android';

function parseXml(text: string): Document {
  // The inner new builds a happy-dom window and the outer one constructs the DOMParser that
  // belongs to it. The cast goes through unknown because happy-dom has its own Document type,
  // distinct from the DOM library's.
  const parsed = new new Window().DOMParser().parseFromString(text, 'application/xml');
  return parsed as unknown as Document;
}

const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
/**
 * The lookup tries the namespace first and then the literal android: prefix, so it works whichever
 * way the parser stored the attribute. A missing element or attribute gives null, which lets
 * callers pass the first item of an empty list.
 */
const attribute = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(ANDROID, name) ?? element?.getAttribute(`android:${name}`) ?? null;
/**
 * Matches come from every depth below the scope, and the spread turns the collection into an array
 * that filter and map can work on.
 */
const elements = (scope: Document | Element, tag: string) => [...scope.getElementsByTagName(tag)];

describe('the manifest', () => {
  it('is well-formed XML with the manifest at its root', () => {
    // An empty list proves something only because the last check in this test shows that the same
    // parser reports mismatched tags as a parsererror element.
    expect(elements(manifest, 'parsererror')).toEqual([]);
    expect(manifest.documentElement.tagName).toBe('manifest');
    // The parser the test uses finds a broken document.
    expect(elements(parseXml('<manifest><application></manifest>'), 'parsererror')).toHaveLength(1);
  });

  it.each([
    ['android.hardware.touchscreen', 'false'],
    ['android.hardware.faketouch', 'false'],
    ['android.software.leanback', 'false'],
  ])('declares %s with required %s', (feature, required) => {
    const declared = elements(manifest, 'uses-feature').filter((e) => attribute(e, 'name') === feature);
    // Exactly one declaration is allowed, so a duplicate with a conflicting value cannot hide
    // behind the first. The touchscreen needs its entry because Android assumes an app requires
    // one unless the manifest says otherwise.
    expect(declared).toHaveLength(1);
    expect(attribute(declared[0], 'required')).toBe(required);
  });

  it('asks no permission that would make a TV lack a required feature', () => {
    // Permissions such as CAMERA or ACCESS_FINE_LOCATION imply a required hardware feature.
    const permissions = elements(manifest, 'uses-permission').map((e) => attribute(e, 'name'));
    // The list is exact, so a new permission fails here until someone has checked which hardware
    // it implies and added it in sorted position.
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
  });

  it('starts the main activity from the phone launcher and from the TV launcher', () => {
    const activities = elements(manifest, 'activity').filter((e) => attribute(e, 'name') === '.MainActivity');
    expect(activities).toHaveLength(1);
    const filters = elements(activities[0]!, 'intent-filter').map((filter) => ({
      actions: elements(filter, 'action').map((e) => attribute(e, 'name')),
      categories: elements(filter, 'category').map((e) => attribute(e, 'name')),
    }));
    // Each launcher needs a filter holding just this action and this category, since the inner
    // arrays are compared exactly. A single filter with both categories would match neither entry,
    // while additional filters are accepted.
    expect(filters).toEqual(
      expect.arrayContaining([
        { actions: ['android.intent.action.MAIN'], categories: ['android.intent.category.LAUNCHER'] },
        {
          actions: ['android.intent.action.MAIN'],
          categories: ['android.intent.category.LEANBACK_LAUNCHER'],
        },
      ]),
    );
    // A launcher is a separate app and can start only an exported activity; from Android 12 on, an
    // activity with an intent filter must also state this attribute explicitly.
    expect(attribute(activities[0], 'exported')).toBe('true');
  });

  it('names a TV banner of 320 x 180 at xhdpi, as the artwork script draws it', () => {
    const banner = attribute(elements(manifest, 'application')[0], 'banner');
    const name = /^@drawable\/(\w+)$/.exec(banner ?? '')?.[1];
    expect(name, String(banner)).toBeDefined();
    const png = readFileSync(join(res, 'drawable-xhdpi', `${name}.png`));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const drawing = tvBanner();
    // A PNG starts with an 8-byte signature, followed by the header chunk's 4-byte length and
    // 4-byte type, so the width stands at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 180]);
    // The stored image and the script's drawing are tied together by size alone; their pixels are
    // not compared.
    expect([drawing.width, drawing.height]).toEqual([320, 180]);
    // The app's name is on it, in the script's drawing.
    expect(drawing.svg).toContain('>VELMORA<');
    expect(drawing.svg).toContain('>SPORTS<');
  });
});

describe('the UI mode plugin and the page', () => {
  const plugin = read('android/app/src/main/java/com/quillrest/velmora/UiModePlugin.java');
  const wrapper = read('src/platform/native/ui-mode.ts');

  it('meet by one name, one method and one boolean answer, and the activity registers the plugin', () => {
    const { javaName, wrapperName, javaMethods } = pluginAndWrapper(plugin, wrapper);
    expect(javaName).toBe(wrapperName);
    // A further method found on the Java side fails this check, which keeps the plugin and the
    // wrapper changing together.
    expect(javaMethods).toEqual(['current']);
    expect(wrapper).toContain('current(): Promise<{ television: boolean }>;');
    expect(read('android/app/src/main/java/com/quillrest/velmora/MainActivity.java')).toContain(
      'registerPlugin(UiModePlugin.class);',
    );
  });
});

describe.skipIf(!hasJavac)('the UI mode plugin, run on the JDK (skipped where javac is absent)', () => {
  const folder = mkdtempSync(join(tmpdir(), 'ui-mode-'));
  beforeAll(() => {
    // The harness is compiled once for the suite, and each row runs it in its own JVM.
    compileHarness(folder);
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Configuration.UI_MODE_TYPE_*: 1 normal, 4 television, 6 watch; "none" is a context without the service.
  it.each([
    ['a phone or tablet', '1', false],
    ['a television', '4', true],
    ['a watch', '6', false],
    ['no UI mode service', 'none', false],
  ])('%s: television %s', (_, mode, television) => {
    const run = spawnSync('java', ['-cp', folder, 'com.quillrest.velmora.harness.UiModeHarness', mode], {
      encoding: 'utf8',
    });
    // Looking at the error stream first makes a Java failure show its own message, where parsing
    // empty output would only report bad JSON.
    expect(run.stderr).toBe('');
    // The answer must hold this one key and a real boolean. A context without the service still
    // answers false instead of failing, so the page gets a usable value in each of the four cases.
    expect(JSON.parse(run.stdout)).toEqual({ television });
  });
});
