// The contact form: five fields and "Send Email", which checks the connection and the fields and
// posts the message to the channel's mail endpoint. Beneath it, where the viewer's ad consent asks
// for one, the way back to their privacy choices.
import { css, html, type TemplateResult } from 'lit';
import { runDetached, whenConnected } from './Global.ts';
import { platform } from './platform/index.ts';
import { feedAddresses } from './settings.ts';
import { showInfoAlert } from './ui/alert.ts';
import { backArrow } from './ui/back-arrow.ts';
import { checkIcon, envelopeIcon, padlockIcon, personIcon, phoneIcon } from './ui/icons.ts';
import { nav } from './ui/navigator.ts';
import { Screen } from './ui/screen.ts';
import { backArrowStyles, backgroundStyles, MIN_TARGET, screenStyles } from './ui/styles.ts';

/**
 * The e-mail rule: the text must begin with letters, digits or dots, "@", letters or digits, a dot
 * and a letter. Whatever follows that beginning is not looked at.
 */
export function isEmail(text: string): boolean {
  return /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/.test(text);
}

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

/** Sends one message; the answer decides nothing, a failure only reaches the device log. */
async function postMail(body: string): Promise<void> {
  const response = await fetch(feedAddresses.mail, {
    method: 'POST',
    headers: { 'content-type': MAIL_CONTENT_TYPE },
    body,
  });
  if (!response.ok) throw new Error(`The mail endpoint answered ${response.status}`);
}

const PHONE_LIMIT = 15;

// Made on first use, not as the app starts: making one loads the platform's text-break rules, which
// takes tens of milliseconds on a slow phone, all of it in front of the splash screen's first paint.
let graphemeSegmenter: Intl.Segmenter | undefined;

function graphemes(text: string): Intl.Segments {
  graphemeSegmenter ??= new Intl.Segmenter('en-US', { granularity: 'grapheme' });
  return graphemeSegmenter.segment(text);
}

/** Characters as a person counts them: an emoji, or a letter with its accents, is one. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

/**
 * The field's text after an edit, held to `limit` characters the way the platform's own field does:
 * an edit on a full field is refused, and a longer paste into a shorter one is cut at the limit.
 */
export function limitCharacters(before: string, after: string, limit: number): string {
  if (characterCount(after) <= limit) return after;
  if (characterCount(before) >= limit) return before;
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes(after)) {
    if (count === limit) break;
    kept += segment;
    count++;
  }
  return kept;
}
const MESSAGE_LINES = 10;

type Field = 'firstName' | 'lastName' | 'emailAddress' | 'phoneNumber' | 'yourMessage';

export class LoginThreePage extends Screen {
  static override properties = {
    firstName: { state: true },
    lastName: { state: true },
    emailAddress: { state: true },
    phoneNumber: { state: true },
    yourMessage: { state: true },
    privacyOptions: { state: true },
  };

  static override styles = [
    screenStyles,
    backgroundStyles,
    backArrowStyles,
    css`
      .column {
        position: absolute;
        top: 40px;
        bottom: 0;
        left: 15cqw;
        width: 70cqw;
        overflow-y: auto;
        overscroll-behavior: contain;
        box-sizing: border-box;
        padding-bottom: 16px;
      }
      h1 {
        margin: 0 0 10px;
        color: var(--vs-paper);
        font-size: 28px;
        font-weight: 700;
        text-align: center;
      }
      /* A label: a tap anywhere on the card, its icons included, goes to its field. */
      .card {
        display: flex;
        align-items: center;
        gap: 12px;
        margin: 10px 0;
        padding: 2px 20px;
        cursor: text;
        background: var(--vs-paper);
        border-radius: 40px;
        box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
      }
      .card.tall {
        align-items: flex-start;
        padding-top: 14px;
        padding-bottom: 14px;
      }
      .card svg {
        flex: none;
        width: 24px;
        height: 24px;
        fill: rgba(0, 0, 0, 0.26);
      }
      .entry {
        flex: 1;
        min-width: 0;
        display: flex;
        flex-direction: column;
      }
      input,
      textarea {
        box-sizing: border-box;
        width: 100%;
        margin: 0;
        /* 48 high: a fingertip's size. */
        padding: 14px 0;
        border: 0;
        outline: none;
        background: transparent;
        color: var(--vs-ink);
        font: inherit;
        font-size: 16px;
        line-height: 20px;
      }
      textarea {
        padding: 0;
        /* Always ten lines, never more or fewer; longer text scrolls inside. */
        height: calc(${MESSAGE_LINES} * 20px);
        min-height: calc(${MESSAGE_LINES} * 20px);
        max-height: calc(${MESSAGE_LINES} * 20px);
        resize: none;
        overflow-y: auto;
      }
      input::placeholder,
      textarea::placeholder {
        color: rgba(0, 0, 0, 0.38);
      }
      .counter {
        align-self: flex-end;
        padding-bottom: 6px;
        color: rgba(0, 0, 0, 0.54);
        font-size: 12px;
        line-height: 14px;
      }
      .send {
        display: block;
        box-sizing: border-box;
        min-height: ${MIN_TARGET}px;
        width: calc(100% - 60px);
        margin: 10px 30px;
        padding: 14px 16px;
        border: 0;
        border-radius: 40px;
        background: var(--vs-green);
        color: var(--vs-paper);
        font: inherit;
        font-size: 16px;
        font-weight: 500;
        box-shadow:
          0 3px 5px rgba(0, 0, 0, 0.2),
          0 6px 10px rgba(0, 0, 0, 0.14);
        cursor: pointer;
      }
      .send:active {
        box-shadow:
          0 5px 8px rgba(0, 0, 0, 0.24),
          0 10px 18px rgba(0, 0, 0, 0.18);
      }
      .privacy {
        display: block;
        min-height: ${MIN_TARGET}px;
        margin: 0 auto;
        padding: 10px 12px;
        border: 0;
        background: none;
        color: var(--vs-paper);
        font: inherit;
        font-size: 13px;
        text-decoration: underline;
        cursor: pointer;
      }
    `,
  ];

