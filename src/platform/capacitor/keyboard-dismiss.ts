import { Keyboard } from '@capacitor/keyboard';
import { quietly } from './quietly.ts';

// Longer than the keyboard's slide, should its event never come.
const hideWaitMs = 1000;

/**
 * Whether iOS's soft keyboard is up, and taking it down. The keyboard's events
 * are listened to from the first focus of a field on (no bridge call before
 * then, so none at start). iOS sizes the WebView for the keyboard by the resize
 * mode in force when it moves (Keyboard.m's _updateFrame): a mode changed
 * while it is up leaves the WebView at the old mode's size once it goes, so
 * the keyboard goes first.
 */
export function createKeyboardDismissal(doc: Document) {
  let up = false;
  let listening = false;
  const waiting: Array<() => void> = [];

  doc.addEventListener(
    'focusin',
    (event) => {
      if (listening || !(event.target instanceof HTMLElement) || !editable(event.target)) return;
      listening = true;
      up = true;
      void quietly(() =>
        Keyboard.addListener('keyboardWillShow', () => {
          up = true;
        }),
      );
      void quietly(() =>
        Keyboard.addListener('keyboardDidHide', () => {
          up = false;
          for (const resolve of waiting.splice(0)) resolve();
        }),
      );
    },
    true,
  );

  return {
    /** Resolves once the keyboard is down, taking it down first if it is up. */
    async dismiss(): Promise<void> {
      const field = doc.activeElement;
      const focused = field instanceof HTMLElement && editable(field);
      if (!up && !focused) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const down = new Promise<void>((resolve) => {
        waiting.push(resolve);
        timer = setTimeout(resolve, hideWaitMs);
      });
      if (focused) field.blur();
      await quietly(() => Keyboard.hide());
      await down;
      clearTimeout(timer);
    },
  };
}

function editable(element: HTMLElement): boolean {
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !buttonLike.has(element.type);
}

const buttonLike = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);
