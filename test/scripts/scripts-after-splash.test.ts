import { describe, expect, it } from 'vitest';
import { scriptsAfterBody } from '../../scripts/scripts-after-splash.ts';

const page = (head: string, body: string) =>
  `<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n${head}  </head>\n  <body>\n    <div id="splash"><img src="imges/bg.png" /></div>\n${body}  </body>\n</html>\n`;

describe("the built page's scripts after its splash", () => {
  it('moves the module script and its preloads, in their order, from the head to the end of the body', () => {
    const built = page(
      '    <script type="module" crossorigin src="./assets/index-a.js"></script>\n' +
        '    <link rel="modulepreload" crossorigin href="./assets/dist-b.js">\n' +
        '    <link rel="icon" href="icon.png">\n',
      '',
    );
    expect(scriptsAfterBody(built)).toBe(
      page(
        '    <link rel="icon" href="icon.png">\n',
        '    <script type="module" crossorigin src="./assets/index-a.js"></script>\n' +
          '    <link rel="modulepreload" crossorigin href="./assets/dist-b.js">\n',
      ),
    );
  });

  it('leaves a page alone whose head holds no module script', () => {
    const built = page('', '    <script type="module" src="/src/main.ts"></script>\n');
    expect(scriptsAfterBody(built)).toBe(built);
  });
});
