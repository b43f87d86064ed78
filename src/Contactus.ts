// The contact form: five fields and "Send Email", which checks the connection and the fields and
// posts the message to the channel's mail endpoint. Beneath it, where the viewer's ad consent asks
// for one, the way back to their privacy choices.
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { contactFormStyles, MESSAGE_LINES } from './Contactus.styles.ts';
import { runDetached, whenConnected } from './Global.ts';
import { sendMail } from './net/mail.ts';
import { platform } from './platform/index.ts';
import { feedAddresses } from './settings.ts';
import { showInfoAlert } from './ui/alert.ts';
import { backArrow } from './ui/back-arrow.ts';
import { characterCount, limitCharacters } from './ui/graphemes.ts';
import { checkIcon, envelopeIcon, padlockIcon, personIcon, phoneIcon } from './ui/icons.ts';
import { Screen } from './ui/screen.ts';
import { backArrowStyles, backgroundStyles, screenStyles } from './ui/styles.ts';

/**
 * The e-mail rule: the text must begin with letters, digits or dots, "@", letters or digits, a dot
 * and a letter. Whatever follows that beginning is not looked at.
 */
export function isEmail(text: string): boolean {
  return /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/.test(text);
}

const PHONE_LIMIT = 15;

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

  static override styles = [screenStyles, backgroundStyles, backArrowStyles, contactFormStyles];

  // Created empty with each visit; kept exactly as typed, never trimmed.
  declare firstName: string;
  declare lastName: string;
  declare emailAddress: string;
  declare phoneNumber: string;
  declare yourMessage: string;
  /** Whether the ad consent answer asks for the privacy-options link. */
  declare privacyOptions: boolean;

  constructor() {
    super();
    this.firstName = '';
    this.lastName = '';
    this.emailAddress = '';
    this.phoneNumber = '';
    this.yourMessage = '';
    this.privacyOptions = false;
  }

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
    const message = {
      firstname: this.firstName,
      lastname: this.lastName,
      email: this.emailAddress,
      number: this.phoneNumber,
      message: this.yourMessage,
    };
    runDetached(sendMail(feedAddresses.mail, message));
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
    // The viewer types into the field, so `live` checks the value against what the field holds now.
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
          .value=${live(this[name])}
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
      ${backArrow('white')}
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
              .value=${live(this.yourMessage)}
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