  // Created empty with each visit; kept exactly as typed, never trimmed.
  firstName = '';
  lastName = '';
  emailAddress = '';
  phoneNumber = '';
  yourMessage = '';
  /** Whether the ad consent answer asks for the privacy-options link. */
  privacyOptions = false;

  override connectedCallback(): void {
    super.connectedCallback();
    runDetached(
      platform()
        .ads.privacyOptionsRequired()
        .then((yes) => {
          if (yes && this.isConnected) this.privacyOptions = true;
        }),
    );
  }

  /** "Send Email": the checks run on the texts as they stand when the connectivity answer arrives. */
  private onSend(): void {
    // A form that has started closing sends nothing and shows nothing.
    whenConnected(this, () => {
      const required = [this.firstName, this.lastName, this.emailAddress, this.yourMessage];
      if (required.some((text) => text.length === 0)) {
        showInfoAlert('Fill Require Fields', [{ label: 'Ok' }]);
        return;
      }
      if (!isEmail(this.emailAddress)) {
        showInfoAlert('Invalid Email Address?', [{ label: 'Ok' }]);
        return;
      }
      this.openUrl();
    });
  }

  /** Posts the message without waiting for the answer and confirms it at once; the form stays. */
  openUrl(): void {
    const body = mailBody({
      firstname: this.firstName,
      lastname: this.lastName,
      email: this.emailAddress,
      number: this.phoneNumber,
      message: this.yourMessage,
    });
    runDetached(postMail(body));
    showInfoAlert('Email Successfully Sent', [{ label: 'Ok' }]);
  }

  private field(
    name: Field,
    hint: string,
    icon: TemplateResult,
    options: { check?: boolean; inputmode?: string; limit?: number } = {},
  ): TemplateResult {
    const { limit } = options;
    const onInput = (event: Event) => {
      const input = event.target as HTMLInputElement;
      if (limit === undefined) {
        this[name] = input.value;
        return;
      }
      // Not the element's maxlength: it counts UTF-16 units, so an emoji would count as two.
      const kept = limitCharacters(this[name], input.value, limit);
      if (kept !== input.value) {
        const caret = (input.selectionStart ?? input.value.length) - (input.value.length - kept.length);
        input.value = kept;
        input.setSelectionRange(Math.max(0, caret), Math.max(0, caret));
      }
      this[name] = kept;
    };
    return html`<label class="card">
      ${icon}
      <div class="entry">
        <input
          type="text"
          name=${name}
          placeholder=${hint}
          aria-label=${hint}
          autocapitalize="off"
          autocorrect="on"
          spellcheck="true"
          inputmode=${options.inputmode ?? 'text'}
          .value=${this[name]}
          @input=${onInput}
        />
        ${
          limit === undefined
            ? ''
            : html`<span class="counter" aria-live="polite">${characterCount(this[name])}/${limit}</span>`
        }
      </div>
      ${options.check ? checkIcon : ''}
    </label>`;
  }

  override render() {
    // The back arrow first, as it stands first on the screen: a screen reader reaches it first.
    return html`<img class="bg" src="imges/bg.png" alt="" />
      ${backArrow(() => void nav.back(), 'white')}
      <div class="column">
        <h1>Contact Us</h1>
        ${this.field('firstName', 'First Name', personIcon, { check: true })}
        ${this.field('lastName', 'Last Name', personIcon, { check: true })}
        ${this.field('emailAddress', 'Email Address', envelopeIcon, { check: true })}
        ${this.field('phoneNumber', 'Phone Number', phoneIcon, { inputmode: 'numeric', limit: PHONE_LIMIT })}
        <label class="card tall">
          ${padlockIcon}
          <div class="entry">
            <textarea
              name="yourMessage"
              placeholder="Your Message"
              aria-label="Your Message"
              rows=${MESSAGE_LINES}
              autocapitalize="off"
              autocorrect="on"
              spellcheck="true"
              .value=${this.yourMessage}
              @input=${(event: Event) => {
                this.yourMessage = (event.target as HTMLTextAreaElement).value;
              }}
            ></textarea>
          </div>
        </label>
        <button class="send" @click=${() => this.onSend()}>Send Email</button>
        ${
          this.privacyOptions
            ? html`<button class="privacy" @click=${() => platform().ads.showPrivacyOptions()}>Privacy options</button>`
            : ''
        }
      </div>`;
  }
}
customElements.define('vs-contact-form', LoginThreePage);

declare global {
  interface HTMLElementTagNameMap {
    'vs-contact-form': LoginThreePage;
  }
}
