import { defineConfig } from 'vitest/config';

// Page code runs under jsdom, server and platform code under node.
const pageDirs = ['console', 'store', 'shell', 'markup', 'voice', 'widget', 'tournaments', 'legacy'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'page',
          environment: 'jsdom',
          include: pageDirs.map((d) => `${d}/**/*.test.ts`),
          // Whole-page checks take seconds under jsdom even on an idle machine; a loaded one must not fail them.
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['schema/**/*.test.ts', 'server/**/*.test.ts', 'functions/**/*.test.ts', 'platform/**/*.test.ts', 'bench/**/*.test.ts', '*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
    ],
  },
});
