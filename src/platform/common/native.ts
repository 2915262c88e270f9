import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the native runtime rather than a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
