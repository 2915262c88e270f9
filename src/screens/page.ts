import type { Platform } from '../platform/index.ts';
import type { PageConsent } from '../state/consent.ts';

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

/** What a tab page is started with: the person's consent too, which the shell holds. */
export interface TabContext extends PageContext {
  readonly consent: PageConsent;
}

/**
 * What a page whose drawing is code of its own is started with: `view` gives
 * that code, and may be called only inside the work handed to `draw`, which
 * runs once the code is there. The page's requests go out without it.
 */
export interface LaterContext<V> extends TabContext {
  readonly view: () => V;
}

/** Draws at once. */
export const drawNow = (work: () => void): void => work();
