/*
 * Joins the separate capability interfaces into the one object type that a platform has to supply,
 * and passes the types on so that pages can import them from here. It holds types only and adds
 * nothing at run time.
 */
import type { Clipboard } from './clipboard.ts';
import type { Device } from './device.ts';
import type { Dialogs } from './dialogs.ts';
import type { Files } from './files.ts';
import type { Http } from './http.ts';
import type { Opener } from './opener.ts';
import type { SharedLinks } from './shared-links.ts';
import type { Shortcuts } from './shortcuts.ts';
import type { Store } from './store.ts';
import type { Timer } from './timer.ts';
import type { Windows } from './windows.ts';

/** Every capability the pages use, for one platform. */
export interface Platform {
  /**
   * The memory platform puts its logging versions in by building new objects, not by assigning to
   * these fields.
   */
  readonly windows: Windows;
  readonly dialogs: Dialogs;
  readonly store: Store;
  readonly device: Device;
  readonly opener: Opener;
  readonly http: Http;
  readonly files: Files;
  readonly clipboard: Clipboard;
  readonly timer: Timer;
  readonly sharedLinks: SharedLinks;
  readonly shortcuts: Shortcuts;
}

export type { RequestBody } from './http.ts';
export type { SharedPayload } from './shared-links.ts';
export type { IconShortcut } from './shortcuts.ts';
export type { ShowOptions, WindowLayout } from './windows.ts';
/**
 * Listed from the imports above, which Platform itself needs.
 */
export type {
  Clipboard,
  Device,
  Dialogs,
  Files,
  Http,
  Opener,
  SharedLinks,
  Shortcuts,
  Store,
  Timer,
  Windows,
};
