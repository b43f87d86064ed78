// The app page's Content Security Policy and the Vite plugin that puts it into index.html as the
// first thing in <head>. Scripts come from the app alone; the stream, pictures and pages come from
// wherever the feeds point, so connections, media and frames may go to any http(s) host.
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { readSettings, type SettingsEnv } from '../src/settings.ts';

/** Fails unless `address` is an http(s) address: the policy lets the page connect to no other kind. */
function checkWebAddress(address: string, what: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${what} is not an address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${what} must be an http(s) address: ${JSON.stringify(address)}`);
  }
}

/** The feed hosts must be reachable under the policy; a build that names another kind is wrong. */
function checkFeedHosts(env: SettingsEnv): void {
  const settings = readSettings(env);
  checkWebAddress(settings.feedHost, 'VITE_FEED_HOST');
  checkWebAddress(settings.newsLinksHost, 'VITE_NEWS_LINKS_HOST');
  checkWebAddress(settings.newsDataHost, 'VITE_NEWS_DATA_HOST');
}

export interface PolicyOptions {
  /** Vite's dev server: its hot-reload socket must be reachable. */
  dev?: boolean;
}

export function contentSecurityPolicy(env: SettingsEnv, options: PolicyOptions = {}): string {
  checkFeedHosts(env);
  // The stream's playlist and segments come from whatever host the stream-link feed names.
  const connect = ["'self'", 'http:', 'https:'];
  if (options.dev) connect.push('ws://localhost:*', 'ws://127.0.0.1:*');
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // The stream player's transmuxing worker ships with the app, as does the web view's guard.
    ['worker-src', ["'self'"]],
    ['connect-src', connect],
    // Post pictures, pages and streams come from any host the feeds name, over http(s).
    ['img-src', ["'self'", 'http:', 'https:', 'data:', 'blob:']],
    ['media-src', ["'self'", 'http:', 'https:', 'blob:']],
    // Web pages from anywhere. This admits the app's own origin too (no source list can leave one
    // origin out); the web view's guard, a service worker under worker-src 'self', keeps it out.
    ['frame-src', ['http:', 'https:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'velmora-content-security-policy',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_') } as SettingsEnv;
      policy = contentSecurityPolicy(env, { dev: config.command === 'serve' });
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
