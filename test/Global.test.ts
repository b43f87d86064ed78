import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../src/Global.ts';
import { setPlatform } from '../src/platform/index.ts';
import type { ConnectionType } from '../src/platform/types.ts';
import { type FakePlatform, fakePlatform } from './support/fake-platform.ts';

let device: FakePlatform;
beforeEach(() => {
  device = fakePlatform();
  setPlatform(device);
});

describe('Global.checkConn', () => {
  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
    ['other', false],
  ])('answers %s with %s, asking once per call', async (connection, expected) => {
    device.connection = connection;
    expect(await Global.checkConn()).toBe(expected);
    expect(await Global.checkConn()).toBe(expected);
    expect(device.calls.filter((c) => c === 'connectivity.current')).toHaveLength(2);
  });

  it('fails with the query when the query fails', async () => {
    device.connection = new Error('no radio');
    await expect(Global.checkConn()).rejects.toThrow('no radio');
  });
});

describe('Global.SocialMedia', () => {
  it('opens an address the system can open', async () => {
    await Global.SocialMedia('https://example.test/page');
    expect(device.calls).toEqual([
      'links.canOpen https://example.test/page',
      'links.open https://example.test/page',
    ]);
  });

  it('fails with "Could not launch " and the link when nothing can open it', async () => {
    device.canOpen = () => false;
    await expect(Global.SocialMedia('https://example.test/x')).rejects.toThrow(
      /^Could not launch https:\/\/example\.test\/x$/,
    );
    expect(device.calls).not.toContain('links.open https://example.test/x');
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'fb://page/1',
    'not a url',
  ])('refuses %s from outside input without asking the system to open it', async (link) => {
    device.canOpen = () => true;
    await expect(Global.SocialMedia(link)).rejects.toThrow(`Could not launch ${link}`);
    expect(device.calls.some((c) => c.startsWith('links.open'))).toBe(false);
  });
});

describe('Global.Orientatoin', () => {
  it('locks landscape', () => {
    Global.Orientatoin();
    expect(device.calls).toEqual(['display.lockLandscape']);
  });
});
