import { Dialog } from '@capacitor/dialog';
import { Toast } from '@capacitor/toast';
import type { Dialogs } from '../dialogs.ts';
import { createDomDialogs } from '../dom/dialogs.ts';
import { askNatively, defaultButton } from './confirm.ts';
import { quietly } from './quietly.ts';

/**
 * The system's dialogs and toast, with the in-page busy overlay (one for the
 * whole app, drawn under root) and the in-page dialog for questions that the
 * system dialogs have too few buttons for.
 */
export function createCapacitorDialogs(root: HTMLElement): Dialogs {
  const page = createDomDialogs(root);
  return {
    showBusy: page.showBusy,
    closeBusy: page.closeBusy,
    confirm: (message, title, buttons) =>
      askNatively(Dialog, page.confirm, message, title, buttons),
    // Back on Android closes an alert as if its button were pressed.
    alert: (message) => quietly(() => Dialog.alert({ message, buttonTitle: defaultButton })),
    toast: (message) => quietly(() => Toast.show({ text: message, duration: 'short' })),
  };
}
