/** One entry of the app icon's long-press menu: the id that a tap hands back, and its label. */
export interface IconShortcut {
  readonly id: string;
  readonly title: string;
}

/** The app icon's long-press shortcuts. */
export interface Shortcuts {
  /**
   * Replaces the icon's shortcuts. A system without them, or one that
   * refuses the list, keeps what it had; nothing is thrown.
   */
  set(shortcuts: readonly IconShortcut[]): void;
  /**
   * Registers the one listener for taps on a shortcut, with its id. The tap
   * that started the app reaches it first.
   */
  onTap(listener: (id: string) => void): void;
}
