/*
 * Runs one list of addresses to pass and one to refuse through openableAddress, and then through
 * the web opener that the browser build uses. Running both lists twice shows that the opener hands
 * on the normalized address and stays silent for a refused one.
 */
import { describe, expect, test, vi } from 'vitest';
import { createWebOpener } from '../web/opener.ts';
import { openableAddress } from './url-policy.ts';

/**
 * Each pair is the input and the href expected back; a bare host gains its slash.
 */
const passed = [
  ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
  ['http://example.com', 'http://example.com/'],
  ['weixin://dl/chat', 'weixin://dl/chat'],
  ['mailto:someone@example.com', 'mailto:someone@example.com'],
  ['itms-apps://apps.example.com/app/1', 'itms-apps://apps.example.com/app/1'],
] as const;

/**
 * Some entries are refused by scheme, once URL parsing has removed leading blanks, control
 * characters and the inner tab. Others, such as 'example.com', '' and '#', have no scheme or host
 * to parse, so new URL throws.
 */
const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  '  javascript:alert(1)',
  '\u0001\u001fjavascript:alert(1)',
  'java\tscript:alert(1)',
  'javascript://example.com/%0aalert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://example.com/1234',
  'file:///etc/passwd',
  'content://com.android.contacts/contacts',
  'about:blank',
  'intent://scan/#Intent;scheme=zxing;package=com.example.evil;end',
  'INTENT:#Intent;action=android.settings.SETTINGS;end',
  'itms-services://?action=download-manifest&url=https://example.com/app.plist',
  'filesystem:https://example.com/temporary/a.html',
  'jar:https://example.com/a.jar!/index.html',
  '/relative/path',
  'example.com',
  '',
  'http://',
  'http://[::1',
  '#',
] as const;

describe('openableAddress', () => {
  test.each(passed)('passes %s', (address, opened) => {
    expect(openableAddress(address)).toBe(opened);
  });

  test.each(refused)('refuses %j', (address) => {
    expect(openableAddress(address)).toBeNull();
  });

  // The array matters: new URL would turn it into a valid https address, so only the typeof check
  // refuses it.
  test.each([null, undefined, 42, {}, ['https://example.com']])(
    'refuses the non-text %j',
    (value) => {
      expect(openableAddress(value)).toBeNull();
    },
  );
});

describe('the web opener', () => {
  test.each(passed)('hands %s to a new browsing context, without an opener', (address, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createWebOpener().open(address);
    // Comparing the whole call list also fails on a second call or a missing 'noopener'.
    expect(open.mock.calls).toEqual([[opened, '_blank', 'noopener']]);
  });

  test.each(refused)('never calls window.open for %j', (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createWebOpener().open(address);
    expect(open).not.toHaveBeenCalled();
  });
});
