/** Dialogs and the one busy indicator of the whole app. */
export interface Dialogs {
  /** Shows the busy indicator; showing it twice still needs one close. */
  showBusy(): void;
  /** Closes the busy indicator, if it is up. */
  closeBusy(): void;
  /**
   * Asks a question with buttons. Resolves with the index of the chosen
   * button, or -1 when the dialog is closed without one.
   */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Shows a modal message with one button; resolves when it is closed. */
  alert(message: string): Promise<void>;
  /** Shows a short message that goes away by itself. */
  toast(message: string): Promise<void>;
}
