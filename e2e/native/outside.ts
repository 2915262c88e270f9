import type { NativeSystem } from './headers.ts';
import { type NativeAnswer, nativeFailure } from './phone.ts';

/** What the share-target plugin sends with its "shareReceived" event. */
export interface ShareEvent {
  title: string;
  texts: string[];
  files: unknown[];
}

/**
 * A share as the share-target plugin hands it over. Android reads
 * `EXTRA_SUBJECT`, else `EXTRA_TITLE`, as the title ("" without either) and
 * `EXTRA_TEXT` as the one text (none without it). iOS reads what the Share
 * Extension put in the App Group: its title and its texts (the page's address
 * is one), as they were stored.
 */
export function shareEvent(shared: { subject?: string; text?: string }): ShareEvent {
  return {
    title: shared.subject ?? '',
    texts: shared.text === undefined ? [] : [shared.text],
    files: [],
  };
}

/**
 * How many times a share that starts the app reaches it, held until the app
 * listens. Android's plugin (8.0.44) handles the launch intent in its load(),
 * and again when BridgeActivity replays it through onNewIntent(getIntent());
 * both are retained (notifyListeners with retainUntilConsumed). iOS reads
 * the App Group at load, and clears it, so the didBecomeActive check that
 * follows finds nothing: once. A share while the app runs reaches a listener
 * once on both (a new intent; the extension's URL or the return to the app).
 */
export const coldStartDeliveries: Record<NativeSystem, number> = { android: 2, ios: 1 };

/** A tap on an icon shortcut as the app-shortcuts plugin sends its "click" event. */
export const shortcutClick = (id: string) => ({ shortcutId: id });

/** One shortcut as the app set it. */
export interface SetShortcut {
  id: string;
  title: string;
}

/**
 * The app-shortcuts plugin's answers. `set` replaces the dynamic shortcuts
 * (Android's ShortcutManagerCompat.setDynamicShortcuts, iOS's
 * UIApplication.shortcutItems) and rejects the whole list when one entry
 * lacks an id or a title: Android reads them as objects and casts them to
 * String (a number is a ClassCastException), iOS requires non-empty strings.
 */
export function createAppShortcuts(system: NativeSystem) {
  let current: SetShortcut[] = [];
  const check = (entry: Record<string, unknown>): SetShortcut => {
    const { id, title } = entry;
    if (system === 'ios') {
      if (typeof id !== 'string' || id === '') throw nativeFailure('idMissing');
      if (typeof title !== 'string' || title === '') throw nativeFailure('titleMissing');
      return { id, title };
    }
    if (id === undefined || id === null) throw nativeFailure('id must be provided.');
    if (title === undefined || title === null) throw nativeFailure('title must be provided.');
    if (typeof id !== 'string' || typeof title !== 'string')
      throw nativeFailure(`class java.lang.Integer cannot be cast to class java.lang.String`);
    return { id, title };
  };
  const answers: Record<string, NativeAnswer> = {
    'AppShortcuts.set': (options) => {
      const { shortcuts } = options;
      if (!Array.isArray(shortcuts)) {
        return nativeFailure(system === 'ios' ? 'shortcutsMissing' : 'shortcuts must be provided.');
      }
      try {
        current = shortcuts.map((each) => check(each as Record<string, unknown>));
      } catch (failure) {
        return failure;
      }
      return {};
    },
    'AppShortcuts.get': () => ({ shortcuts: current }),
    'AppShortcuts.clear': () => {
      current = [];
      return {};
    },
    'CapacitorShareTarget.getPluginVersion': () => ({ version: '8.0.44' }),
  };
  return { answers, current: () => current };
}
