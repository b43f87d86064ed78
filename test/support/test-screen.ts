// A bare screen for tests of the navigator and of what sits on it: no content, and a back handler
// the test chooses (none means the screen closes on back, like every screen without a rule).
import { Screen } from '../../src/ui/screen.ts';

export class TestScreen extends Screen {
  onBack: (() => boolean | Promise<boolean>) | undefined;

  override _onBackPressed(): boolean | Promise<boolean> {
    return this.onBack ? this.onBack() : true;
  }
}
customElements.define('test-screen', TestScreen);

export function testScreen(onBack?: () => boolean | Promise<boolean>, id?: string): TestScreen {
  const screen = new TestScreen();
  screen.onBack = onBack;
  if (id !== undefined) screen.id = id;
  return screen;
}
