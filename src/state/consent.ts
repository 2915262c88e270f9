import type { Platform } from '../platform/index.ts';
import * as records from './records.ts';
import { identityRecords, readConsent, writeConsent } from './records.ts';

/** Where the person stands with the privacy policy in this run. */
export type ConsentState =
  /** Not answered for this policy version: the sheet is up, or comes at the next chance. */
  | 'unasked'
  | 'agreed'
  /** Declined, or withdrew: nothing carries the device id or the user id. */
  | 'refused';

/** What the pages see of the consent: where it stands, its changes, and the sheet. */
export interface PageConsent {
  state(): ConsentState;
  /** Called with every new state, listeners in the order they were added. */
  onChange(listener: (state: ConsentState) => void): void;
  /** Shows the consent sheet (again). */
  ask(): void;
  /** Withdraws a consent given, and forgets the ids it let the app keep. */
  withdraw(): void;
  /** Opens the privacy policy. */
  openPolicy(): void;
}

/** The consent as the shell holds it: the pages' view, and the sheet's two answers. */
export interface Consent extends PageConsent {
  agree(): void;
  refuse(): void;
}

/**
 * The person's consent to the privacy policy of `version`, read from the
 * store once and kept for the run. An answer is stored with the version it was
 * given to, so a new policy asks again. A store that can't keep it changes
 * nothing in this run: the answer holds, and the next start asks again.
 */
export function createConsent(
  platform: Pick<Platform, 'store' | 'device'>,
  version: string,
  { ask, openPolicy }: Pick<PageConsent, 'ask' | 'openPolicy'>,
): Consent {
  const { store } = platform;
  const stored = readConsent(store.get(records.consent), version);
  let state: ConsentState = stored === null ? 'unasked' : stored ? 'agreed' : 'refused';
  const listeners: Array<(state: ConsentState) => void> = [];

  function become(next: ConsentState): void {
    if (next === state) return;
    state = next;
    for (const listener of listeners) listener(next);
  }

  function answer(agreed: boolean): void {
    writeConsent(store, version, agreed);
    become(agreed ? 'agreed' : 'refused');
  }

  return {
    state: () => state,
    onChange: (listener) => {
      listeners.push(listener);
    },
    ask,
    openPolicy,
    agree: () => answer(true),
    refuse: () => answer(false),
    withdraw() {
      if (state !== 'agreed') return;
      store.remove(records.consent);
      for (const each of identityRecords) store.remove(each);
      void platform.device.forgetId().catch(() => {});
      become('refused');
    },
  };
}
