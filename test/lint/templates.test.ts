// @vitest-environment node
// The template check is lit-analyzer under the rules of tsconfig.json's ts-lit-plugin entry, run
// by `npm run templates` (part of `npm run lint`). Run here, as that script runs it, on two small
// projects that extend the app's tsconfig.json: one wrong binding a file fails it with the rule
// that catches that binding, and the same kinds of binding written right pass it.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');

/** An element of the app's kind: reactive properties declared the app's one way, an event, a tag map entry. */
const DIAL = `import { html, LitElement } from 'lit';

export class Dial extends LitElement {
  static override properties = {
    level: { type: Number },
    label: { type: String },
    on: { type: Boolean, reflect: true },
  };

  declare level: number;
  declare label: string;
  declare on: boolean;

  constructor() {
    super();
    this.level = 0;
    this.label = '';
    this.on = false;
  }

  /** @fires dial-turned */
  turn(): void {
    this.dispatchEvent(new CustomEvent('dial-turned', { detail: this.level }));
  }

  override render() {
    return html\`<span>\${this.label}</span>\`;
  }
}
customElements.define('x-dial', Dial);

declare global {
  interface HTMLElementTagNameMap {
    'x-dial': Dial;
  }
}
`;

/** A module that uses the dial: its imports, then the template. */
const uses = (template: string, imports = '') =>
  `import { html } from 'lit';\n${imports}import './dial.ts';\n\nexport const view = () => html\`${template}\`;\n`;

/** One wrong binding a file: the file's name, its source and the rule that must catch it. */
const WRONG: Record<string, { source: string; rule: string }> = {
  'unknown-property-on-an-element': {
    source: uses(`<x-dial .colour=\${'red'}></x-dial>`),
    rule: 'no-unknown-property',
  },
  'unknown-property-on-a-built-in-element': {
    source: uses(`<input .valu=\${'a'} />`),
    rule: 'no-unknown-property',
  },
  'property-of-the-wrong-type': {
    source: uses(`<x-dial .level=\${'high'}></x-dial>`),
    rule: 'no-incompatible-type-binding',
  },
  'unknown-event-on-an-element': {
    source: uses(`<x-dial @dial-tunred=\${() => {}}></x-dial>`),
    rule: 'no-unknown-event',
  },
  'unknown-event-on-a-built-in-element': {
    source: uses(`<button @clik=\${() => {}}></button>`),
    rule: 'no-unknown-event',
  },
  'listener-that-cannot-be-called': {
    source: uses(`<button @click=\${'go'}></button>`),
    rule: 'no-noncallable-event-binding',
  },
  'boolean-binding-of-a-string': {
    source: uses(`<button ?disabled=\${'yes'}></button>`),
    rule: 'no-incompatible-type-binding',
  },
  'boolean-in-an-attribute-binding': {
    source: uses(`<button disabled=\${true}></button>`),
    rule: 'no-boolean-in-attribute-binding',
  },
  'attribute-that-may-be-undefined': {
    source: uses(`<div title=\${maybe}></div>`, 'const maybe = [undefined, "a"][0];\n'),
    rule: 'no-nullable-attribute-binding',
  },
  'object-in-an-attribute-binding': {
    source: uses(`<div title=\${{ a: 1 }}></div>`),
    rule: 'no-complex-attribute-binding',
  },
  'attribute-value-of-the-wrong-type': {
    source: uses(`<input maxlength="many" />`),
    rule: 'no-incompatible-type-binding',
  },
  'unknown-attribute': {
    source: uses(`<div colour="red"></div>`),
    rule: 'no-unknown-attribute',
  },
  'unknown-tag': {
    source: uses(`<x-dail></x-dail>`),
    rule: 'no-unknown-tag-name',
  },
  'directive-in-the-wrong-binding': {
    source: uses(
      `<div title=\${classMap({ on: true })}></div>`,
      "import { classMap } from 'lit/directives/class-map.js';\n",
    ),
    rule: 'no-invalid-directive-binding',
  },
  'element-used-without-its-import': {
    source: `import { html } from 'lit';\n\nexport const view = () => html\`<x-dial .level=\${1}></x-dial>\`;\n`,
    rule: 'no-missing-import',
  },
  'element-missing-from-the-tag-map': {
    source:
      "import { LitElement } from 'lit';\n\nexport class Loose extends LitElement {}\ncustomElements.define('x-loose', Loose);\n",
    rule: 'no-missing-element-type-definition',
  },
};

