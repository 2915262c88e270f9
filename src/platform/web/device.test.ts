import { afterEach, expect, test, vi } from 'vitest';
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

test('the device id is made once and kept', async () => {
  const first = await createWebDevice().id();
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(await createWebDevice().id()).toBe(first);
});
