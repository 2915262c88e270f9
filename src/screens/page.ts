import type { Platform } from '../platform/index.ts';

/** What a page is started with: its own container and the platform. */
export interface PageContext {
  readonly container: HTMLElement;
  readonly platform: Platform;
  /**
   * Runs the page's drawing of an answer: at once, or later while the page is
   * hidden, but always before it is shown. Without it, at once.
   */
  readonly draw?: (work: () => void) => void;
}

/** Draws at once. */
export const drawNow = (work: () => void): void => work();
