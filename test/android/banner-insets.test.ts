// BannerSafeAreas.java mends what the ads plugin's banner does to Capacitor's insets listener on
// Android 15 and later. It rests on what the two libraries' sources do; these checks fail when an
// upgrade of either changes that, before a device would show it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowJavaTime, compileHarness, hasJavac } from '../support/java.ts';

allowJavaTime();

const root = join(import.meta.dirname, '..', '..');
const capacitor = join(root, 'node_modules/@capacitor/android/capacitor');
const systemBars = readFileSync(
  join(capacitor, 'src/main/java/com/getcapacitor/plugin/SystemBars.java'),
  'utf8',
);
const banner = readFileSync(
  join(
    root,
    'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
  ),
  'utf8',
);
const mend = readFileSync(
  join(root, 'android/app/src/main/java/com/quillrest/velmora/BannerSafeAreas.java'),
  'utf8',
);

/** The body of the method whose declaration starts with `head`, braces matched. */
function body(source: string, head: string): string {
  // The first match counts, so the head must be long enough to tell the declaration from an
  // earlier call. It may also be an if statement whose block is wanted.
  const start = source.indexOf(head);
  // A head that is not found gives -1, and the search for a brace would then start at the top of
  // the source and return some other block. The second argument puts the head sought into the
  // failure message.
  expect(start, head).toBeGreaterThanOrEqual(0);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    // For a { b { c } d } the depth goes 1, 2, 1, 0, and the text between the outer pair comes
    // back without it. Braces inside strings and comments count as well, so they have to come in
    // pairs.
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`no end to ${head}`);
}

