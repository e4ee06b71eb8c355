import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './e2e/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  // Steps wait for conditions; these limits only end a flow that hangs, and leave room for a busy machine.
  timeout: 120000,
  expect: { timeout: 20000 },
  workers: 4,
  // A loaded CI machine can stretch a many-step browser flow past its timeout; one retry there, none locally.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    trace: 'off',
  },
});
