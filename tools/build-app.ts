// Builds the app with its settings pointing at one channel stand-in.
import { spawn } from 'node:child_process';

export function buildApp(outDir: string, channelUrl: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          VITE_FEED_HOST: channelUrl,
          VITE_NEWS_LINKS_HOST: channelUrl,
          VITE_NEWS_DATA_HOST: channelUrl,
          VITE_SPORTS_PAGE: `${channelUrl}/sports/`,
          VITE_FACEBOOK_PAGE: `${channelUrl}/facebook/`,
        },
      },
    );
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build exited with ${code}`))));
  });
}
