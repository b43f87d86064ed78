/*
 * Drives the contact form in a real page through Playwright and checks both what the user sees and
 * what the mail endpoint receives. The tests open the app and its contact screen, find inputs by
 * their placeholder text, press the send button, and then read the alerts on the page or the
 * messages recorded by the `standIn` fixture. Because delivery is asynchronous, the tests that
 * expect mail poll that record until the wanted count is reached before looking at the contents.
 * Layout, scrolling, the order of validation, the phone limit and the reset on reopening are
 * covered as well.
 */
import type { Page } from '@playwright/test';
import type { MailMessage } from '../channel/types.ts';
import { expect, test, topScreen } from './fixtures.ts';
import { MAIL, OFFLINE_TITLE, openContact, upAlerts } from './support/app.ts';

/**
 * Placeholders in the order the form posts its fields. `as const` turns them into a union type, so
 * a misspelt key passed to `fill` fails to compile.
 */
const HINTS = ['First Name', 'Last Name', 'Email Address', 'Phone Number', 'Your Message'] as const;
/**
 * Compared with `toBe`, so the header must match to the letter, including the charset part and its
 * spacing.
 */
const CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * Without `exact`, Playwright matches placeholders by case-insensitive substring; with it, a hint
 * that merely contains another cannot make the locator ambiguous.
 */
const field = (page: Page, hint: string) =>
  page.locator('vs-contact-form').getByPlaceholder(hint, { exact: true });
const sendButton = (page: Page) =>
  page.locator('vs-contact-form').getByRole('button', { name: 'Send Email' });

/**
 * Fills one input after another. Hints left out keep whatever they hold, which lets a test correct
 * a single field later; a hint that is given has its old text replaced, not extended.
 */
async function fill(page: Page, texts: Partial<Record<(typeof HINTS)[number], string>>): Promise<void> {
  for (const [hint, text] of Object.entries(texts)) await field(page, hint).fill(text);
}

/**
 * Waits until exactly `count` messages are recorded, then reads the list again to return it. The
 * poll fails on timeout if too few arrive, or if the record already holds more.
 */
async function mailArrived(
  standIn: { mail(): Promise<MailMessage[]> },
  count: number,
): Promise<MailMessage[]> {
  await expect.poll(async () => (await standIn.mail()).length).toBe(count);
  return standIn.mail();
}

