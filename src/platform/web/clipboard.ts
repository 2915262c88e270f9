import type { Clipboard } from '../clipboard.ts';

export function createWebClipboard(): Clipboard {
  return {
    setText: (text) => navigator.clipboard.writeText(text),
  };
}
