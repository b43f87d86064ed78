// The app's own captioning plugin (android/app/src/main/java/.../CaptioningPlugin.java): the
// viewer's captions setting, by CaptioningManager.isEnabled and getLocale.
import { registerPlugin } from '@capacitor/core';
import type { CaptioningPort, CaptionSetting } from '../types.ts';

export interface AppCaptioningPlugin {
  current(): Promise<{ enabled: boolean; language?: string }>;
}

export const AppCaptioning = registerPlugin<AppCaptioningPlugin>('AppCaptioning');

/** Captions off, as where nothing says otherwise. */
const OFF: CaptionSetting = { on: false, language: null };

/**
 * The setting as the plugin reads it. A plugin that cannot answer (an APK built without it) leaves
 * captions off, as a browser has them: the viewer can still turn them on in the player.
 */
export const nativeCaptioning: CaptioningPort = {
  async setting() {
    try {
      const { enabled, language } = await AppCaptioning.current();
      return {
        on: enabled === true,
        language: typeof language === 'string' && language !== '' ? language : null,
      };
    } catch {
      return OFF;
    }
  },
};
