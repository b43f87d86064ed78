// The home menu, `won`: the bottom of the history for the whole run.
import { html } from 'lit';
import { Global } from './Global.ts';
import { platform } from './platform/index.ts';
import { Screen } from './ui/screen.ts';
import { backgroundStyles, screenStyles } from './ui/styles.ts';

export class won extends Screen {
  static override styles = [screenStyles, backgroundStyles];

  override render() {
    platform().display.hideSystemBars();
    Global.Orientatoin();
    return html`<img class="bg" src="imges/bg.png" alt="" />`;
  }
}
customElements.define('vs-won', won);
