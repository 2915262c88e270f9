/** Hands addresses to the system to open. */
export interface Opener {
  /**
   * Opens an absolute address with the system. Addresses that don't parse or
   * whose scheme could run script or read local data are dropped silently.
   */
  open(address: string): void;
}
