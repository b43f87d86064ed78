// What the channel's hosts answer when a test has not said otherwise. One entry per path; a path
// ending in "/*" serves everything below it.
import { newsRoutes } from './news-routes.ts';
import type { Answer, Route } from './server.ts';
import { socialRoutes } from './social-routes.ts';
import { streamRoutes } from './stream-routes.ts';

export function json(value: unknown, contentType = 'application/json; charset=utf-8'): Answer {
  return { headers: { 'content-type': contentType }, body: JSON.stringify(value) };
}

export function page(title: string, body: string): Answer {
  const safeTitle = title.replace(/[<>&"]/g, '');
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${safeTitle}</title><style>body{font-family:sans-serif;margin:24px;line-height:1.5}</style></head>
<body><h1>${safeTitle}</h1>${body}</body></html>`,
  };
}

export const defaultRoutes: Record<string, Route> = {
  '/orv_json/link.json': (_req, { url }) =>
    json([{ stream: { brevok: [{ url: `${url}/live/stream.m3u8` }] } }]),
  '/sports/': () => page('Sports', '<p>The channel\u2019s sports page.</p>'),
  '/facebook/': () => page('Facebook', '<p>The channel on Facebook.</p>'),
  ...newsRoutes,
  ...socialRoutes,
  ...streamRoutes,
};
