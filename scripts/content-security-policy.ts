// The app page's Content Security Policy, made from the build's settings, and the Vite plugin that
// puts it into index.html as the first thing in <head>.
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { readSettings, type SettingsEnv } from '../src/settings.ts';

/** The origin of an http(s) address; anything else is a mistake in the build's settings. */
function originOf(address: string, what: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${what} is not an address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${what} must be an http(s) address: ${JSON.stringify(address)}`);
  }
  return url.origin;
}

/** The hosts the page may connect to: the feed hosts, plus any extra ones the build names. */
export function connectOrigins(env: SettingsEnv): string[] {
  const settings = readSettings(env);
  const origins = [
    originOf(settings.feedHost, 'VITE_FEED_HOST'),
    originOf(settings.newsLinksHost, 'VITE_NEWS_LINKS_HOST'),
    originOf(settings.newsDataHost, 'VITE_NEWS_DATA_HOST'),
    ...(env.VITE_EXTRA_CONNECT_HOSTS ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((host) => originOf(host, 'VITE_EXTRA_CONNECT_HOSTS')),
  ];
  return [...new Set(origins)];
}

export interface PolicyOptions {
  /** Vite's dev server: its hot-reload socket must be reachable. */
  dev?: boolean;
}

export function contentSecurityPolicy(env: SettingsEnv, options: PolicyOptions = {}): string {
  const connect = ["'self'", ...connectOrigins(env)];
  if (options.dev) connect.push('ws://localhost:*', 'ws://127.0.0.1:*');
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // The stream player hands its transmuxing to a worker it makes from a blob.
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', connect],
    // Post pictures, pages and streams come from the channel's hosts over http(s).
    ['img-src', ["'self'", 'http:', 'https:', 'data:', 'blob:']],
    ['media-src', ["'self'", 'http:', 'https:', 'blob:']],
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
