import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** Whether the app runs inside the native runtime rather than a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Takes the system splash down when the app could not start at all (its
 * native platform failed to load), so that the phone is not left on it.
 */
export function hideNativeSplash(): void {
  if (!isNative()) return;
  try {
    void SplashScreen.hide().catch(() => {});
  } catch {
    // No splash plugin: nothing is up to take down.
  }
}
