/*
 * Checks the contact form's e-mail rule on its own, then the whole path of its send button. Each
 * form test runs on a fake platform and a stubbed `fetch`: it pushes a form, types into fields
 * found by their hint, presses the button and lets the connectivity answer arrive. What counts
 * afterwards is which alerts are up, which requests were recorded in `posts` and what the fake
 * device logged. Platform and stub are set up anew before each test, so a test may replace either
 * for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isEmail, LoginThreePage } from '../src/Contactus.ts';
import { MAIL_CONTENT_TYPE, mailBody } from '../src/net/mail.ts';
import { setPlatform } from '../src/platform/index.ts';
import { feedAddresses } from '../src/settings.ts';
import { nav } from '../src/ui/navigator.ts';
import { upAlerts } from './support/alerts.ts';
import { mountApp, unmountApp } from './support/app-page.ts';
import { type FakePlatform, fakePlatform } from './support/fake-platform.ts';
import { connectivityAnswered, nextTurn } from './support/settle.ts';

describe('isEmail', () => {
  // A valid beginning is enough: text after the address is let through, while the leading space in
  // the refusals below is not, so the match is tied to the start only.
  it.each([
    ['a@b.c', 'the shortest address'],
    ['jane.m.doe@example.com', 'a name with dots'],
    ['x@mail.example.co', 'a domain with two dots'],
    ['x@example.c0m', 'a last part with a digit after its first letter'],
    ['a@b.co and some words', 'a valid beginning followed by a space and words'],
    ['...@b.c', 'only dots before "@"'],
  ])('accepts %j (%s)', (text) => {
    expect(isEmail(text)).toBe(true);
  });

  // The digit rule concerns just the first character after the dot: "example.1com" fails here,
  // while "example.c0m" passes above.
  it.each([
    ['jane_doe@example.com', 'an underscore before "@"'],
    ['jane+news@example.com', 'a plus before "@"'],
    ['jane@ex-ample.com', 'a hyphen in the domain before its first dot'],
    [' jane@example.com', 'a leading space'],
    ['jane@example', 'no dot after "@"'],
    ['jane@example.1com', 'a digit right after the dot'],
    ['@example.com', 'nothing before "@"'],
    ['', 'an empty text'],
    ['janeexample.com', 'no "@" at all'],
  ])('refuses %j (%s)', (text) => {
    expect(isEmail(text)).toBe(false);
  });
});

describe('"Send Email"', () => {
  let device: FakePlatform;
  let posts: { url: string; init: RequestInit }[];

  beforeEach(() => {
    device = fakePlatform();
    // Set before the app is mounted, so that whatever mounting asks of the platform already
    // reaches the fake.
    setPlatform(device);
    posts = [];
    // The stub looks up `posts` at call time, so requests land in the array made for the running
    // test.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      posts.push({ url, init });
      return new Response('OK');
    });
    mountApp();
  });

  afterEach(() => {
    unmountApp();
  });

  async function openForm(): Promise<LoginThreePage> {
    const form = new LoginThreePage();
    nav.push(form, 'none');
    // The fields exist only after the first render, so the helpers below need this wait.
    await form.updateComplete;
    return form;
  }

  function fieldOf(form: LoginThreePage, hint: string): HTMLInputElement | HTMLTextAreaElement {
    const found = form.shadowRoot!.querySelector<HTMLInputElement>(`[placeholder="${hint}"]`);
    // Throwing names the hint that is missing, where a null would fail later with a vaguer
    // message.
    if (!found) throw new Error(`no field ${hint}`);
    return found;
  }

  async function type(form: LoginThreePage, texts: Record<string, string>): Promise<void> {
    for (const [hint, text] of Object.entries(texts)) {
      const field = fieldOf(form, hint);
      field.value = text;
      // Setting `value` from a script fires no event, so the form would not learn of the text
      // without this one.
      field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    }
    await form.updateComplete;
  }

  /** Presses the button and lets the connectivity answer and what follows it run. */
  async function send(form: LoginThreePage): Promise<void> {
    // Counted before the click, or the click's own query could be included and the wait would be
    // for one that never comes: with 0 earlier queries it waits for the first.
    const asked = device.calls.filter((c) => c === 'connectivity.current').length;
    form.shadowRoot!.querySelector<HTMLButtonElement>('.send')!.click();
    await connectivityAnswered(device, asked + 1);
  }

  function alertTitles(): string[] {
    return upAlerts().map((a) => a.heading);
  }

  // Leaves out the phone number, the one field a complete form may leave empty.
  const complete = {
    'First Name': 'Jane',
    'Last Name': 'Doe',
    'Email Address': 'jane@example.com',
    'Your Message': 'Hello',
  };

  interface SendCase {
    name: string;
    texts: Record<string, string>;
    connection: FakePlatform['connection'];
    title: string;
  }
  // The rows fix the order of the checks: connection first, then required fields, then the e-mail.
  // The offline row with empty fields gets the connectivity alert, and the row with both an empty
  // last name and a malformed e-mail gets the required fields alert. Only 'wifi' and 'mobile' rows
  // get past the first check; 'other' counts as offline.
  it.each<SendCase>([
    {
      name: 'offline, every field empty',
      texts: {},
      connection: 'none',
      title: 'Check Your Internet Connectivity',
    },
    {
      name: 'offline, a complete form',
      texts: complete,
      connection: 'other',
      title: 'Check Your Internet Connectivity',
    },
    {
      name: 'first name filled, last name empty, e-mail malformed',
      texts: { 'First Name': 'Jane', 'Email Address': 'not an address', 'Your Message': 'Hi' },
      connection: 'wifi',
      title: 'Fill Require Fields',
    },
    {
      name: 'the message empty',
      texts: { ...complete, 'Your Message': '' },
      connection: 'mobile',
      title: 'Fill Require Fields',
    },
    {
      name: 'required fields of spaces only, so the e-mail rule decides',
      texts: { 'First Name': ' ', 'Last Name': '  ', 'Email Address': ' ', 'Your Message': '   ' },
      connection: 'wifi',
      title: 'Invalid Email Address?',
    },
    {
      name: 'a malformed e-mail',
      texts: { ...complete, 'Email Address': 'jane@example' },
      connection: 'wifi',
      title: 'Invalid Email Address?',
    },
    { name: 'an empty phone number', texts: complete, connection: 'wifi', title: 'Email Successfully Sent' },
    {
      name: 'a phone number of letters',
      texts: { ...complete, 'Phone Number': 'call me' },
      connection: 'mobile',
      title: 'Email Successfully Sent',
    },
  ])('$name: shows only "$title"', async ({ texts, connection, title }) => {
    device.connection = connection;
    const form = await openForm();
    await type(form, texts);
    await send(form);
    // Comparing the whole list also proves that no second alert came up.
    expect(alertTitles()).toEqual([title]);
    expect(posts).toHaveLength(title === 'Email Successfully Sent' ? 1 : 0);
    // The form keeps what was typed whatever the outcome.
    for (const [hint, text] of Object.entries(texts)) expect(fieldOf(form, hint).value).toBe(text);
  });

  it('posts the texts as they stand when the connectivity answer arrives, untrimmed', async () => {
    let answer!: (type: 'wifi') => void;
    // Holds the answer back until the test calls `answer`, which leaves time to edit the form
    // between click and answer.
    device.connectivity.current = () => new Promise((done) => (answer = done));
    const form = await openForm();
    // With the first name empty at the click, a form that read its fields then would show the
    // required fields alert and post nothing.
    await type(form, { ...complete, 'First Name': '' });
    form.shadowRoot!.querySelector<HTMLButtonElement>('.send')!.click();
    await type(form, { 'First Name': ' Jane ', 'Phone Number': '+44 1' });
    answer('wifi');
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.url).toBe(feedAddresses.mail);
    expect(posts[0]!.init.method).toBe('POST');
    expect(posts[0]!.init.headers).toEqual({ 'content-type': MAIL_CONTENT_TYPE });
    expect(posts[0]!.init.body).toBe(
      mailBody({
        firstname: ' Jane ',
        lastname: 'Doe',
        email: 'jane@example.com',
        number: '+44 1',
        message: 'Hello',
      }),
    );
    expect(alertTitles()).toEqual(['Email Successfully Sent']);
  });

  it('shows nothing when the connectivity query fails, and logs why', async () => {
    // An Error in place of a connection type makes the query fail; its message is what the log
    // must hold.
    device.connection = new Error('no radio');
    const form = await openForm();
    await type(form, complete);
    await send(form);
    expect(alertTitles()).toEqual([]);
    expect(posts).toEqual([]);
    expect(device.logLines).toContain('no radio');
  });

  it('confirms at once even when the request fails, and logs the failure', async () => {
    // Replaces the recording stub for this test; the next `beforeEach` puts that one back.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const form = await openForm();
    await type(form, complete);
    await send(form);
    expect(alertTitles()).toEqual(['Email Successfully Sent']);
    // The failure may be logged after the alert is up, hence the wait here and none for the title.
    await vi.waitFor(() => expect(device.logLines).toContain('Failed to fetch'));
  });

  it.each([
    ['while it is still fading out', false],
    ['once it has left the page', true],
  ])('sends and shows nothing when the answer comes after the form started closing, %s', async (_, gone) => {
    let answer!: (type: 'wifi') => void;
    device.connectivity.current = () => new Promise((done) => (answer = done));
    // Gives `pop` a page beneath the form to go back to.
    nav.push(document.createElement('div'), 'none');
    const form = await openForm();
    await type(form, complete);
    form.shadowRoot!.querySelector<HTMLButtonElement>('.send')!.click();
    nav.pop();
    if (gone) await vi.waitFor(() => expect(form.isConnected).toBe(false));
    else expect(form.isConnected).toBe(true);
    answer('wifi');
    // The answer is handled in the microtasks that follow it, all run within this turn.
    await nextTurn();
    expect(alertTitles()).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('starts each visit with five empty fields', async () => {
    const first = await openForm();
    await type(first, { ...complete, 'Phone Number': '12' });
    // The first form is not popped, so its texts still exist; empty fields here show that the two
    // forms share no state.
    const second = await openForm();
    const hints = ['First Name', 'Last Name', 'Email Address', 'Phone Number', 'Your Message'];
    expect(hints.map((hint) => fieldOf(second, hint).value)).toEqual(['', '', '', '', '']);
    expect(second.shadowRoot!.querySelector('.counter')!.textContent).toBe('0/15');
  });
});
