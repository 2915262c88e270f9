/** The system clipboard. */
export interface Clipboard {
  /** Puts text on the clipboard as plain text; rejects when the system refuses. */
  setText(text: string): Promise<void>;
}
