// Every library the Android build takes has one exact version: none comes from a range such as
// 25.4.+, which resolves to whatever release is newest on the day of the build, so two builds of
// the same commit could ship different code.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const android = join(import.meta.dirname, '..', '..', 'android');
const read = (path: string) => readFileSync(join(android, path), 'utf8');

/** The app's own Gradle files. */
const APP_FILES = [
  'build.gradle',
  'variables.gradle',
  'settings.gradle',
  'capacitor.settings.gradle',
  'app/build.gradle',
  'app/capacitor.build.gradle',
];

function openEnded(version: string): boolean {
  return version === '' || /\+|^latest\.|[[\](),]/.test(version);
}

/** The values variables.gradle gives, by name. */
function variables(): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of read('variables.gradle').matchAll(/^\s*(\w+)\s*=\s*(?:'([^']*)'|"([^"]*)"|(\d+))/gm)) {
    found.set(match[1]!, match[2] ?? match[3] ?? match[4]!);
  }
  return found;
}

/** Each dependency coordinate group:artifact:version written in a Gradle file, with its version as written. */
function coordinates(source: string): { name: string; version: string }[] {
  return [...source.matchAll(/['"]([\w.-]+:[\w.-]+):([^'"\s]+)['"]/g)].map((match) => ({
    name: match[1]!,
    version: match[2]!,
  }));
}

/** A version with $name or ${name} read from these values. */
function resolved(version: string, values: Map<string, string>): string {
  return version.replace(/\$\{?(\w+)\}?/g, (_, name: string) => values.get(name) ?? `<${name} unset>`);
}

/** The projects the build includes, by the folder capacitor.settings.gradle gives each. */
function includedProjects(): string[] {
  return [...read('capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g)].map((match) =>
    join(android, match[1]!),
  );
}

/** A module's variables with its own defaults, `x = project.hasProperty('x') ? rootProject.ext.x : 'default'`. */
function moduleDefaults(source: string): Map<string, string> {
  const found = new Map<string, string>();
  const pattern =
    /(\w+)\s*=\s*project\.hasProperty\(['"](\w+)['"]\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*['"]([^'"]+)['"]/g;
  for (const match of source.matchAll(pattern)) found.set(match[2]!, match[3]!);
  return found;
}

describe('the Android build takes exact versions', () => {
  it.each([
    ['25.4.+', true],
    ['+', true],
    ['latest.release', true],
    ['[25.0,26.0)', true],
    ['25.4.0', false],
    ['1.0.0-beta01', false],
  ])('the check reads %s as open-ended: %s', (version, expected) => {
    expect(openEnded(version)).toBe(expected);
  });

  it('in every version the project variables set', () => {
    const values = variables();
    expect(values.size).toBeGreaterThan(0);
    for (const [name, value] of values) expect(openEnded(value), `${name} = '${value}'`).toBe(false);
  });

  it("in every dependency the app's Gradle files name", () => {
    const values = variables();
    const found = APP_FILES.flatMap((file) => coordinates(read(file)).map((c) => ({ ...c, file })));
    expect(found.map((c) => c.name)).toContain('com.android.tools.build:gradle');
    for (const { file, name, version } of found) {
      expect(openEnded(resolved(version, values)), `${file}: ${name}:${version}`).toBe(false);
    }
  });

  it("in every dependency of the plugins the build includes, after the project's variables", () => {
    const values = variables();
    const projects = includedProjects();
    expect(projects.length).toBeGreaterThan(1);
    for (const project of projects) {
      const source = readFileSync(join(project, 'build.gradle'), 'utf8');
      // What the module reads: the project's value where it sets one, else the module's own default.
      const effective = new Map([...moduleDefaults(source), ...values]);
      for (const [name, fallback] of moduleDefaults(source)) {
        if (openEnded(fallback)) {
          expect(
            values.get(name),
            `${project}: ${name} defaults to '${fallback}' and the project sets none`,
          ).toBeDefined();
        }
      }
      for (const { name, version } of coordinates(source)) {
        expect(openEnded(resolved(version, effective)), `${project}: ${name}:${version}`).toBe(false);
      }
    }
  });

  it('in the Google Mobile Ads SDK, at the release the ads plugin names', () => {
    const admob = includedProjects().find((project) => project.includes('admob'));
    const fallback = moduleDefaults(readFileSync(join(admob!, 'build.gradle'), 'utf8')).get(
      'playServicesAdsVersion',
    );
    const pinned = variables().get('playServicesAdsVersion');
    expect(fallback).toMatch(/^\d+\.\d+\.\+$/);
    expect(pinned?.startsWith(fallback!.replace('+', ''))).toBe(true);
  });
});
