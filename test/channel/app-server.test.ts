// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Channel, startChannel } from '../../channel/server.ts';

let channel: Channel;
let app: string;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-app-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title></title>');
  channel = await startChannel();
  app = await channel.serveApp(dir);
});

afterAll(async () => {
  await channel.close();
  await rm(dir, { recursive: true, force: true });
});

describe("the stand-in's app server", () => {
  it.each<[string, number]>([
    ['/', 200],
    ['/index.html', 200],
    ['/missing.js', 404],
    ['/..%2f..%2fetc%2fpasswd', 403],
    ['/%E0%A4%A', 400],
    ['/%', 400],
  ])('answers %s with %i and keeps serving', async (path, status) => {
    expect((await fetch(`${app}${path}`)).status).toBe(status);
    expect((await fetch(`${app}/`)).status).toBe(200);
  });
});
