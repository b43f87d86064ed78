// @vitest-environment node
// The mail's body as the form sends it, and the stand-in's mail endpoint, called as the server calls
// it, with that body.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultRoutes } from '../../channel/routes.ts';
import type { MailMessage, Request } from '../../channel/server.ts';
import { type ContactMessage, MAIL_CONTENT_TYPE, mailBody } from '../../src/net/mail.ts';

const filled: ContactMessage = {
  firstname: 'Jane',
  lastname: 'Doe',
  email: 'jane@example.com',
  number: '0123',
  message: 'Hello',
};

describe('mailBody', () => {
  it('puts the five fields in order, named as the endpoint expects', () => {
    expect(mailBody(filled)).toBe(
      'firstname=Jane&lastname=Doe&email=jane%40example.com&number=0123&message=Hello',
    );
  });

  it.each<[string, string]>([
    ['a b', 'a+b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1', '1%2B1'],
    ['line\nbreak\r\n', 'line%0Abreak%0D%0A'],
    ['é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['%41', '%2541'],
    ['  padded  ', '++padded++'],
    ['*-._', '*-._'],
  ])('form-encodes %j as %j in every field', (typed, encoded) => {
    const message = { firstname: typed, lastname: typed, email: typed, number: typed, message: typed };
    expect(mailBody(message)).toBe(
      ['firstname', 'lastname', 'email', 'number', 'message'].map((name) => `${name}=${encoded}`).join('&'),
    );
    // Decoding gives back exactly the five fields as typed.
    expect([...new URLSearchParams(mailBody(message))]).toEqual(Object.entries(message));
  });

  it('sends an empty phone number as an empty fourth field', () => {
    const body = mailBody({ ...filled, number: '' });
    expect(body.split('&')[3]).toBe('number=');
    expect([...new URLSearchParams(body)][3]).toEqual(['number', '']);
  });
});

describe('the stand-in mail endpoint', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'contact-mail-'));
    vi.stubEnv('CHANNEL_DATA_DIR', dataDir);
    vi.stubEnv('E2E_CHANNELS', undefined);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    await rm(dataDir, { recursive: true, force: true });
  });

  function post(method: string, body: string): Request {
    return {
      method,
      path: '/mirelcastor/mail.php',
      query: new URLSearchParams(),
      headers: { 'content-type': MAIL_CONTENT_TYPE },
      body: Buffer.from(body),
    };
  }

  it('records, keeps and announces each message, decoded in order', async () => {
    const mail: MailMessage[] = [];
    const route = defaultRoutes['/mirelcastor/mail.php']!;
    const body = mailBody({ ...filled, message: 'a&b=c\nd' });
    const answer = await route(post('POST', body), { url: 'http://x', mail });
    expect(answer.status ?? 200).toBe(200);
    const expected = {
      contentType: MAIL_CONTENT_TYPE,
      body,
      fields: [...Object.entries({ ...filled, message: 'a&b=c\nd' })],
    };
    expect(mail).toEqual([expected]);
    const saved = (await readFile(join(dataDir, 'messages.jsonl'), 'utf8')).trim().split('\n');
    expect(saved.map((line) => JSON.parse(line))).toEqual([expect.objectContaining(expected)]);
    const printed = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
    expect(printed).toEqual([expect.stringContaining('mail: from "Jane" "Doe" <"jane@example.com">')]);
  });

  it('refuses anything but POST and records nothing', async () => {
    const mail: MailMessage[] = [];
    const answer = await defaultRoutes['/mirelcastor/mail.php']!(post('GET', ''), { url: 'http://x', mail });
    expect(answer.status).toBe(405);
    expect(mail).toEqual([]);
  });
});
