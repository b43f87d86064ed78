// The app's own Android code, checked without an Android SDK: it compiles against stubs whose
// Capacitor half says only what Capacitor's sources say, and its plugin meets the page's wrapper.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allowJavaTime } from '../support/java.ts';

allowJavaTime();

const root = join(import.meta.dirname, '..', '..');
const appSources = join(root, 'android/app/src/main/java');
const javaPackage = join(appSources, 'com/quillrest/velmora');
const stubs = join(root, 'android/stubs-check/stubs');
const capacitorSources = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');
const check = join(root, 'android/stubs-check/check.sh');
const hasJavac = spawnSync('javac', ['-version']).status === 0;

function javaFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? javaFiles(path) : name.endsWith('.java') ? [path] : [];
  });
}

/** Imports and public or protected declarations, one per line, without bodies or extra spaces. */
function declarations(source: string): string[] {
  return source
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^(import |public |protected )/.test(line))
    .map((line) => line.replace(/\s*\{.*$/, '').replace(/\s+/g, ' '));
}

describe("the app's Android sources", () => {
  it("use stubs of Capacitor's classes that declare only what Capacitor 8's own sources declare", () => {
    const capacitorStubs = javaFiles(join(stubs, 'com/getcapacitor'));
    expect(capacitorStubs.length).toBeGreaterThan(0);
    for (const stub of capacitorStubs) {
      const real = declarations(readFileSync(join(capacitorSources, relative(stubs, stub)), 'utf8'));
      for (const line of declarations(readFileSync(stub, 'utf8'))) {
        expect(real, `${relative(stubs, stub)}: ${line}`).toContain(line);
      }
    }
  });

  it.skipIf(!hasJavac)('compile against the stubs (skipped where javac is absent)', () => {
    expect(execFileSync('sh', [check], { encoding: 'utf8' })).toContain('compile against the stubs');
  });

  it.skipIf(!hasJavac)('fail the compile check when they call what the classes lack', () => {
    const copy = mkdtempSync(join(tmpdir(), 'android-sources-'));
    try {
      cpSync(appSources, copy, { recursive: true });
      const plugin = join(copy, 'com/quillrest/velmora/OrientationPlugin.java');
      writeFileSync(
        plugin,
        readFileSync(plugin, 'utf8').replace('call.resolve();', 'call.resolve(); call.success();'),
      );
      const run = spawnSync('sh', [check, copy], { encoding: 'utf8' });
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('success()');
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it("declare the orientation plugin by the name and methods the page's wrapper calls", () => {
    const java = readFileSync(join(javaPackage, 'OrientationPlugin.java'), 'utf8');
    const wrapper = readFileSync(join(root, 'src/platform/native/orientation.ts'), 'utf8');
    const javaName = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(java)?.[1];
    const wrapperName = /registerPlugin<\w+>\('(\w+)'\)/.exec(wrapper)?.[1];
    expect(javaName).toBeDefined();
    expect(wrapperName).toBe(javaName);

    // Each plugin method and the one orientation it asks for.
    const methods = Object.fromEntries(
      [
        ...java.matchAll(
          /@PluginMethod\s+public void (\w+)\(PluginCall call\) \{\s+request\(call, ActivityInfo\.(\w+)\);/g,
        ),
      ].map((match) => [match[1], match[2]]),
    );
    expect(methods).toEqual({
      lockLandscape: 'SCREEN_ORIENTATION_SENSOR_LANDSCAPE',
      allowAll: 'SCREEN_ORIENTATION_FULL_SENSOR',
    });
    const wrapperMethods = [...wrapper.matchAll(/^\s+(\w+)\(\): Promise<void>;/gm)].map((match) => match[1]);
    expect(wrapperMethods.sort()).toEqual(Object.keys(methods).sort());
  });

  it.each([
    ['OrientationPlugin.java', 'orientation.ts'],
    ['AppHttpPlugin.java', 'app-http.ts'],
  ])(
    "declare %s by the name the page's wrapper registers, with the methods its interface lists",
    (javaFile, wrapperFile) => {
      const java = readFileSync(join(javaPackage, javaFile), 'utf8');
      const wrapper = readFileSync(join(root, 'src/platform/native', wrapperFile), 'utf8');
      const javaName = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(java)?.[1];
      const [, interfaceName, wrapperName] = /registerPlugin<(\w+)>\('(\w+)'\)/.exec(wrapper) ?? [];
      expect(javaName).toBeDefined();
      expect(wrapperName).toBe(javaName);
      // Only a method the native side declares is sent to it: one the wrapper lists and Java lacks
      // would reject as unimplemented on the device.
      const javaMethods = [...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map(
        (m) => m[1],
      );
      const body =
        new RegExp(`export interface ${interfaceName} \\{([\\s\\S]*?)\\n\\}`).exec(wrapper)?.[1] ?? '';
      const wrapperMethods = [...body.matchAll(/^\s+(\w+)\(.*\): Promise<.*>;$/gm)].map((m) => m[1]);
      expect(wrapperMethods.length).toBeGreaterThan(0);
      expect(javaMethods.sort()).toEqual(wrapperMethods.sort());
    },
  );

  it('register the plugins before the bridge is made, and put the frame client on the bridge after', () => {
    const activity = readFileSync(join(javaPackage, 'MainActivity.java'), 'utf8');
    const order = [
      'registerPlugin(OrientationPlugin.class);',
      'registerPlugin(AppHttpPlugin.class);',
      'super.onCreate(savedInstanceState);',
      'bridge.setWebViewClient(new FrameNavigationClient(bridge));',
    ].map((statement) => activity.indexOf(statement));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
