// `npm start`: the channel stand-in and the app in dev mode, the app's settings pointing at the
// stand-in. Prints the address to open.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startChannel } from '../channel/server.ts';

const channelPort = Number(process.env['CHANNEL_PORT'] ?? 8787);
const appPort = Number(process.env['APP_PORT'] ?? 5173);
const channel = await startChannel({ port: channelPort });

// Vite's own script under this Node, not through npx: a signal to us must reach the server itself.
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const vite = spawn(
  process.execPath,
  [viteBin, '--port', String(appPort), '--strictPort', '--clearScreen', 'false'],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      VITE_FEED_HOST: process.env['VITE_FEED_HOST'] ?? channel.url,
      VITE_NEWS_LINKS_HOST: process.env['VITE_NEWS_LINKS_HOST'] ?? channel.url,
      VITE_NEWS_DATA_HOST: process.env['VITE_NEWS_DATA_HOST'] ?? channel.url,
      VITE_SPORTS_PAGE: process.env['VITE_SPORTS_PAGE'] ?? `${channel.url}/sports/`,
      VITE_FACEBOOK_PAGE: process.env['VITE_FACEBOOK_PAGE'] ?? `${channel.url}/facebook/`,
    },
  },
);

console.log(`Channel stand-in on ${channel.url}`);
console.log(`Open the app at http://127.0.0.1:${appPort}/ (a landscape window works best)`);

const stop = () => {
  vite.kill('SIGTERM');
  void channel.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => {
  void channel.close().then(() => process.exit(code ?? 0));
});
