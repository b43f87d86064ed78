// The captions of the moment, drawn over the picture by the player itself rather than by the
// browser, whose own cue box sits at the bottom of the video whatever covers it there. White on a
// dark translucent box, as Android's default caption style, in a size that follows the picture's
// height (never below 16 px on a landscape phone's player); centred near the picture's bottom, and
// lifted above the control bar while the bar is up (`--cues-lift`, set by the player).
import { css, html, LitElement, type PropertyValues } from 'lit';

/** The text of a cue as lines, its WebVTT tags (voices, italics, timestamps) and entities undone. */
export function cueLines(text: string): string[] {
  const plain = text
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|nbsp|lrm|rlm);/g, (_, name: string) => ENTITIES[name]!);
  return plain.split(/\r?\n/).filter((line) => line.trim() !== '');
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

export class CaptionCues extends LitElement {
  static override properties = {
    track: { attribute: false },
    lines: { state: true },
  };

  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      pointer-events: none;
      container-type: size;
    }
    .cues {
      position: absolute;
      left: 5%;
      right: 5%;
      bottom: max(4cqh, var(--cues-lift, 0px));
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.15em;
      font: max(10px, 5.4cqh) / 1.25 var(--vs-font, sans-serif);
      text-align: center;
      transition: bottom 0.3s linear;
    }
    @media (prefers-reduced-motion: reduce) {
      .cues {
        transition: none;
      }
    }
    .line {
      padding: 0.05em 0.3em;
      color: #fff;
      background: rgba(0, 0, 0, 0.75);
      white-space: pre-wrap;
    }
  `;

  /** The text track whose active cues are shown; none shows nothing. */
  declare track: TextTrack | null;
  declare lines: string[];

  private listened: TextTrack | null = null;

  constructor() {
    super();
    this.track = null;
    this.lines = [];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.listen(null);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen(this.track);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('track')) this.listen(this.track);
  }

  private listen(track: TextTrack | null): void {
    if (track === this.listened && track !== null) return;
    this.listened?.removeEventListener('cuechange', this.onCueChange);
    this.listened = this.isConnected ? track : null;
    this.listened?.addEventListener('cuechange', this.onCueChange);
    this.onCueChange();
  }

  private readonly onCueChange = (): void => {
    const active = this.listened?.activeCues;
    const lines: string[] = [];
    for (const cue of active ? [...active] : []) {
      if ('text' in cue) lines.push(...cueLines(String(cue.text)));
    }
    if (lines.join('\n') !== this.lines.join('\n')) this.lines = lines;
  };

  // Captions are for reading: a screen reader meets the commentary itself, not its text again.
  override render() {
    return html`<div class="cues" aria-hidden="true">
      ${this.lines.map((line) => html`<span class="line">${line}</span>`)}
    </div>`;
  }
}
customElements.define('vs-caption-cues', CaptionCues);

declare global {
  interface HTMLElementTagNameMap {
    'vs-caption-cues': CaptionCues;
  }
}
