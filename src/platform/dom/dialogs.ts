/*
 * Builds each dialog as page elements under the given root and removes them when they are done
 * with. confirm and alert share one function, whose promise settles on the dialog's "close" event,
 * whichever way it was closed. The busy overlay is the one piece of state kept between calls;
 * toasts and dialogs each hold their own elements, so several can exist at once.
 */
import type { Dialogs } from '../dialogs.ts';
import type { Timer } from '../timer.ts';
import { globalTimer } from './timer.ts';

const toastMs = 2000;

/**
 * Dialogs drawn in the page: an HTML <dialog> for confirm and alert with every
 * text set as text, a toast with role="status", and the one busy overlay.
 */
export function createDomDialogs(
  root: HTMLElement,
  timer: Pick<Timer, 'setTimeout'> = globalTimer,
): Dialogs {
  let busy: HTMLElement | null = null;

  function ask(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return new Promise((resolve) => {
      const dialog = document.createElement('dialog');
      dialog.className = 'dialog';
      if (title !== '') {
        const heading = document.createElement('h2');
        heading.className = 'dialog-title';
        // A random id keeps aria-labelledby on this dialog's own heading when another dialog is in
        // the page; slice(2) cuts the leading "0." of the fraction.
        heading.id = `dialog-title-${Math.random().toString(36).slice(2)}`;
        heading.textContent = title;
        dialog.setAttribute('aria-labelledby', heading.id);
        dialog.append(heading);
      }
      const body = document.createElement('p');
      body.className = 'dialog-message';
      body.textContent = message;
      const row = document.createElement('div');
      row.className = 'dialog-buttons';
      // Stays -1 unless a button is clicked, which makes it the answer for every other way of
      // closing.
      let chosen = -1;
      buttons.forEach((label, index) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = label;
        button.addEventListener('click', () => {
          // Set before close(), since the close handler reads it for the answer.
          chosen = index;
          dialog.close();
        });
        row.append(button);
      });
      dialog.append(body, row);
      // Escape fires "cancel" and then "close": it ends the dialog with -1.
      dialog.addEventListener('close', () => {
        // The element goes before the promise resolves, so a caller that asks again at once
        // doesn't find the old dialog.
        dialog.remove();
        resolve(chosen);
      });
      // showModal throws on a dialog that isn't in the document, so it is appended first.
      root.append(dialog);
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    });
  }

  return {
    showBusy() {
      // Calls aren't counted: after two shows there is one overlay, and the first close removes
      // it.
      if (busy) return;
      busy = document.createElement('div');
      busy.className = 'busy';
      busy.setAttribute('role', 'progressbar');
      busy.setAttribute('aria-label', '加载中');
      const spinner = document.createElement('div');
      spinner.className = 'busy-spinner';
      busy.append(spinner);
      root.append(busy);
    },
    closeBusy() {
      busy?.remove();
      busy = null;
    },
    confirm: ask,
    async alert(message: string) {
      // The empty title leaves out the heading, and the index is dropped because a press and
      // Escape mean the same here.
      await ask(message, '', ['确定']);
    },
    toast(message: string) {
      const toast = document.createElement('div');
      toast.className = 'toast';
      toast.setAttribute('role', 'status');
      toast.textContent = message;
      root.append(toast);
      // The timer removes this toast only; a later one has its own two seconds.
      timer.setTimeout(() => toast.remove(), toastMs);
      return Promise.resolve();
    },
  };
}
