/**
 * What another app handed over with a share, as it came: the title, the text
 * and the address fields, empty where the system gave none. Nothing in it has
 * been checked.
 */
export interface SharedPayload {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** Shares that other apps hand to this one through the system's share sheet. */
export interface SharedLinks {
  /**
   * Registers the one listener for shares. Those that came before it (the
   * share that started the app) reach it first. A system that can't deliver
   * shares never calls it.
   */
  onShare(listener: (payload: SharedPayload) => void): void;
}
