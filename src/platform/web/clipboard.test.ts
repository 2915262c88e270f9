/*
 * Checks the browser clipboard wrapper against a stubbed navigator, both when the write goes
 * through and when it can't.
 */
import { expect, test, vi } from 'vitest';
import { createWebClipboard } from './clipboard.ts';

test('writes the text as plain text through the browser clipboard', async () => {
  const writeText = vi.fn(async (_text: string) => {});
  vi.stubGlobal('navigator', { clipboard: { writeText } });
  await createWebClipboard().setText('https://signpost.example/s/AB12CD');
  expect(writeText.mock.calls).toEqual([['https://signpost.example/s/AB12CD']]);
});

test.each([
  ['has no clipboard (not a secure context)', {}],
  ['refuses the write', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
])('a browser that %s gives a rejection, never a throw', async (_name, browser) => {
  vi.stubGlobal('navigator', browser);
  let promise: Promise<void> | undefined;
  expect(() => {
    // Called inside the function so that a synchronous throw would fail the expectation; the
    // promise is kept outside it so that its rejection can be checked next.
    promise = createWebClipboard().setText('x');
  }).not.toThrow();
  await expect(promise).rejects.toBeInstanceOf(Error);
});
