/*
 * Runs `customAddress` over a table of typed texts, all turning on where the first lower-case
 * "ttp" sits.
 */
import { expect, test } from 'vitest';
import { customAddress } from './custom-link.ts';

// Rows are name, typed text, expected address. "ttp.example/http" has its first "ttp" at index 0,
// so the later one doesn't count and the prefix goes on; "xttp" has it at 1 and stays.
test.each([
  ['a bare host gets the prefix', 'example.com', 'http://example.com'],
  ['the empty text becomes "http://"', '', 'http://'],
  ['a text that starts with "ttp" gets it', 'ttp://x.test', 'http://ttp://x.test'],
  ['even when "ttp" occurs again later', 'ttp.example/http', 'http://ttp.example/http'],
  ['"http://" stays as typed', 'http://a.test', 'http://a.test'],
  ['"https://" stays as typed', 'https://a.test/p?q=1', 'https://a.test/p?q=1'],
  ['a first "ttp" at index 1 stays', 'xttp', 'xttp'],
  ['a first "ttp" later on stays', 'www.ttp.test', 'www.ttp.test'],
  ['upper case does not count', 'HTTP://A.TEST', 'http://HTTP://A.TEST'],
  ['upper case with a lower-case "ttp" later stays', 'HTTP://a.test/ttp', 'HTTP://a.test/ttp'],
  ['a scheme-less "ftp" host stays, its "tp" is no "ttp"', 'ftp.test', 'http://ftp.test'],
])('%s: %j → %j', (_name, typed, address) => {
  expect(customAddress(typed)).toBe(address);
});
