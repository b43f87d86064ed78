// The browser's connectivity: what the Network Information API and the online flag answer, and the
// changes they report.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConnectionType } from '../../../src/platform/types.ts';
import { webConnectivity } from '../../../src/platform/web/index.ts';

/** navigator.connection as Chrome on Android has it: a type, and a change event. */
class NetworkInformation extends EventTarget {
  type: string | undefined = undefined;
}

let information: NetworkInformation;
let online: boolean;

beforeEach(() => {
  information = new NetworkInformation();
  online = true;
  // Getters, so that a test can reassign information or online later and the code under test reads
  // the new value; configurable, so that afterEach can delete them again.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => information });
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
});

afterEach(() => {
  // The stubs are own properties of navigator, so deleting them uncovers whatever its prototype
  // provides. Deleting one that a test has already removed does nothing.
  Reflect.deleteProperty(navigator, 'connection');
  Reflect.deleteProperty(navigator, 'onLine');
});

describe('the connection in the browser', () => {
  it.each<[string | undefined, ConnectionType]>([
    ['wifi', 'wifi'],
    ['ethernet', 'wifi'],
    ['cellular', 'mobile'],
    ['bluetooth', 'mobile'],
    ['none', 'none'],
    // A desktop browser names no medium.
    [undefined, 'wifi'],
    ['unknown', 'wifi'],
    ['mixed', 'other'],
  ])('a %s connection is %s', async (type, expected) => {
    information.type = type;
    await expect(webConnectivity.current()).resolves.toBe(expected);
  });

  it('is none while the browser is off line, whatever the medium', async () => {
    information.type = 'cellular';
    // The medium stays cellular, which alone would answer mobile, so none can only come from the
    // flag.
    online = false;
    await expect(webConnectivity.current()).resolves.toBe('none');
  });

  it('reports a change of medium and going off and on line, until told to stop', () => {
    const heard: ConnectionType[] = [];
    const stop = webConnectivity.onChange((connection) => heard.push(connection));
    // State first, event second: a plain Event carries no connection, so the listener has to read
    // navigator when it hears one.
    information.type = 'cellular';
    information.dispatchEvent(new Event('change'));
    online = false;
    window.dispatchEvent(new Event('offline'));
    online = true;
    // No change event goes with this switch to wifi, so the online event alone accounts for the
    // third report.
    information.type = 'wifi';
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['mobile', 'none', 'wifi']);
    stop();
    // One event from each source after stop: a listener left on either would add a fourth entry.
    information.dispatchEvent(new Event('change'));
    window.dispatchEvent(new Event('offline'));
    expect(heard).toHaveLength(3);
  });

  it('reports going off and on line where the browser names no medium', () => {
    // Removed before onChange is called, so subscribing itself has to manage without the object.
    Reflect.deleteProperty(navigator, 'connection');
    const heard: ConnectionType[] = [];
    const stop = webConnectivity.onChange((connection) => heard.push(connection));
    online = false;
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));
    stop();
    expect(heard).toEqual(['none', 'wifi']);
  });
});
