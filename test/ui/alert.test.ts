import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform/index.ts';
import { type Alert, showInfoAlert, showNoConnectionAlert } from '../../src/ui/alert.ts';
import { nav } from '../../src/ui/navigator.ts';
import { upAlerts } from '../support/alerts.ts';
import { mountApp, unmountApp } from '../support/app-page.ts';
import { type FakePlatform, fakePlatform } from '../support/fake-platform.ts';
import { testScreen } from '../support/test-screen.ts';

let device: FakePlatform;

beforeEach(() => {
  device = fakePlatform();
  setPlatform(device);
  mountApp();
});

afterEach(() => {
  unmountApp();
});

async function topAlert(): Promise<Alert> {
  const alert = upAlerts().at(-1);
  if (!alert) throw new Error('no alert is up');
  await alert.updateComplete;
  return alert;
}

function part<T extends HTMLElement>(alert: Alert, selector: string): T {
  const found = alert.shadowRoot!.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector} in the alert`);
  return found;
}

function titleOf(alert: Alert): string {
  return part(alert, 'h2').textContent!.trim();
}

function buttonLabels(alert: Alert): string[] {
  return [...alert.shadowRoot!.querySelectorAll('.buttons button')].map((b) => b.textContent!.trim());
}

function button(alert: Alert, label: string): HTMLButtonElement {
  const found = [...alert.shadowRoot!.querySelectorAll<HTMLButtonElement>('.buttons button')].find(
    (b) => b.textContent!.trim() === label,
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

describe('showing', () => {
  it('returns at once and shows the title and the buttons left to right', async () => {
    const returned = showInfoAlert('Do you want to exit?', [
      { label: 'Cancel' },
      { label: 'Exit', action() {} },
    ]);
    expect(returned).toBeUndefined();
    const alert = await topAlert();
    expect(alert.parentElement).toBe(document.body);
    expect(titleOf(alert)).toBe('Do you want to exit?');
    expect(buttonLabels(alert)).toEqual(['Cancel', 'Exit']);
    expect(part(alert, '.overlay').getAttribute('aria-label')).toBe('Dismiss');
    expect(part(alert, '.close').getAttribute('aria-label')).toBe('Close');
  });

  it('shows the standard no-connection alert', async () => {
    showNoConnectionAlert();
    const alert = await topAlert();
    expect(titleOf(alert)).toBe('Check Your Internet Connectivity');
    expect(buttonLabels(alert)).toEqual(['Ok']);
  });

  it('shows a title as text, never as markup', async () => {
    showInfoAlert('<img src=x onerror=alert(1)>', [{ label: '<b>Ok</b>' }]);
    const alert = await topAlert();
    expect(titleOf(alert)).toBe('<img src=x onerror=alert(1)>');
    expect(alert.shadowRoot!.querySelector('h2 img, .buttons b')).toBeNull();
  });

  it('leaves alone what was already inert before it came', async () => {
    const covered = document.createElement('div');
    covered.inert = true;
    document.body.append(covered);
    showNoConnectionAlert();
    (await topAlert()).close();
    expect(covered.inert).toBe(true);
  });
});

describe('closing', () => {
  type Closer = (alert: Alert) => void;
  const closers: [string, Closer][] = [
    ['"Ok"', (alert) => button(alert, 'Ok').click()],
    ['the close mark', (alert) => part(alert, '.close').click()],
    ['a tap on the overlay', (alert) => part(alert, '.overlay').click()],
    ['the device back button', () => device.pressBack()],
    ['its own close()', (alert) => alert.close()],
  ];

  it.each(closers)('%s closes only the top-most of two alerts', async (_, close) => {
    showInfoAlert('first', [{ label: 'Ok' }]);
    showInfoAlert('second', [{ label: 'Ok' }]);
    close(await topAlert());
    expect(upAlerts().map(titleOf)).toEqual(['first']);
    close(await topAlert());
    expect(upAlerts()).toEqual([]);
  });

  it.each(closers)('%s leaves the screen below in place', async (_, close) => {
    const screen = testScreen(vi.fn(() => false));
    nav.push(screen, 'none');
    showNoConnectionAlert();
    close(await topAlert());
    expect(upAlerts()).toEqual([]);
    expect(screen.onBack).not.toHaveBeenCalled();
    expect(nav.top).toBe(screen);
    expect(device.exitStatus).toBeUndefined();
  });

  it('a back press with no alert up goes to the screen again', async () => {
    const screen = testScreen(vi.fn(() => false));
    nav.push(screen, 'none');
    showNoConnectionAlert();
    await topAlert();
    device.pressBack();
    device.pressBack();
    expect(screen.onBack).toHaveBeenCalledTimes(1);
  });

  it("the browser's own cancel of the dialog is refused and closes the top-most alert by the back path", async () => {
    const screen = testScreen(vi.fn(() => false));
    nav.push(screen, 'none');
    showInfoAlert('first', [{ label: 'Ok' }]);
    showInfoAlert('second', [{ label: 'Ok' }]);
    const cancel = new Event('cancel', { cancelable: true });
    part(await topAlert(), 'dialog').dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(upAlerts().map(titleOf)).toEqual(['first']);
    expect(screen.onBack).not.toHaveBeenCalled();
  });

  it('a tap on the card, its icon or its title does nothing', async () => {
    showNoConnectionAlert();
    const alert = await topAlert();
    for (const selector of ['.card', '.icon', 'h2', '.buttons']) part(alert, selector).click();
    expect(upAlerts()).toEqual([alert]);
  });

  it('a button with an action runs it and nothing else', async () => {
    const action = vi.fn();
    showInfoAlert('Do you want to exit?', [{ label: 'Cancel' }, { label: 'Exit', action }]);
    const alert = await topAlert();
    button(alert, 'Exit').click();
    expect(action).toHaveBeenCalledTimes(1);
    expect(upAlerts()).toEqual([alert]);
    button(alert, 'Cancel').click();
    expect(action).toHaveBeenCalledTimes(1);
    expect(upAlerts()).toEqual([]);
  });

  it('a closed alert ignores further taps and leaves the page', async () => {
    showInfoAlert('first', [{ label: 'Ok' }]);
    showInfoAlert('second', [{ label: 'Ok' }]);
    const second = await topAlert();
    button(second, 'Ok').click();
    button(second, 'Ok').click();
    part(second, '.overlay').click();
    expect(upAlerts().map(titleOf)).toEqual(['first']);
    await vi.waitFor(() => expect(second.isConnected).toBe(false), { timeout: 2000 });
  });
});

describe('focus', () => {
  const key = (target: EventTarget, key: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true }));
  const pointer = () => window.dispatchEvent(new Event('pointerdown'));

  // Whether the alert draws the keyboard's focus ring on the button it focuses.
  it.each<[string, boolean, () => void]>([
    ['after a tap', false, pointer],
    ['after Tab', true, () => key(window, 'Tab')],
    ['after Escape, a back press', false, () => key(window, 'Escape')],
  ])('an alert shown %s shows the ring: %s', async (_, ring, before) => {
    before();
    showNoConnectionAlert();
    const alert = await topAlert();
    expect(alert.hasAttribute('quiet-focus')).toBe(!ring);
    expect(alert.shadowRoot!.activeElement).toBe(button(alert, 'Ok'));
  });

  it('an alert shown by a back handler has no ring even after keys, until a key is pressed in it', async () => {
    key(window, 'Tab');
    nav.push(
      testScreen(() => {
        showInfoAlert('Do you want to exit?', [{ label: 'Cancel' }, { label: 'Exit', action() {} }]);
        return false;
      }),
      'none',
    );
    device.pressBack();
    const alert = await topAlert();
    expect(alert.hasAttribute('quiet-focus')).toBe(true);
    key(button(alert, 'Cancel'), 'Tab');
    expect(alert.hasAttribute('quiet-focus')).toBe(false);
  });
});
