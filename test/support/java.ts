// Tests that compile and run the app's Java start a JDK, whose compile alone can take longer than a
// test's usual limit when the machine is busy running the rest of the suite beside it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, vi } from 'vitest';

const HARNESS = join(import.meta.dirname, '..', '..', 'android/stubs-check/harness.sh');

/** Whether the machine has a JDK compiler; the Java tests are skipped where it has none. */
export const hasJavac = spawnSync('javac', ['-version']).status === 0;

/** Compiles the app's Java and the harnesses against the stubs into `folder`, silently or not at all. */
export function compileHarness(folder: string): void {
  const made = spawnSync('sh', [HARNESS, folder], { encoding: 'utf8' });
  expect(made.stderr).toBe('');
}

/** Gives the calling file's tests and hooks a limit a cold JDK compile fits in. */
export function allowJavaTime(): void {
  vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
}

/** A Capacitor plugin's id and methods as its Java declares them, and the id its page wrapper registers. */
export function pluginAndWrapper(java: string, wrapper: string) {
  return {
    javaName: /@CapacitorPlugin\(name = "(\w+)"\)/.exec(java)?.[1],
    wrapperName: /registerPlugin<\w+>\('(\w+)'\)/.exec(wrapper)?.[1],
    javaMethods: [...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]),
  };
}
