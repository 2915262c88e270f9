import type { Platform } from '../platform/index.ts';

/** What a page is started with: its own container and the platform. */
export interface PageContext {
  readonly container: HTMLElement;
  readonly platform: Platform;
}
