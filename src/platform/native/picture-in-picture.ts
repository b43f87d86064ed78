// The app's own picture-in-picture plugin (android/app/src/main/java/.../PictureInPicturePlugin.java):
// the page says when the small window is allowed, and hears what became of the window. Android
// draws the whole page in the small window; the page decides what it shows there.
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { PictureInPicturePort, SmallWindowState } from '../types.ts';

export interface AppPictureInPicturePlugin {
  setAllowed(options: { allowed: boolean }): Promise<void>;
  addListener(
    eventName: 'change',
    listener: (event: { state: SmallWindowState }) => void,
  ): Promise<PluginListenerHandle>;
}

export const AppPictureInPicture = registerPlugin<AppPictureInPicturePlugin>('AppPictureInPicture');

/** The page's word: the live stream plays where it may go on small. */
let pageAllows = false;
/** Full-screen content of the app's own over the page (an interstitial), however many. */
let covers = 0;
/** What the plugin was told last; it starts from not allowed. */
let told = false;

function tell(): void {
  const allowed = pageAllows && covers === 0;
  if (allowed === told) return;
  told = allowed;
  AppPictureInPicture.setAllowed({ allowed }).catch(() => {});
}

/**
 * Keeps the small window out until the returned function runs: while the app's own full-screen
 * content (an interstitial's activity) is up. Starting that activity gives the app's the same
 * user-leave hint as the viewer leaving, so on Android 8 to 11 the player would shrink instead.
 */
export function coverSmallWindow(): () => void {
  covers += 1;
  tell();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    covers -= 1;
    tell();
  };
}

const handlers = new Set<(state: SmallWindowState) => void>();
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  AppPictureInPicture.addListener('change', ({ state }) => {
    if (state !== 'small' && state !== 'full' && state !== 'closed') return;
    for (const handler of [...handlers]) handler(state);
  }).catch(() => {
    // Refused: a later listener asks again.
    listening = false;
  });
}

export const nativePictureInPicture: PictureInPicturePort = {
  setAllowed(_video, allowed) {
    pageAllows = allowed;
    tell();
  },
  onChange(handler) {
    // A fresh function each time, so one handler listening twice is two listeners.
    const listener = (state: SmallWindowState) => handler(state);
    handlers.add(listener);
    listen();
    return () => {
      handlers.delete(listener);
    };
  },
};
