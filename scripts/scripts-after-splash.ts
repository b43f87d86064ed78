// The Vite plugin that moves the built page's scripts from <head> to the end of <body>, after the
// splash markup. Vite puts the entry script and its preloads in <head>; from there Chromium fetches
// them ahead of the splash pictures and holds the pictures' requests back meanwhile, so the splash,
// which needs no script, paints later than it could. A module script runs only once the page is
// parsed wherever its tag stands, so moving it changes nothing else.
import type { Plugin } from 'vite';

const SCRIPT_TAG =
  /[ \t]*(<script\b[^>]*\btype="module"[^>]*><\/script>|<link\b[^>]*\brel="modulepreload"[^>]*>)\n?/g;

/** `html` with the module scripts and module preloads of its <head> moved, in order, to the end of <body>. */
export function scriptsAfterBody(html: string): string {
  const headEnd = html.indexOf('</head>');
  const bodyEnd = html.lastIndexOf('</body>');
  if (headEnd < 0 || bodyEnd < headEnd) return html;
  const moved: string[] = [];
  const head = html.slice(0, headEnd).replace(SCRIPT_TAG, (_, tag: string) => {
    moved.push(tag);
    return '';
  });
  if (moved.length === 0) return html;
  const lineStart = html.lastIndexOf('\n', bodyEnd) + 1;
  return (
    head +
    html.slice(headEnd, lineStart) +
    moved.map((tag) => `    ${tag}\n`).join('') +
    html.slice(lineStart)
  );
}

export function scriptsAfterSplashPlugin(): Plugin {
  return {
    name: 'velmora-scripts-after-splash',
    apply: 'build',
    // After Vite has put the built scripts in.
    transformIndexHtml: { order: 'post', handler: scriptsAfterBody },
  };
}
