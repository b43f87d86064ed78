// Stream parts that their host moves from http to https, on the device double (Capacitor's proxy
// follows no such move): what finding the move costs the start, against the same parts unmoved; and
// what crosses the JavaScript bridge for the parts, against sending each part through the app's
// plugin instead, as its base64 answers would carry them.
import type { Page } from 'playwright-core';
import { STREAM_LINKS } from '../../channel/feed-paths.ts';
import { DeviceDouble } from '../../tools/device-double/device.ts';
import { exactly } from '../sample.ts';
import type { BenchContext, Figure } from '../types.ts';
import { openHome, TAP_TO_READY } from './live.ts';

const RUNS = 9;
const SECURE_HOST = 'secure.channel.test';
const PARTS = [0, 1, 2, 3, 4, 5, 6, 7];

/** A playlist of the stand-in's parts, named at `base`. */
function playlist(base: string): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:2',
    ...PARTS.flatMap((n) => ['#EXTINF:2.0,', `${base}/seg-${n}.ts`]),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
}

/** Serves the stream at `path`, its parts named at `base`. */
function serve(ctx: BenchContext, path: string, base: string): void {
  ctx.channel.set(path, {
    headers: { 'content-type': 'application/vnd.apple.mpegurl' },
    body: playlist(base),
  });
}

interface Run {
  ms: number;
  device: DeviceDouble;
}

/** The app on the device double, the stream at `stream`: a tap on Live to its first frame. */
async function tapToReady(ctx: BenchContext, stream: string): Promise<Run> {
  ctx.channel.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: `${ctx.channel.url}${stream}` }] } }]),
  });
  const page: Page = await ctx.newPage({ width: 915, height: 412, touch: true });
  try {
    const device = new DeviceDouble(page, new URL(ctx.appUrl).origin, {
      httpsHosts: { [SECURE_HOST]: ctx.channel.url },
    });
    await device.attach(page.context());
    await openHome(page, ctx.appUrl);
    const ms = (await page.evaluate(TAP_TO_READY)) as number;
    if (device.died) throw new Error(`the app ended: ${device.died}`);
    return { ms, device };
  } finally {
    await page.close();
  }
}

/** The bytes of a part as an AppHttp answer would carry it: base64, in the answer's JSON. */
async function asPluginAnswer(ctx: BenchContext, address: string): Promise<number> {
  const url = new URL(address);
  const body = await (await fetch(`${ctx.channel.url}${url.pathname}`)).arrayBuffer();
  return JSON.stringify({
    status: 200,
    url: address,
    headers: [],
    body: Buffer.from(body).toString('base64'),
  }).length;
}

export default async function moved(ctx: BenchContext): Promise<Figure[]> {
  // Each part on the channel's http host answers 301 to the same part on its https host.
  for (const n of PARTS) {
    ctx.channel.set(`/moving/seg-${n}.ts`, {
      status: 301,
      headers: { location: `https://${SECURE_HOST}/live/seg-${n}.ts` },
    });
  }
  serve(ctx, '/moving.m3u8', `${ctx.channel.url}/moving`);
  serve(ctx, '/unmoved.m3u8', `https://${SECURE_HOST}/live`);

  let last: DeviceDouble | undefined;
  const [movedStart, unmovedStart] = await ctx.compare(
    RUNS,
    async () => {
      const run = await tapToReady(ctx, '/moving.m3u8');
      last = run.device;
      return run.ms;
    },
    async () => (await tapToReady(ctx, '/unmoved.m3u8')).ms,
  );

  // What crossed the bridge for the parts in the last moved run, against the same parts' answers.
  const device = last!;
  const partCalls = device.calls.filter(
    (c) => c.pluginId === 'AppHttp' && /\/seg-\d+\.ts$/.test(String(c.options['url'])),
  );
  const bridged = partCalls.reduce(
    (sum, c) => sum + JSON.stringify(c.options).length + (device.answerBytes.get(c.callbackId) ?? 0),
    0,
  );
  const parts = device.proxy.proxied.filter((url) => url.startsWith(`https://${SECURE_HOST}/live/seg-`));
  if (parts.length === 0) throw new Error('no moved part was fetched through the proxy');
  let throughPlugin = 0;
  for (const part of parts) throughPlugin += await asPluginAnswer(ctx, part);

  return [
    {
      name: 'device, parts moved from http to https: tap on Live to ready (first frame decoded)',
      value: movedStart,
      baseline: unmovedStart,
      unit: 'ms',
      against: 'the same parts named at their https address, unmoved',
      goal: { ratio: 1.2 },
    },
    {
      name: `device, parts moved from http to https: bytes across the JavaScript bridge for the ${parts.length} parts fetched by the first frame`,
      value: exactly(bridged),
      baseline: exactly(throughPlugin),
      unit: 'bytes',
      against: 'the same parts each sent through the AppHttp plugin, as its base64 answers',
      goal: { ratio: 0.01 },
    },
  ];
}
