/*
 * Checks the form-encoded text built from a contact message: one shared message fixes the order of
 * the fields, a table of awkward texts is put into all five fields at once, and decoding must
 * return what was typed.
 */
import { describe, expect, it } from 'vitest';
import { type ContactMessage, mailBody } from '../src/net/mail.ts';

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

  // A space turns into a plus, so a typed plus must become %2B, and a typed percent sign %25:
  // '%41' left as it is would decode to 'A'.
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
