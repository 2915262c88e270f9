import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import type { Shortcuts } from '../shortcuts.ts';
import { quietly } from './quietly.ts';

/**
 * The icon's shortcuts through the app-shortcuts plugin: Android's dynamic
 * shortcuts, iOS's quick actions. A tap reaches the plugin as a new intent
 * (Android) or through the scene delegate (iOS), and the plugin holds it
 * until a listener comes, so the tap that started the app arrives too.
 */
export function createCapacitorShortcuts(): Shortcuts {
  return {
    set(shortcuts) {
      void quietly(() =>
        AppShortcuts.set({ shortcuts: shortcuts.map(({ id, title }) => ({ id, title })) }),
      );
    },
    onTap(listener) {
      void quietly(() =>
        AppShortcuts.addListener('click', (event: unknown) => {
          const id = (event as { shortcutId?: unknown } | null)?.shortcutId;
          if (typeof id === 'string') listener(id);
        }),
      );
    },
  };
}
