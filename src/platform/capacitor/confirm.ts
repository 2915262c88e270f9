import type { AlertOptions, ConfirmOptions, ConfirmResult } from '@capacitor/dialog';

/** The two native dialogs that a question can be asked with. */
export interface NativeDialogs {
  alert(options: AlertOptions): Promise<void>;
  confirm(options: ConfirmOptions): Promise<ConfirmResult>;
}

type Ask = (message: string, title: string, buttons: readonly string[]) => Promise<number>;

/**
 * Asks with the system's own dialog and answers with the chosen button's
 * index. The native dialogs have at most two buttons: a question with more
 * goes to the in-page dialog (inPage) instead.
 *
 * What Android's back button does to each (it cancels the dialog):
 * - one button, e.g. the forced update prompt: the alert resolves as if its
 *   button were pressed, so the caller goes on as for that button, and a
 *   prompt that insists on its answer simply comes back;
 * - two buttons: the confirm resolves with false, the same as the second
 *   button ("no", "later"), so back means declining.
 * iOS shows the second button first (on the left) and has no back action.
 * A dialog the system won't show (the app is finishing) counts as closed
 * without a button: -1.
 */
export async function askNatively(
  native: NativeDialogs,
  inPage: Ask,
  message: string,
  title: string,
  buttons: readonly string[],
): Promise<number> {
  if (buttons.length > 2) return inPage(message, title, buttons);
  const titled = title === '' ? {} : { title };
  const [first, second] = buttons;
  try {
    if (first !== undefined && second !== undefined) {
      const { value } = await native.confirm({
        ...titled,
        message,
        okButtonTitle: first,
        cancelButtonTitle: second,
      });
      return value ? 0 : 1;
    }
    // With no button given, the alert still needs one to close with, and
    // closing it chooses none of the caller's.
    await native.alert({ ...titled, message, buttonTitle: first ?? defaultButton });
    return first === undefined ? -1 : 0;
  } catch {
    return -1;
  }
}

/** The label of an alert's one button, the same as in the in-page dialog. */
export const defaultButton = '确定';
