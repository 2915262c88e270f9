import { CapacitorShareTarget } from '@capgo/capacitor-share-target';
import type { SharedLinks } from '../shared-links.ts';
import { quietly } from './quietly.ts';

/**
 * Shares through the share-target plugin. On Android it reads `ACTION_SEND`
 * at the bridge's start and at every new intent, and holds what comes before
 * a listener; on iOS it reads what the Share Extension left in the App Group
 * at load, when the extension opens the app and whenever the app comes back.
 * Its event carries the title and a list of texts (an address arrives as a
 * text); anything else in it, or any field missing, counts as empty.
 */
export function createCapacitorSharedLinks(): SharedLinks {
  return {
    onShare(listener) {
      void quietly(() =>
        CapacitorShareTarget.addListener('shareReceived', (event: unknown) => {
          const { title, texts } = (event ?? {}) as { title?: unknown; texts?: unknown };
          const text = Array.isArray(texts)
            ? texts.filter((each): each is string => typeof each === 'string').join('\n')
            : '';
          listener({ title: typeof title === 'string' ? title : '', text, url: '' });
        }),
      );
    },
  };
}
