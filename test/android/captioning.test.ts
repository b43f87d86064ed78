// The captioning plugin: it meets the page's wrapper by one name and one method, the activity
// registers it, and on the JDK it answers CaptioningManager's setting as the page expects it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowJavaTime, compileHarness, hasJavac, pluginAndWrapper } from '../support/java.ts';

allowJavaTime();

const root = join(import.meta.dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

describe('the captioning plugin and the page', () => {
  it('meet by one name and one method, and the activity registers the plugin', () => {
    const plugin = read('android/app/src/main/java/com/quillrest/velmora/CaptioningPlugin.java');
    const wrapper = read('src/platform/native/captioning.ts');
    const { javaName, wrapperName, javaMethods } = pluginAndWrapper(plugin, wrapper);
    expect(javaName).toBe(wrapperName);
    expect(javaMethods).toEqual(['current']);
    expect(wrapper).toContain('current(): Promise<{ enabled: boolean; language?: string }>;');
    expect(read('android/app/src/main/java/com/quillrest/velmora/MainActivity.java')).toContain(
      'registerPlugin(CaptioningPlugin.class);',
    );
  });
});

describe.skipIf(!hasJavac)('the captioning plugin, run on the JDK (skipped where javac is absent)', () => {
  const folder = mkdtempSync(join(tmpdir(), 'captioning-'));
  beforeAll(() => {
    compileHarness(folder);
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // The harness's arguments: on, off or none (no captioning service); a locale tag, or "-" for Default.
  it.each([
    ['on, in Canadian French', ['on', 'fr-CA'], { enabled: true, language: 'fr-CA' }],
    ['on, language Default', ['on', '-'], { enabled: true }],
    ['off, with a language kept from before', ['off', 'en'], { enabled: false, language: 'en' }],
    ['no captioning service', ['none', '-'], { enabled: false }],
  ])('%s', (_, args, answer) => {
    const run = spawnSync(
      'java',
      ['-cp', folder, 'com.quillrest.velmora.harness.CaptioningHarness', ...args],
      {
        encoding: 'utf8',
      },
    );
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual(answer);
  });
});
