/*
 * Builds each dialog from plain elements under the given root and turns its end into a promise.
 * Confirm and alert share one function, which picks the browser's modal or a hand-made layer, and
 * both forms finish in the same clean-up step. The busy overlay is the only state kept between
 * calls; each question and toast holds its own elements.
 */
import type { Dialogs } from '../dialogs.ts';
import type { Timer } from '../timer.ts';
import { globalTimer } from './timer.ts';

/**
 * In milliseconds; the toast test steps to just before this time and then onto it.
 */
const toastMs = 2000;

/**
 * Dialogs drawn in the page: an HTML <dialog> for confirm and alert with every
 * text set as text, a toast with role="status", and the one busy overlay.
 */
export function createDomDialogs(
  root: HTMLElement,
  timer: Pick<Timer, 'setTimeout'> = globalTimer,
): Dialogs {
  // The overlay now in the page, or null when there is none.
  let busy: HTMLElement | null = null;

  function ask(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return new Promise((resolve) => {
      const dialog = document.createElement('dialog');
      dialog.className = 'dialog';
      if (title !== '') {
        const heading = document.createElement('h2');
        heading.className = 'dialog-title';
        // A random id keeps the labels of two open dialogs apart. For 0.5 the base-36 text is
        // "0.i", and slice(2) leaves "i".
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
      // Stays -1 unless a click sets it, so each way of closing without a button gives the same
      // answer.
      let chosen = -1;
      const modal = typeof dialog.showModal === 'function';
      // Engines without <dialog> (iOS before 15.4) get the same by hand: a layer over the page
      // that takes its taps, the dialog's role, and focus kept inside it; Escape ends it with -1.
      const layer = modal ? dialog : document.createElement('div');
      // The elements go before the promise resolves, so a caller that awaits the answer finds the
      // dialog gone.
      const end = () => {
        document.removeEventListener('focusin', keepFocus, true);
        layer.remove();
        resolve(chosen);
      };
      // The native dialog reaches end() through its close event, the layer directly.
      const finish = () => (modal ? dialog.close() : end());
      const keepFocus = (event: FocusEvent) => {
        if (!(event.target instanceof Node && dialog.contains(event.target))) {
          row.querySelector('button')?.focus();
        }
      };
      buttons.forEach((label, index) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = label;
        button.addEventListener('click', () => {
          // Must be set before finish(), which for the layer resolves at once with this value.
          chosen = index;
          finish();
        });
        row.append(button);
      });
      dialog.append(body, row);
      if (modal) {
        // Escape fires "cancel" and then "close": it ends the dialog with -1.
        dialog.addEventListener('close', end);
        // showModal() throws on an element that isn't in the document, so appending comes first.
        root.append(dialog);
        dialog.showModal();
        return;
      }
      layer.className = 'dialog-layer';
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      // An engine that knows the element but not showModal hides it while this attribute is
      // absent.
      dialog.setAttribute('open', '');
      dialog.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') finish();
      });
      layer.append(dialog);
      root.append(layer);
      // The capture flag must match the one in end(), or the listener would outlive the dialog.
      document.addEventListener('focusin', keepFocus, true);
      // Escape is heard on the dialog only while focus is inside it, so focus starts on the first
      // button.
      row.querySelector('button')?.focus();
    });
  }

  return {
    showBusy() {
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
      // Without this, the next showBusy() would take the removed overlay for a visible one and
      // return.
      busy = null;
    },
    confirm: ask,
    async alert(message: string) {
      // The index is dropped: the button and Escape both simply end the alert.
      await ask(message, '', ['确定']);
    },
    toast(message: string) {
      const toast = document.createElement('div');
      toast.className = 'toast';
      toast.setAttribute('role', 'status');
      toast.textContent = message;
      root.append(toast);
      timer.setTimeout(() => toast.remove(), toastMs);
      // Resolves as soon as the toast is up, not when it goes; several may show at once, each with
      // its own timer.
      return Promise.resolve();
    },
  };
}
