// A mail from the contact form on the device: typed by touch, posted through the JavaScript bridge
// as CapacitorHttp.request (a POST never goes through the local server's proxy), and received by
// the channel with its five fields as typed.
import type { Page } from '@playwright/test';
import { MAIL, onTop, openContact, upAlerts } from '../support/app.ts';
import { swipeUntilShown, tapAt } from '../support/touch.ts';
import { expect, test } from './fixture.ts';

const HINTS = ['First Name', 'Last Name', 'Email Address', 'Phone Number', 'Your Message'] as const;
type Typed = Record<(typeof HINTS)[number], string>;

const column = (page: Page) => page.locator('vs-contact-form .column');
const field = (page: Page, hint: string) =>
  page.locator('vs-contact-form').getByPlaceholder(hint, { exact: true });
const sendButton = (page: Page) =>
  page.locator('vs-contact-form').getByRole('button', { name: 'Send Email' });

/** Each field reached by a swipe, tapped and typed into; then "Send Email", and its confirmation. */
async function sendByTouch(page: Page, typed: Typed): Promise<void> {
  for (const hint of HINTS) {
    await swipeUntilShown(column(page), field(page, hint));
    await tapAt(field(page, hint));
    await page.keyboard.type(typed[hint]);
  }
  await swipeUntilShown(column(page), sendButton(page));
  await tapAt(sendButton(page));
  await expect(upAlerts(page).getByRole('heading')).toHaveText('Email Successfully Sent');
}

/** Once the confirmation is closed, the form is still on top with every text as it was typed. */
async function formKept(page: Page, typed: Typed): Promise<void> {
  await tapAt(upAlerts(page).locator('.buttons button', { hasText: 'Ok' }));
  await expect(page.locator('vs-alert')).toHaveCount(0);
  await onTop(page, 'vs-contact-form');
  for (const hint of HINTS) await expect(field(page, hint), hint).toHaveValue(typed[hint]);
}

const asFields = (typed: Typed): [string, string][] => [
  ['firstname', typed['First Name']],
  ['lastname', typed['Last Name']],
  ['email', typed['Email Address']],
  ['number', typed['Phone Number']],
  ['message', typed['Your Message']],
];

test('a mail crosses the bridge as one CapacitorHttp request and arrives with its five fields intact', async ({
  page,
  device,
  standIn,
  openOnDevice,
}) => {
  const typed: Typed = {
    'First Name': 'Pelé ⚽',
    'Last Name': 'Nascimento & Søn',
    'Email Address': 'pele@example.com',
    'Phone Number': '+55 13 3257',
    'Your Message': 'Olá, 1+1=2 & more\nGol! — ⚽ 😀',
  };
  const address = `${standIn.url}${MAIL}`;
  await openOnDevice();
  await openContact(page, { tap: true });
  await sendByTouch(page, typed);

  await expect.poll(async () => (await standIn.mail()).length).toBe(1);
  const [mail] = await standIn.mail();
  expect(mail!.fields).toEqual(asFields(typed));
  expect(mail!.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');

  const requests = device.callsTo('CapacitorHttp', 'request').filter((c) => c.options['url'] === address);
  expect(requests).toHaveLength(1);
  const { method, data, headers } = requests[0]!.options as {
    method: string;
    data: string;
    headers: Record<string, string>;
  };
  expect(method).toBe('POST');
  expect([...new URLSearchParams(data)]).toEqual(asFields(typed));
  expect(Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1]).toBe(
    'application/x-www-form-urlencoded; charset=utf-8',
  );
  expect(device.proxy.proxied).not.toContain(address);
  await formKept(page, typed);
});

test('a mail endpoint answering 500 leaves the confirmation and the form as they are; the log says so', async ({
  page,
  standIn,
  openOnDevice,
  deviceLog,
}) => {
  await standIn.set(MAIL, { status: 500, headers: { 'content-type': 'text/plain' }, body: 'mail is down' });
  const typed: Typed = {
    'First Name': 'Jane',
    'Last Name': 'Doe',
    'Email Address': 'jane@example.com',
    'Phone Number': '',
    'Your Message': 'Is anyone there?',
  };
  await openOnDevice();
  await openContact(page, { tap: true });
  await sendByTouch(page, typed);
  await expect
    .poll(async () => (await standIn.requests()).filter((r) => r.path === MAIL))
    .toEqual([{ method: 'POST', path: MAIL, query: '' }]);
  await expect.poll(() => deviceLog).toContain('The mail endpoint answered 500');
  await formKept(page, typed);
});
