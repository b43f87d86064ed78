// The app's own orientation plugin (android/app/src/main/java/.../OrientationPlugin.java): both
// landscape directions following the sensor, or all four orientations.
import { registerPlugin } from '@capacitor/core';

export interface AppOrientationPlugin {
  /** Both landscape directions, following the sensor. */
  lockLandscape(): Promise<void>;
  /** All four orientations, following the sensor. */
  allowAll(): Promise<void>;
}

export const AppOrientation = registerPlugin<AppOrientationPlugin>('AppOrientation');
