import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard.ts';

/**
 * The system clipboard: Android's clipboard manager, iOS's general pasteboard,
 * as plain text. A bridge that throws before its promise exists rejects too.
 */
export function createCapacitorClipboard(): Clipboard {
  return {
    setText: async (text) => {
      await NativeClipboard.write({ string: text });
    },
  };
}
