// The contact form's mail: the message as the channel's mail endpoint reads it, and the one POST
// that sends it.
//
// A plain `fetch`, not the platform's http port. The port's GET exists for the feeds and
// playlists, whose exact bytes and charset matter; the mail's answer is read for its status alone.
// On Android, Capacitor's native HTTP hands every fetch that is not a GET to `CapacitorHttp.request`
// (the local server's proxy takes GETs only), which sends this POST as it stands; in the browser it
// is the browser's own.

/** The five texts of the form, exactly as typed. */
export interface ContactMessage {
  firstname: string;
  lastname: string;
  email: string;
  number: string;
  message: string;
}

/**
 * The form-encoded body, fields in the endpoint's order. Every value is escaped, so nothing typed
 * can add, drop or change a field.
 */
export function mailBody(m: ContactMessage): string {
  return new URLSearchParams([
    ['firstname', m.firstname],
    ['lastname', m.lastname],
    ['email', m.email],
    ['number', m.number],
    ['message', m.message],
  ]).toString();
}

export const MAIL_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * Posts one message to `address`. The answer decides nothing: it rejects when the endpoint cannot
 * be reached or answers other than 2xx, which the caller only logs.
 */
export async function sendMail(address: string, message: ContactMessage): Promise<void> {
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'content-type': MAIL_CONTENT_TYPE },
    body: mailBody(message),
  });
  if (!response.ok) throw new Error(`The mail endpoint answered ${response.status}`);
}
