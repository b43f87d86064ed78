// What the channel's hosts answer when a test has not said otherwise. One entry per path; a path
// ending in "/*" serves everything below it.
import { json, page } from './answers.ts';
import { STREAM_LINKS } from './feed-paths.ts';
import { newsRoutes } from './news-routes.ts';
import { socialRoutes } from './social-routes.ts';
import { streamRoutes } from './stream-routes.ts';
import type { Route } from './types.ts';

export const defaultRoutes: Record<string, Route> = {
  [STREAM_LINKS]: (_req, { url }) => json([{ stream: { brevok: [{ url: `${url}/live/stream.m3u8` }] } }]),
  '/sports/': () => page('Sports', '<p>The channel\u2019s sports page.</p>'),
  '/facebook/': () => page('Facebook', '<p>The channel on Facebook.</p>'),
  ...newsRoutes,
  ...socialRoutes,
  ...streamRoutes,
};
