// @vitest-environment node
// FrameNavigationClient.java run on the JDK (android/stubs-check/harness): each navigation the web
// view may offer it, and what comes of it. The web view's side (which navigations it offers at all)
// and Capacitor's (what launchIntent does with what reaches it) are not run here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowJavaTime, compileHarness, hasJavac } from '../support/java.ts';

allowJavaTime();

const APP = 'https://localhost';

type Outcome =
  | 'to Capacitor' // returned as Capacitor decides, which loads data:, blob: and its own address in the web view
  | 'refused' // nothing happens
  | 'opened outside' // a browsable ACTION_VIEW intent for the address
  | 'nothing opened'; // the same, when no app takes it

/**
 * Each row is title, frame, gesture, redirect, address, outcome. The order is fixed: the four
 * fields after the title go to the harness as they stand and form part of the key the outcome is
 * found by.
 */
const cases: [string, 'main' | 'sub', 'gesture' | 'none', 'redirect' | 'first', string, Outcome][] = [
  [
    "the app's page redirected on its own address",
    'main',
    'none',
    'redirect',
    `${APP}/index.html`,
    'to Capacitor',
  ],
  ["the app's page sent to its own address again", 'main', 'none', 'first', `${APP}/`, 'refused'],
  [
    'a new window, tapped, to another site',
    'main',
    'gesture',
    'first',
    'https://news.example/a',
    'opened outside',
  ],
  [
    'a new window to another site without a tap',
    'main',
    'none',
    'first',
    'https://news.example/a',
    'refused',
  ],
  [
    "the app's page to a data: page, tapped",
    'main',
    'gesture',
    'first',
    'data:text/html,<p>x</p>',
    'refused',
  ],
  ["the app's page to a blob: page", 'main', 'none', 'first', `blob:${APP}/0b7c`, 'refused'],
  ['a frame to a data: page', 'sub', 'none', 'first', 'data:text/html;base64,PHA+eDwvcD4=', 'to Capacitor'],
  [
    'a frame to a blob: page, tapped',
    'sub',
    'gesture',
    'first',
    'blob:https://framed.example/5e1a',
    'to Capacitor',
  ],
  [
    'a frame to an intent: address',
    'sub',
    'none',
    'first',
    'intent://scan#Intent;scheme=zxing;end',
    'refused',
  ],
  ['a frame to the store without a tap', 'sub', 'none', 'first', 'market://details?id=x', 'refused'],
  ['a frame to the store, tapped', 'sub', 'gesture', 'first', 'market://details?id=x', 'opened outside'],
  ['a frame to javascript:, tapped', 'sub', 'gesture', 'first', 'javascript:alert(1)', 'refused'],
  ['a frame to a device file, tapped', 'sub', 'gesture', 'first', 'file:///sdcard/x.html', 'refused'],
  ['a frame to content:, tapped', 'sub', 'gesture', 'first', 'content://media/x', 'refused'],
  ['a frame to about:, tapped', 'sub', 'gesture', 'first', 'about:blank', 'refused'],
  ['a frame to an address with no scheme, tapped', 'sub', 'gesture', 'first', 'nowhere', 'refused'],
];

describe.skipIf(!hasJavac)('what a page inside the app may open (skipped where javac is absent)', () => {
  const folder = mkdtempSync(join(tmpdir(), 'frame-navigation-'));
  // Filled once before the tests, keyed by the five fields of a navigation joined with spaces; two
  // rows with the same five would share one entry.
  const outcomes = new Map<string, Outcome>();

  function outcome(
    answer: { overridden: boolean; capacitor: string | null; started: string | null; browsable: boolean },
    url: string,
    noneOpens: boolean,
  ): Outcome | string {
    if (!answer.overridden && answer.capacitor === url && answer.started === null) return 'to Capacitor';
    // Nothing started looks the same whether the client refused or no app took the intent, so the
    // caller's flag picks the name.
    if (answer.overridden && answer.capacitor === null && answer.started === null)
      return noneOpens ? 'nothing opened' : 'refused';
    // The intent must carry the very address offered and be browsable; an altered address falls
    // through to the last line.
    if (answer.overridden && answer.capacitor === null && answer.started === url && answer.browsable)
      return 'opened outside';
    // Any other mix, such as an overridden navigation that also reached Capacitor, comes back as
    // raw JSON, which equals no outcome and so shows in the failed test.
    return JSON.stringify(answer);
  }

  beforeAll(() => {
    compileHarness(folder);
    // The slice drops the title and the expected outcome. The added row repeats the tapped store
    // link with none-opens, so its key differs from that of the same link in the table only in the
    // last field.
    const offered = [
      ...cases.map((c) => [...c.slice(1, 5), 'opens']),
      ['sub', 'gesture', 'first', 'market://details?id=x', 'none-opens'],
    ];
    // One JVM answers for all rows. Each navigation is one line with its fields parted by tabs, so
    // an address may hold neither a tab nor a line break.
    const run = spawnSync('java', ['-cp', folder, 'com.quillrest.velmora.harness.FrameNavigationHarness'], {
      encoding: 'utf8',
      input: offered.map((fields) => [APP, ...fields].join('\t')).join('\n'),
    });
    expect(run.stderr).toBe('');
    const lines = run.stdout.trim().split('\n');
    // Answers are matched to rows by position, so a lost or extra line would put them on the wrong
    // rows. The trim above takes off the last line break, which would otherwise count as one more
    // line.
    expect(lines.length).toBe(offered.length);
    lines.forEach((line, i) => {
      const fields = offered[i]!;
      outcomes.set(
        fields.join(' '),
        outcome(JSON.parse(line), fields[3]!, fields[4] === 'none-opens') as Outcome,
      );
    });
  });

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each(cases)('%s', (_, frame, gesture, redirect, url, expected) => {
    // The key must be built as in beforeAll, with the same order and separator. A row with no
    // answer gives undefined and fails.
    expect(outcomes.get([frame, gesture, redirect, url, 'opens'].join(' '))).toBe(expected);
  });

  it('a tapped link no app takes does nothing, and the app goes on', () => {
    expect(outcomes.get('sub gesture first market://details?id=x none-opens')).toBe('nothing opened');
  });
});
