import { defineConfig } from 'vitest/config';

// Page code runs under jsdom, server and platform code under node. Tests wait for conditions; the time
// limits only stop a test that hangs, and are wide enough for a machine whose every core is busy.
const limits = { testTimeout: 60_000, hookTimeout: 60_000 };
const pageDirs = ['kernel', 'console', 'store', 'shell', 'markup', 'voice', 'widget', 'tournaments', 'legacy'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'page',
          environment: 'jsdom',
          include: pageDirs.map((d) => `${d}/**/*.test.ts`),
          ...limits,
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['schema/**/*.test.ts', 'server/**/*.test.ts', 'functions/**/*.test.ts', 'platform/**/*.test.ts', 'bench/**/*.test.ts', '*.test.ts'],
          ...limits,
        },
      },
    ],
  },
});
