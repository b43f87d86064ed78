// The answers the stand-in's routes are made of.
import type { Answer } from './types.ts';

export function json(value: unknown, contentType = 'application/json; charset=utf-8'): Answer {
  return { headers: { 'content-type': contentType }, body: JSON.stringify(value) };
}

export function text(status: number, body: string): Answer {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body };
}

export function notFound(): Answer {
  return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not found' };
}

/** A small article page; the title is shown as text. */
export function page(title: string, body: string): Answer {
  const safeTitle = title.replace(/[<>&"]/g, '');
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${safeTitle}</title><style>body{font-family:sans-serif;margin:24px;line-height:1.5}</style></head>
<body><h1>${safeTitle}</h1>${body}</body></html>`,
  };
}
