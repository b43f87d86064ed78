// How large a feed or a playlist may be. The channel's largest feed, the local news posts, runs to
// a few hundred kilobytes, and a live playlist to a few; 16 MiB leaves room for far more and still
// keeps a host that never stops sending, or an answer that inflates a thousandfold, from taking the
// app's memory, which on a phone ends the app. Both platforms' GET count the body's bytes as they
// arrive (after any content coding comes off) and drop the connection once past the bound.

export const BODY_BOUND = 16 * 1024 * 1024;

/** A GET whose body ran past `BODY_BOUND`: refused, as a failed load. */
export class AnswerTooLarge extends Error {
  override readonly name = 'AnswerTooLarge';
  /** The address asked for. */
  readonly address: string;

  constructor(address: string) {
    // The message goes where errors go (hls.js's error text among them): no address in it.
    super(`The answer is larger than ${BODY_BOUND} bytes`);
    this.address = address;
  }
}
