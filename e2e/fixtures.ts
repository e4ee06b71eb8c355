// A fresh embedded backend per test file, serving the built app.
import { test as base } from '@playwright/test';
import { startServer, type RunningServer } from '../server/main.ts';

export const test = base.extend<object, { backend: RunningServer }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, dataDir: ':memory:' });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
