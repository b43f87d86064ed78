// The social-links feed, the profile pages it points at, and the mail endpoint of the contact form.
import { appendFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { json, notFound, page, text } from './answers.ts';
import { MAIL, SOCIAL_LINKS } from './feed-paths.ts';
import type { MailMessage, Route } from './types.ts';

const PROFILES: Record<string, string> = {
  Pinterest: 'pinterest',
  Twitter: 'twitter',
  Instagram: 'instagram',
  Youtube: 'youtube',
};

/**
 * Where received messages are appended, one JSON line each, so that a developer can read them after
 * the fact. CHANNEL_DATA_DIR moves it; the default lies in the ignored .tmp folder of the checkout.
 */
function messagesFile(): string {
  return join(resolve(process.env['CHANNEL_DATA_DIR'] ?? '.tmp/channel'), 'messages.jsonl');
}

async function keep(message: MailMessage): Promise<void> {
  // The e2e run starts a stand-in per worker and reads the mail from memory; its messages would only
  // pile up in the file and clutter the test output.
  if (process.env['E2E_CHANNELS'] !== undefined) return;
  const file = messagesFile();
  let where = `saved to ${file}`;
  try {
    await mkdir(resolve(file, '..'), { recursive: true });
    await appendFile(file, `${JSON.stringify({ at: new Date().toISOString(), ...message })}\n`);
  } catch (error) {
    // The message is still recorded in memory; a read-only checkout must not break the endpoint.
    where = `not saved: ${String(error)}`;
  }
  // One line per message; JSON quoting keeps line breaks and control characters off the terminal.
  const value = (name: string) => message.fields.find(([n]) => n === name)?.[1] ?? '';
  const [first, last, email] = ['firstname', 'lastname', 'email'].map((name) => JSON.stringify(value(name)));
  console.log(`mail: from ${first} ${last} <${email}>, ${value('message').length} characters, ${where}`);
}

export const socialRoutes: Record<string, Route> = {
  [SOCIAL_LINKS]: (_req, { url }) =>
    json(Object.fromEntries(Object.entries(PROFILES).map(([key, name]) => [key, `${url}/social/${name}`]))),

  '/social/*': (req) => {
    const name = req.path.slice('/social/'.length);
    if (!Object.values(PROFILES).includes(name)) return notFound();
    return page(`The channel on ${name}`, `<p>The channel\u2019s ${name} profile.</p>`);
  },

  [MAIL]: async (req, { mail }) => {
    if (req.method !== 'POST') return { ...text(405, 'POST only'), headers: { allow: 'POST' } };
    const body = req.body.toString('utf8');
    const message: MailMessage = {
      contentType: String(req.headers['content-type'] ?? ''),
      body,
      fields: [...new URLSearchParams(body)],
    };
    mail.push(message);
    await keep(message);
    return text(200, 'OK');
  },
};
