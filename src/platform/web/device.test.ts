/*
 * Checks the browser's device facts: the OS name drawn from a mocked user agent, and the id that
 * is made once and kept in localStorage. Storage is cleared after each test, or the second id case
 * would read the first one's id and make none.
 */
import { afterEach, expect, onTestFinished, test, vi } from 'vitest';
import { createWebDevice } from './device.ts';

afterEach(() => localStorage.clear());

test.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 'android'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile', 'ios'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 'unknown'],
])('the OS name is read from the browser: %s → %s', async (userAgent, os) => {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  expect(await createWebDevice().osName()).toBe(os);
});

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The oldest engines the build runs on, and pages outside a secure context, have no randomUUID.
function withoutRandomUUID(): void {
  // The method is inherited, so an own property holding undefined hides it. It must be
  // configurable, or the deletion below couldn't bring the method back.
  Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
  onTestFinished(() => {
    Reflect.deleteProperty(crypto, 'randomUUID');
  });
}

test.each([
  ['crypto.randomUUID', () => {}],
  ['getRandomValues, when randomUUID is missing', withoutRandomUUID],
])('the device id is a random UUID made with %s, once, and kept', async (_, engine) => {
  engine();
  const first = await createWebDevice().id();
  expect(first).toMatch(uuid);
  // A new device object holds no id yet, so an equal one can only have come from localStorage.
  expect(await createWebDevice().id()).toBe(first);
  localStorage.clear();
  expect(await createWebDevice().id()).not.toBe(first);
});
