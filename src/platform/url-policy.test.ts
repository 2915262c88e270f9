/*
 * Pins down which addresses may be handed to the system: an accepted one comes back in its parsed
 * form, anything else as null.
 */
import { describe, expect, test } from 'vitest';
import { openableAddress } from './url-policy.ts';

describe('openableAddress', () => {
  test.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['http://example.com', 'http://example.com/'],
    ['weixin://dl/chat', 'weixin://dl/chat'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['itms-apps://apps.example.com/app/1', 'itms-apps://apps.example.com/app/1'],
  ])('passes %s', (address, opened) => {
    expect(openableAddress(address)).toBe(opened);
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    '\u0001\u001fjavascript:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.com/1234',
    'file:///etc/passwd',
    'content://com.android.contacts/contacts',
    'about:blank',
    '/relative/path',
    'example.com',
    '',
    'http://',
    '#',
  ])('refuses %j', (address) => {
    // URL parsing lowercases the scheme, trims leading blanks and control characters and drops
    // tabs, so the disguised cases still come out as javascript: and must be refused.
    expect(openableAddress(address)).toBeNull();
  });

  test.each([null, undefined, 42, {}, ['https://example.com']])(
    'refuses the non-text %j',
    (value) => {
      // The array would turn into a good address as a string, yet it is refused for its type.
      expect(openableAddress(value)).toBeNull();
    },
  );
});