describe("Capacitor's insets listener, which the mend puts back", () => {
  const install = body(systemBars, 'private void initWindowInsetsListener()');

  it('is set on the decor view by the method the mend runs again, by that name and with no arguments', () => {
    // The mend finds the method by a string, which the Java compiler can't check, so after a
    // rename in Capacitor it would still compile.
    expect(mend).toContain('getDeclaredMethod("initWindowInsetsListener")');
    expect(install).toMatch(/View view = getActivity\(\)\.getWindow\(\)\.getDecorView\(\);/);
    expect(install).toMatch(/ViewCompat\.setOnApplyWindowInsetsListener\(view,/);
    // Only there: no other place in the plugin could set it again.
    expect(systemBars.match(/setOnApplyWindowInsetsListener\(/g)).toHaveLength(1);
  });

  it('is all that method does: running it again changes no style, bar or page state', () => {
    // Cuts from the listener call to the end of the body. What is left is what runs before it, the
    // early return and the lookup of the decor view, compared with white space collapsed so that
    // new line breaks don't fail it.
    const outside = install.replace(/ViewCompat\.setOnApplyWindowInsetsListener\([\s\S]*$/, '');
    expect(outside.replace(/\s+/g, ' ').trim()).toBe(
      'if (INSETS_HANDLING_DISABLE.equals(insetsHandling)) { return; } View view = getActivity().getWindow().getDecorView();',
    );
  });

  it('belongs to the plugin the bridge registers as SystemBars, whose methods survive shrinking', () => {
    // The annotation must carry no arguments here: without a name in it, Capacitor registers the
    // plugin under its class name, which is the string the mend asks the bridge for.
    expect(systemBars).toMatch(/@CapacitorPlugin\s+public class SystemBars extends Plugin/);
    expect(mend).toContain('bridge.getPlugin("SystemBars")');
    expect(readFileSync(join(capacitor, 'src/main/java/com/getcapacitor/Bridge.java'), 'utf8')).toContain(
      'this.registerPlugin(com.getcapacitor.plugin.SystemBars.class);',
    );
    // Consumer rules are applied when the app that uses the library is shrunk. Without them R8
    // could rename or drop the private method, and the lookup by name would find nothing.
    expect(readFileSync(join(capacitor, 'build.gradle'), 'utf8')).toContain(
      "consumerProguardFiles 'proguard-rules.pro'",
    );
    expect(readFileSync(join(capacitor, 'proguard-rules.pro'), 'utf8')).toContain(
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
    );
  });
});

describe("the banner's own listener, which the mend replaces", () => {
  const show = body(banner, 'public void showBanner(final PluginCall call)');

  it("replaces the decor view's listener on Android 15 and later only, as the mend assumes", () => {
    const guarded = body(show, 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM)');
    expect(guarded).toContain('View rootView = activitySupplier.get().getWindow().getDecorView();');
    expect(guarded).toContain('rootView.setOnApplyWindowInsetsListener(');
    expect(mend).toContain('if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return;');
  });

  it('is set before the banner joins the view the mend watches, the one holding the web view', () => {
    // A view holds one such listener, and the last one set wins. Were the banner added first, the
    // mend could put Capacitor's back and the plugin would then replace it again.
    expect(show.indexOf('rootView.setOnApplyWindowInsetsListener(')).toBeLessThan(
      show.indexOf('createNewAdView(adOptions);'),
    );
    expect(body(banner, 'private void createNewAdView(AdOptions adOptions)')).toContain(
      'mViewGroup.addView(mAdViewLayout);',
    );
    expect(body(banner, 'public void initialize()')).toContain(
      'mViewGroup = (ViewGroup) ((ViewGroup) activitySupplier.get().findViewById(android.R.id.content)).getChildAt(0);',
    );
    expect(mend).toContain('content.getChildAt(0)');
  });

  it('adds the top bar at the top and the bottom bar elsewhere, to margins the same above and below', () => {
    // The order is left, top, right, bottom, as setMargins takes them. With a margin of 8, insets
    // of 24 and 48 give a top banner 32 above and 8 below, and a bottom banner 8 above and 56
    // below.
    expect(show).toContain('int[] margins = new int[] { 0, densityMargin, 0, densityMargin };');
    const listener = show.slice(show.indexOf('rootView.setOnApplyWindowInsetsListener('));
    expect(listener).toMatch(
      /if \("TOP_CENTER"\.equals\(adOptions\.position\)\) \{\s+mAdViewLayoutParams\.setMargins\(margins\[0\], margins\[1\] \+ topInset, margins\[2\], margins\[3\]\);\s+\} else \{\s+mAdViewLayoutParams\.setMargins\(margins\[0\], margins\[1\], margins\[2\], margins\[3\] \+ bottomInset\);/,
    );
    expect(show).toMatch(/case "TOP_CENTER":\s+mAdViewLayoutParams\.gravity = Gravity\.TOP;/);
  });
});

describe.skipIf(!hasJavac)(
  "the mend, run on the JDK on a view tree laid out as Capacitor's (skipped where javac is absent)",
  () => {
    const folder = mkdtempSync(join(tmpdir(), 'banner-insets-'));
    beforeAll(() => {
      compileHarness(folder);
    });
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    // Bars of 24 px at the top and 48 px at the bottom; the plugin's margin is 8 px.
    it.each([
      ['a bottom banner, the page drawn under the bars', 35, 'bottom', 'pass', [1, 2, 0, 8, 56]],
      ['a top banner, the page drawn under the bars', 36, 'top', 'pass', [1, 2, 0, 32, 8]],
      ['a bottom banner, the decor view padded by Capacitor', 35, 'bottom', 'pad', [1, 2, 0, 8, 8]],
      [
        'Android 14, where the plugin sets no listener and the mend does nothing',
        34,
        'bottom',
        'pass',
        [0, 0, 2, 8, 8],
      ],
    ])('%s', (_, sdk, position, handling, expected) => {
      // Each row gets a new JVM, so the SDK level is set at its start and no static state passes
      // from one row to the next.
      const run = spawnSync(
        'java',
        [
          `-Dandroid.sdk=${sdk}`,
          '-cp',
          folder,
          'com.quillrest.velmora.BannerSafeAreasHarness',
          position,
          handling,
        ],
        { encoding: 'utf8' },
      );
      expect(run.stderr).toBe('');
      // A key the harness leaves out reads as undefined and can't equal the number expected. With
      // the decor view padded the bottom margin stays 8, where the unpadded case has 8 + 48 = 56.
      const answer = JSON.parse(run.stdout) as Record<string, number>;
      // Capacitor's listener put back once, run on each pass, the plugin's no more; the banner's margins.
      expect([
        answer['installs'],
        answer['capacitorRuns'],
        answer['pluginRuns'],
        answer['topMargin'],
        answer['bottomMargin'],
      ]).toEqual(expected);
    });
  },
);
