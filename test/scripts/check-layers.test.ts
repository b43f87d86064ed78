// @vitest-environment node
// The layer check on small module sets, each kind of import that can tie a lower module to an upper
// one among them, and on the app's own sources.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { upwardImports } from '../../scripts/check-layers.ts';

describe('imports that run up a layer', () => {
  it.each([
    ['a static import', "import { whenIdle } from '../ui/idle.ts';"],
    ['a type-only import', "import type { whenIdle } from '../ui/idle.ts';"],
    ['a dynamic import', "export const later = () => import('../ui/idle.ts');"],
    ['a re-export', "export { whenIdle } from '../ui/idle.ts';"],
    ['an import over several lines', "import {\n  a,\n  b,\n} from '../ui/idle.ts';"],
  ])('are found in %s', (_, source) => {
    // Keys are paths under src/, so '../ui/idle.ts' seen from media/stream-source.ts becomes
    // ui/idle.ts. The finding names the importer first, then its target, then the upper layer over
    // the lower one.
    expect(upwardImports({ 'media/stream-source.ts': source, 'ui/idle.ts': '' })).toEqual([
      'src/media/stream-source.ts -> src/ui/idle.ts (ui over media)',
    ]);
  });

  it.each([
    ['down a layer', { 'platform/web/index.ts': "import { isWebAddress } from '../../lib/web-address.ts';" }],
    ['within a layer', { 'ui/post-grid/post-grid.ts': "import { whenIdle } from '../idle.ts';" }],
    ['from a screen to a sibling', { 'news.ts': "import { Global } from './Global.ts';" }],
    ['to a package', { 'media/hls-player.ts': "import Hls from 'hls.js';" }],
  ])('leave alone an import %s', (_, sources) => {
    expect(upwardImports(sources)).toEqual([]);
  });

  // Neither main.ts nor net/feed.ts is in the set given, so a target's layer has to come from its
  // path alone. A file directly under src/ counts as a screen, save main.ts, which is a layer
  // above them.
  it('finds one from a screen to the entry, and from the platform to the network', () => {
    expect(
      upwardImports({
        'home.ts': "import './main.ts';",
        'platform/native/index.ts': "import { loadFeed } from '../../net/feed.ts';",
      }),
    ).toEqual([
      'src/home.ts -> src/main.ts (main over screens)',
      'src/platform/native/index.ts -> src/net/feed.ts (net over platform)',
    ]);
  });

  // The source is empty, so the folder's name alone must cause the throw, with no import to
  // follow.
  it('names a folder of src/ that is in no layer', () => {
    expect(() => upwardImports({ 'extras/thing.ts': '' })).toThrow(/src\/extras\/ is in no layer/);
  });

  it('finds none in the app', () => {
    // The script's path is relative, so the tests must be started from the project's root. A
    // non-zero exit makes execFileSync throw, which fails the test before the text is matched.
    expect(execFileSync('node', ['scripts/check-layers.ts'], { encoding: 'utf8' })).toMatch(
      /No import runs up a layer/,
    );
  });
});
