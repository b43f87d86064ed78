// @vitest-environment node
// The shared post list, filled by the loading screen's load from a real channel stand-in over
// loopback with Node's own fetch.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, type Channel, startChannel } from '../channel/server.ts';
import { setPlatform } from '../src/platform/index.ts';
import { type FakePlatform, fakePlatform } from './support/fake-platform.ts';

const PATH = '/dataformwp/getdata5.php';

let channel: Channel;
let unit: typeof import('../src/news1.ts');

beforeAll(async () => {
  channel = await startChannel();
  // The app reads its hosts once, when its settings load: point them at this stand-in first.
  vi.stubEnv('VITE_NEWS_DATA_HOST', channel.url);
  unit = await import('../src/news1.ts');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await channel.close();
});

let device: FakePlatform;
beforeEach(() => {
  channel.reset();
  device = fakePlatform();
  setPlatform(device);
});

function posts(...titles: string[]) {
  return titles.map((title, i) => ({
    url: `http://x.test/${i}.svg`,
    title,
    content: title,
    postlink: `http://x.test/${i}`,
  }));
}

function jsonAnswer(value: unknown, status = 200): Answer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/** Runs one load of the loading screen, which is not on screen here. */
async function load(answer: Answer): Promise<void> {
  channel.set(PATH, answer);
  await new unit.HomePage().fetchData();
}

describe('the shared post list', () => {
  it('replaces the list whole with each array, an empty one included', async () => {
    await load(jsonAnswer(posts('a', 'b', 'c')));
    expect(unit.data.map((p) => (p as { title: string }).title)).toEqual(['a', 'b', 'c']);
    await load(jsonAnswer(posts('d')));
    expect(unit.data.map((p) => (p as { title: string }).title)).toEqual(['d']);
    await load(jsonAnswer([]));
    expect(unit.data).toEqual([]);
    // Entries that are not posts are kept as they came: the cards draw what they have.
    await load(jsonAnswer([null, 7, 'x', { title: 1 }]));
    expect(unit.data).toEqual([null, 7, 'x', { title: 1 }]);
  });

  it.each<[string, Answer]>([
    ['status 500', jsonAnswer(posts('new'), 500)],
    ['status 404', jsonAnswer(posts('new'), 404)],
    ['status 201', jsonAnswer(posts('new'), 201)],
    ['status 204', { status: 204 }],
    ['a JSON object', jsonAnswer({ posts: posts('new') })],
    ['JSON null', jsonAnswer(null)],
    ['a JSON text', jsonAnswer('new')],
    ['a number', jsonAnswer(3)],
    [
      'a body that is not JSON',
      { headers: { 'content-type': 'application/json' }, body: '[{"title": "new"' },
    ],
    ['an empty body', { headers: { 'content-type': 'application/json' }, body: '' }],
    [
      'a body not decodable in its charset',
      {
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new Uint8Array([0x5b, 0xff, 0x5d]),
      },
    ],
    ['a connection dropped before the answer', { drop: 'before-headers' }],
    ['a connection dropped mid-body', { ...jsonAnswer(posts('new', 'newer')), drop: 'mid-body' }],
  ])('keeps the posts of the last good load after %s', async (_, failure) => {
    await load(jsonAnswer(posts('kept 1', 'kept 2')));
    const before = unit.data;
    await load(failure);
    expect(unit.data).toBe(before);
    expect(unit.data.map((p) => (p as { title: string }).title)).toEqual(['kept 1', 'kept 2']);
  });
});
