import { defineConfig } from '@playwright/test';
import { findChromium, phone, quietFlags } from './e2e/chromium.ts';

const executablePath = await findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  // The WebKit suite has its own runner (e2e/webkit/run.ts).
  testIgnore: 'webkit/**',
  globalSetup: './e2e/global-setup.ts',
  // One development service serves every test, and tests set its faults.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : [['list']],
  outputDir: 'test-results/playwright',
  use: {
    browserName: 'chromium',
    ...phone,
    launchOptions: {
      executablePath,
      args: [...quietFlags],
    },
  },
});
