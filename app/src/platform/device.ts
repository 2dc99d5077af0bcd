import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS package, false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
