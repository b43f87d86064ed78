// Runs the channel stand-in until stopped: `npm run channel [-- --port 8787]`.
import { startChannel } from './server.ts';

const portArg = process.argv.indexOf('--port');
const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : Number(process.env['CHANNEL_PORT'] ?? 8787);

const channel = await startChannel({ port });
console.log(`Channel stand-in on ${channel.url}`);

const stop = () => {
  void channel.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
