import type { Clipboard } from '../clipboard.ts';

/**
 * The browser's clipboard. Outside a secure context there is no
 * navigator.clipboard at all: that, too, ends as a rejection, not a throw.
 */
export function createWebClipboard(): Clipboard {
  return {
    setText: async (text) => {
      await navigator.clipboard.writeText(text);
    },
  };
}
