import type { ConsentState, PageConsent } from '../src/state/consent.ts';

/** The policy version that unit tests build the app with (see vitest.config.ts). */
export const policyVersion = '2027-01';

/** The stored record of a consent given to this version, as a start after "同意" finds it. */
export const agreedRecord = { consent: JSON.stringify({ version: policyVersion, agreed: true }) };

/** A consent that stands where it is told, for a page started on its own; it records its asks. */
export function fixedConsent(state: ConsentState = 'agreed') {
  const asks: string[] = [];
  const consent: PageConsent = {
    state: () => state,
    onChange: () => {},
    ask: () => asks.push('ask'),
    withdraw: () => asks.push('withdraw'),
    openPolicy: () => asks.push('policy'),
  };
  return { consent, asks };
}
