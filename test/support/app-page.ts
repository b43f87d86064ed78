// The page a unit test runs the app in: the host the navigator draws the screens into, as the app's
// own page has it, and what a test leaves behind taken away afterwards.
import { vi } from 'vitest';
import { screens } from '../../src/screens.ts';
import { nav } from '../../src/ui/navigator.ts';
import { closeAllAlerts } from './alerts.ts';

/** Mounts the navigator on a fresh `#app` host in the page; answers the host. */
export function mountApp(): HTMLElement {
  const host = document.createElement('div');
  host.id = 'app';
  document.body.append(host);
  nav.mount(host);
  nav.useScreens(screens);
  return host;
}

/** Closes the alerts left up, unmounts the navigator, empties the page and undoes stubbed globals. */
export function unmountApp(): void {
  closeAllAlerts();
  nav.unmount();
  document.body.replaceChildren();
  vi.unstubAllGlobals();
}
