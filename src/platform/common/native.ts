/**
 * Whether the app runs inside the native runtime rather than a browser. The
 * runtime's bridge script, which runs before the page's, puts `Capacitor`
 * on the window with `isNativePlatform`; a browser has none. Read here
 * without the Capacitor core, which a browser start then never loads.
 */
export function isNative(): boolean {
  const runtime: unknown = Reflect.get(globalThis, 'Capacitor');
  if (typeof runtime !== 'object' || runtime === null) return false;
  const native: unknown = Reflect.get(runtime, 'isNativePlatform');
  return typeof native === 'function' && Reflect.apply(native, runtime, []) === true;
}

/**
 * Takes the system splash down when the app could not start at all (its
 * native platform failed to load), so that the phone is not left on it.
 */
export function hideNativeSplash(): void {
  if (!isNative()) return;
  import('@capacitor/splash-screen').then(
    ({ SplashScreen }) => SplashScreen.hide().catch(() => {}),
    // No splash plugin to load: the start guard and the plugin's own time take it down.
    () => {},
  );
}
