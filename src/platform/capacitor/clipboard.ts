import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard.ts';

/** The system clipboard: Android's clipboard manager, iOS's general pasteboard. */
export function createCapacitorClipboard(): Clipboard {
  return {
    setText: (text) => NativeClipboard.write({ string: text }),
  };
}