/** The same kinds of binding written right, and what the app's templates rely on besides. */
const RIGHT = uses(
  `<x-dial .level=\${3} .label=\${'a'} .on=\${true} @dial-turned=\${(e: CustomEvent<number>) => e.detail}></x-dial>
  <input type="range" min="0" maxlength="3" .step=\${'any'} .value=\${live('1')} autocorrect="on" />
  <button ?disabled=\${false} @click=\${() => {}}>Go</button>
  <div
    title=\${ifDefined(maybe)}
    class="box \${classMap({ on: true })}"
    style=\${styleMap({ marginLeft: '2cqw' })}
    @focusin=\${() => {}}
    @focusout=\${(e: FocusEvent) => e.relatedTarget}
  ></div>`,
  [
    "import { classMap } from 'lit/directives/class-map.js';",
    "import { ifDefined } from 'lit/directives/if-defined.js';",
    "import { live } from 'lit/directives/live.js';",
    "import { styleMap } from 'lit/directives/style-map.js';",
    'const maybe = [undefined, "a"][0];',
    '',
  ].join('\n'),
);

interface Run {
  status: number | null;
  output: string;
  /** Rule ids reported, by file name without its folder and extension. */
  rules: Map<string, string[]>;
}

/** Runs `npm run templates` as package.json has it, in a project folder holding `src/`. */
async function runCheck(folder: string): Promise<Run> {
  const scripts = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')).scripts as Record<
    string,
    string
  >;
  const [tool, ...args] = scripts['templates']!.split(' ');
  expect(tool).toBe('lit-analyzer');
  const run = spawnSync(join(ROOT, 'node_modules/.bin/lit-analyzer'), [...args, '--noColor'], {
    cwd: folder,
    encoding: 'utf8',
  });
  const output = `${run.stdout}${run.stderr}`;
  const rules = new Map<string, string[]>();
  let file: string | undefined;
  for (const line of output.split('\n')) {
    const named = /^\.\/src\/(.+)\.ts$/.exec(line.trim());
    if (named) {
      file = named[1]!;
      rules.set(file, []);
      continue;
    }
    const rule = /^\s+(no-[a-z-]+)$/.exec(line);
    if (rule && file !== undefined) rules.get(file)!.push(rule[1]!);
  }
  return { status: run.status, output, rules };
}

/** A project that extends the app's tsconfig.json (and so its template rules), inside the app so `lit` resolves. */
async function project(dir: string, name: string, files: Record<string, string>): Promise<string> {
  const folder = join(dir, name);
  await mkdir(join(folder, 'src'), { recursive: true });
  await writeFile(
    join(folder, 'tsconfig.json'),
    JSON.stringify({ extends: join(ROOT, 'tsconfig.json'), include: ['src'] }),
  );
  for (const [file, source] of Object.entries(files)) await writeFile(join(folder, 'src', file), source);
  return folder;
}

let dir: string;
let wrong: Run;
let right: Run;

beforeAll(async () => {
  await mkdir(join(ROOT, '.tmp'), { recursive: true });
  dir = await mkdtemp(join(ROOT, '.tmp', 'templates-'));
  const wrongFiles = Object.fromEntries(
    Object.entries(WRONG).map(([name, { source }]) => [`${name}.ts`, source]),
  );
  [wrong, right] = await Promise.all([
    project(dir, 'wrong', { 'dial.ts': DIAL, ...wrongFiles }).then(runCheck),
    project(dir, 'right', { 'dial.ts': DIAL, 'right.ts': RIGHT }).then(runCheck),
  ]);
}, 120_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the template check under the project rules', () => {
  it.each(Object.keys(WRONG))('fails a template with one wrong binding: %s', (name) => {
    expect(wrong.status, wrong.output).toBe(1);
    expect(wrong.rules.get(name), wrong.output).toEqual([WRONG[name]!.rule]);
  });

  it('reports nothing but the wrong bindings, each as an error', () => {
    expect([...wrong.rules.keys()].sort(), wrong.output).toEqual(Object.keys(WRONG).sort());
    const count = Object.keys(WRONG).length;
    expect(wrong.output).toContain(`${count} problems in ${count} files (${count} errors, 0 warnings)`);
  });

  it('passes the same kinds of binding written right', () => {
    expect(right.output).toContain('Analyzing 2 files');
    expect(right.rules, right.output).toEqual(new Map());
    expect(right.status, right.output).toBe(0);
  });
});
