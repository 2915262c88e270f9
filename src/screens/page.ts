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
  /**
   * Runs drawing that only a shown page needs: at once while the page is
   * shown, else once it is about to be shown (its tab touched or tapped),
   * never at idle. Without it, at once.
   */
  readonly drawShown?: (work: () => void) => void;
}

/** What a tab page is started with: the person's consent too, which the shell holds. */
export interface TabContext extends PageContext {
  readonly consent: PageConsent;
  /** What comes from outside the app for the page, once the advert and the consent allow it. */
  readonly arrivals?: PageArrivals;
}

/** What a share fills the custom link sheet with: the address ('' when it had none) and the title. */
export interface SharedLink {
  readonly url: string;
  readonly title: string;
}

/** What reaches My links from outside the app: shared links, and taps on its links' shortcuts. */
export interface PageArrivals {
  /** Registers My links' one listener for shared links; those before it are held. */
  onShare(listener: (link: SharedLink) => void): void;
  /** Registers My links' one listener for the addresses of tapped link shortcuts. */
  onShortcut(listener: (address: string) => void): void;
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
