/** How a child window is laid out inside the shell. */
export interface WindowLayout {
  /** Distance from the shell's top edge, in CSS pixels. */
  readonly top: number;
  /** Distance from the shell's bottom edge, in CSS pixels. */
  readonly bottom: number;
  /** What the soft keyboard does to the window: resize it, or pan it. */
  readonly keyboard: 'resize' | 'pan';
  /** Whether the window shows a vertical scroll indicator. */
  readonly scrollIndicator: boolean;
}

export interface ShowOptions {
  /** Length of the slide-in from the right, in ms; 0 or absent shows at once. */
  readonly slideInMs?: number;
}

/**
 * Page windows. Every window is a container element in the one document;
 * a page owns its container and never touches another's.
 */
export interface Windows {
  /** Creates a child window of the shell, shown, and returns its container. */
  create(id: string, layout: WindowLayout): HTMLElement;
  /** Shows a window, optionally sliding it in, and notifies its shown listeners. */
  show(id: string, options?: ShowOptions): void;
  /** Hides a window; its state is kept. */
  hide(id: string): void;
  /** Removes a window and its container for good. */
  close(id: string): void;
  /** Registers a listener for every time the window is shown. */
  onShown(id: string, listener: () => void): void;
  /** Opens a full-screen window above all others, with no animation and no swipe-back. */
  openSeparate(id: string): HTMLElement;
  /** Hides or shows the system bars. */
  setFullscreen(on: boolean): Promise<void>;
  /** Takes down the system splash screen. */
  hideSplash(): Promise<void>;
  /**
   * Takes the system back action until the returned release is called. The
   * newest taker that hasn't released it has it; with none, the default.
   */
  takeBack(handler: () => void): () => void;
}
