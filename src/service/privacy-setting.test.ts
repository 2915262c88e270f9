/*
 * Runs the privacy policy check over addresses and versions, in production and not; a null in the
 * last column means the pair is accepted and comes back unchanged.
 */
import { expect, test } from 'vitest';
import { checkPrivacy } from './privacy-setting.ts';

test.each([
  ['https://a.example/privacy', '1', true, null],
  ['http://127.0.0.1:8801/privacy', '2027-01', false, null],
  [
    'http://a.example/privacy',
    '1',
    true,
    'VITE_PRIVACY_URL: "http://a.example/privacy" must use https:',
  ],
  ['javascript:alert(1)', '1', false, 'must use https: or http:'],
  ['/privacy', '1', false, 'is not an absolute address'],
  [undefined, '1', true, 'is not an absolute address'],
  ['https://a.example/privacy', ' ', true, 'VITE_PRIVACY_VERSION names no version'],
  ['https://a.example/privacy', undefined, true, 'VITE_PRIVACY_VERSION names no version'],
] as const)('the policy %s, version %s (production %s): %s', (url, version, production, error) => {
  // Wrapped in a function so that a refusal is thrown inside the expectation, where the row's text
  // need only be part of the message.
  const check = () => checkPrivacy(url, version, production);
  if (error === null) expect(check()).toEqual({ url, version });
  else expect(check).toThrow(error);
});
