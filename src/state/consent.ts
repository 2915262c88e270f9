import type { Platform } from '../platform/index.ts';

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

/** The stored record: the policy version answered, and the answer. */
const key = 'consent';

/** What a withdrawal deletes besides the consent: the ids it let the app keep, and their copy. */
const identityKeys = ['userid', 'code', 'sharedata'] as const;

/** The answer stored for this policy version, if any. */
function readRecord(text: string | null, version: string): ConsentState {
  if (text === null) return 'unasked';
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null) return 'unasked';
    if (!('version' in record) || record.version !== version) return 'unasked';
    if (!('agreed' in record) || typeof record.agreed !== 'boolean') return 'unasked';
    return record.agreed ? 'agreed' : 'refused';
  } catch {
    return 'unasked';
  }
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
  let state = readRecord(store.get(key), version);
  const listeners: Array<(state: ConsentState) => void> = [];

  function become(next: ConsentState): void {
    if (next === state) return;
    state = next;
    for (const listener of listeners) listener(next);
  }

  function answer(agreed: boolean): void {
    store.set(key, JSON.stringify({ version, agreed }));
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
      store.remove(key);
      for (const each of identityKeys) store.remove(each);
      void platform.device.forgetId().catch(() => {});
      become('refused');
    },
  };
}
