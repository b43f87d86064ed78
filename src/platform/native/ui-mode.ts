// The app's own UI mode plugin (android/app/src/main/java/.../UiModePlugin.java): whether Android
// runs the app as a television's, by UiModeManager.getCurrentModeType.
import { registerPlugin } from '@capacitor/core';
import type { UiModePort } from '../types.ts';

export interface AppUiModePlugin {
  current(): Promise<{ television: boolean }>;
}

export const AppUiMode = registerPlugin<AppUiModePlugin>('AppUiMode');

/**
 * The device's UI mode, asked once. A plugin that cannot answer (an APK built without it) leaves
 * the app as on a phone: the worst that follows is an ad request the SDK turns down on a TV.
 */
export async function readUiMode(): Promise<UiModePort> {
  try {
    const { television } = await AppUiMode.current();
    return { television: television === true };
  } catch {
    return { television: false };
  }
}