test.describe('contact form', () => {
  test('is laid out in a centred column of 0.7 W, with a ten-line message and the green button', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 2000, height: 1000 });
    await openApp({ fastStart: true });
    await openContact(page);
    // At a width of 2000 the column is 0.7 × 2000 = 1400 wide, leaving (2000 − 1400) / 2 = 300 on
    // each side.
    const column = (await page.locator('vs-contact-form .column').boundingBox())!;
    expect([column.x, column.y, column.width]).toEqual([300, 40, 1400]);
    await expect(page.locator('vs-contact-form h1')).toHaveText('Contact Us');
    await expect(page.locator('vs-contact-form h1')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('vs-contact-form h1')).toHaveCSS('font-size', '28px');
    await expect(page.locator('vs-contact-form h1')).toHaveCSS('font-weight', '700');

    const cards = page.locator('vs-contact-form .card');
    await expect(cards).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      await expect(cards.nth(i)).toHaveCSS('border-radius', '40px');
      await expect(cards.nth(i)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      await expect(cards.nth(i)).not.toHaveCSS('box-shadow', 'none');
    }
    // Starts at 1 because each card is measured against the one before it. Precision 0 accepts a
    // gap within half a pixel of 10, which absorbs fractional layout.
    for (let i = 1; i < 5; i++) {
      const above = (await cards.nth(i - 1).boundingBox())!;
      const below = (await cards.nth(i).boundingBox())!;
      expect(below.y - (above.y + above.height)).toBeCloseTo(10, 0);
    }

    // The message keeps ten lines however much is typed; the rest scrolls inside.
    const message = field(page, 'Your Message');
    await expect(message).toHaveAttribute('rows', '10');
    // Measured while the field is still empty, as the baseline for the check after typing. The
    // bounding box includes padding and border, so matching ten line heights also means these add
    // next to nothing vertically.
    const emptyHeight = (await message.boundingBox())!.height;
    const lineHeight = await message.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
    expect(emptyHeight).toBeCloseTo(10 * lineHeight, 0);
    await message.fill(Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n'));
    expect((await message.boundingBox())!.height).toBeCloseTo(emptyHeight, 0);
    expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    const button = (await sendButton(page).boundingBox())!;
    // The button sits 30 inside the column on both sides: 300 + 30 = 330, and 1400 − 2 × 30 =
    // 1340.
    expect([button.x, button.width]).toEqual([330, 1340]);
    await expect(sendButton(page)).toHaveCSS('background-color', 'rgb(0, 179, 134)');
    await expect(sendButton(page)).toHaveCSS('border-radius', '40px');
    await expect(sendButton(page)).toBeEnabled();

    // Keyboards and typing aids of each field.
    for (const hint of HINTS) {
      const input = field(page, hint);
      await expect(input, hint).toHaveAttribute('autocapitalize', 'off');
      await expect(input, hint).toHaveAttribute('autocorrect', 'on');
      await expect(input, hint).toHaveAttribute('spellcheck', 'true');
    }
    await expect(field(page, 'Email Address')).toHaveAttribute('type', 'text');
    await expect(field(page, 'Phone Number')).toHaveAttribute('type', 'text');
    await expect(field(page, 'Phone Number')).toHaveAttribute('inputmode', 'numeric');
  });

  test('scrolls its column when the window is too low for it', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 1000, height: 400 });
    await openApp({ fastStart: true });
    await openContact(page);
    const column = page.locator('vs-contact-form .column');
    expect(await column.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await sendButton(page).scrollIntoViewIfNeeded();
    await expect(sendButton(page)).toBeInViewport();
  });

  test('a message full of reserved and non-ASCII characters arrives with its five fields unchanged', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ fastStart: true });
    await openContact(page);
    // Each value holds something a form encoding can damage: outer spaces, `&` and `=` as
    // separators, `+` that could turn into a space, a literal `%20` that must not be decoded
    // twice, bare `\n` line breaks, and an emoji that takes two UTF-16 units.
    const typed = {
      'First Name': ' Zoë & Ana = ',
      'Last Name': 'Çelik+Ünal %20',
      'Email Address': 'zoe.c@example.com & more=+ ñ',
      'Phone Number': '+44 & = ÿ 12',
      'Your Message': 'Hello & good day,\nsum: 1+1=2\n\n  Grüße, Łukasz — 😀 ',
    };
    await fill(page, typed);
    await sendButton(page).click();
    await expect(upAlerts(page).locator('h2')).toHaveText('Email Successfully Sent');
    const [mail] = await mailArrived(standIn, 1);
    expect(mail!.contentType).toBe(CONTENT_TYPE);
    // Compared as a list of pairs, so the order of the fields counts as well as their names and
    // values.
    expect(mail!.fields).toEqual([
      ['firstname', typed['First Name']],
      ['lastname', typed['Last Name']],
      ['email', typed['Email Address']],
      ['number', typed['Phone Number']],
      ['message', typed['Your Message']],
    ]);
    // Requests to other paths are ignored. What remains must be a single POST with an empty query,
    // so no field may leak into the URL.
    const posts = (await standIn.requests()).filter((r) => r.path === MAIL);
    expect(posts).toEqual([{ method: 'POST', path: MAIL, query: '' }]);
    // The form keeps what was typed once the confirmation is gone.
    await upAlerts(page).getByRole('button', { name: 'Ok' }).click();
    for (const hint of HINTS) await expect(field(page, hint)).toHaveValue(typed[hint]);
  });

  test('an empty phone number arrives as an empty fourth field', async ({ page, openApp, standIn }) => {
    await openApp({ fastStart: true });
    await openContact(page);
    await fill(page, {
      'First Name': 'Jane',
      'Last Name': 'Doe',
      'Email Address': 'jane@example.com',
      'Your Message': 'Hi',
    });
    await sendButton(page).click();
    const [mail] = await mailArrived(standIn, 1);
    // The raw body shows what the parsed fields cannot: `@` is sent as `%40`, and an untouched
    // phone field still contributes `number=` instead of being dropped.
    expect(mail!.body).toBe('firstname=Jane&lastname=Doe&email=jane%40example.com&number=&message=Hi');
    expect(mail!.fields[3]).toEqual(['number', '']);
  });

  test('two quick presses send two messages and stack two confirmations', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ fastStart: true });
    await openContact(page);
    await fill(page, {
      'First Name': 'Jane',
      'Last Name': 'Doe',
      'Email Address': 'jane@example.com',
      'Your Message': 'Twice',
    });
    // Both presses land before the first connectivity answer, as two quick taps do.
    await sendButton(page).evaluate((button: HTMLButtonElement) => {
      // Both clicks run in one synchronous page script, so no network reply can be handled between
      // them. Two separate Playwright clicks would leave time for that.
      button.click();
      button.click();
    });
    await expect(upAlerts(page)).toHaveCount(2);
    await expect(upAlerts(page).locator('h2')).toHaveText([
      'Email Successfully Sent',
      'Email Successfully Sent',
    ]);
    const mail = await mailArrived(standIn, 2);
    expect(mail[0]!.body).toBe(mail[1]!.body);
    // "Ok" closes the top one; the other is still there.
    await upAlerts(page).last().getByRole('button', { name: 'Ok' }).click();
    await expect(upAlerts(page)).toHaveCount(1);
  });

  test('the required fields are checked after the connection, and the e-mail last', async ({
    page,
    context,
    openApp,
    standIn,
  }) => {
    await openApp({ fastStart: true });
    await openContact(page);
    // Requires exactly one alert with the given title, then closes it and waits until none is
    // left, so the next step's count starts from zero.
    const expectOnly = async (title: string) => {
      await expect(upAlerts(page)).toHaveCount(1);
      await expect(upAlerts(page).locator('h2')).toHaveText(title);
      await upAlerts(page).getByRole('button', { name: 'Ok' }).click();
      await expect(upAlerts(page)).toHaveCount(0);
    };
    // The form is still empty here, so getting the offline alert instead of the one for required
    // fields proves that the connection is checked first.
    await context.setOffline(true);
    await sendButton(page).click();
    await expectOnly(OFFLINE_TITLE);
    await context.setOffline(false);
    // Two faults at once: the last name is missing and the address has no domain. The
    // required-fields alert must win.
    await fill(page, { 'First Name': 'Jane', 'Email Address': 'jane@', 'Your Message': 'Hi' });
    await sendButton(page).click();
    await expectOnly('Fill Require Fields');
    // A single space is enough to count as filled. The other fields keep their earlier text, so
    // `jane@` is now the only fault left to report.
    await fill(page, { 'Last Name': ' ' });
    await sendButton(page).click();
    await expectOnly('Invalid Email Address?');
    expect(await standIn.mail()).toEqual([]);
  });

  test('the phone field stops at 15 characters and counts them', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await openContact(page);
    const counter = page.locator('vs-contact-form .counter');
    await expect(counter).toHaveText('0/15');
    await field(page, 'Phone Number').pressSequentially('12345');
    await expect(counter).toHaveText('5/15');
    // These 14 digits follow the 5 already there, 19 in all. The first ten fit, giving 15, and the
    // trailing `6789` is dropped. Typing key by key exercises the limit as a user would meet it.
    await field(page, 'Phone Number').pressSequentially('67890123456789');
    await expect(field(page, 'Phone Number')).toHaveValue('123456789012345');
    await expect(counter).toHaveText('15/15');
  });

  test('closing and reopening the form shows five empty fields', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await openContact(page);
    await fill(page, {
      'First Name': 'Jane',
      'Last Name': 'Doe',
      'Email Address': 'jane@example.com',
      'Phone Number': '123',
      'Your Message': 'Hi',
    });
    await page.locator('vs-contact-form button[aria-label="Back"]').click();
    // The element must leave the DOM, not merely be hidden.
    await expect(page.locator('vs-contact-form')).not.toBeAttached();
    await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-home-menu');
    await openContact(page);
    for (const hint of HINTS) await expect(field(page, hint), hint).toHaveValue('');
    await expect(page.locator('vs-contact-form .counter')).toHaveText('0/15');
    // The system back closes it the same way.
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-contact-form')).not.toBeAttached();
  });
});
