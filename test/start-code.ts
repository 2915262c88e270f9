import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { tabPages } from '../src/startup/tab-pages.ts';

/**
 * Runs a file's whole-start tests on fake time, with the code a start fetches
 * after its first frame already there (the tab pages', the consent sheet's and
 * the arrivals'), as a start has it once it has come.
 */
export function startCodeOnFakeTime(): void {
  beforeAll(async () => {
    await Promise.all([
      ...tabPages.map((page) => page.code?.load()),
      import('../src/startup/consent-sheet.ts'),
      import('../src/startup/arrivals.ts'),
      import('../src/screens/u/arrivals.ts'),
    ]);
  });
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
