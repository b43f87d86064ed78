// One channel stand-in and one build of the app per worker, so workers never see each other's
// answers. Workers find theirs through E2E_CHANNELS, indexed by TEST_PARALLEL_INDEX.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { type Channel, startChannel } from '../channel/server.ts';
import { buildApp } from '../tools/build-app.ts';

export interface WorkerHosts {
  url: string;
  appUrl: string;
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const count = Math.max(1, config.workers);
  const root = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
  const channels: Channel[] = [];
  const hosts: WorkerHosts[] = [];
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const channel = await startChannel();
      channels[i] = channel;
      const outDir = join(root, `app-${i}`);
      await buildApp(outDir, channel.url);
      hosts[i] = { url: channel.url, appUrl: await channel.serveApp(outDir) };
    }),
  );
  process.env['E2E_CHANNELS'] = JSON.stringify(hosts);
  return async () => {
    await Promise.all(channels.map((c) => c.close()));
    await rm(root, { recursive: true, force: true });
  };
}
