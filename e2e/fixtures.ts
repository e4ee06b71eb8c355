// A fresh embedded backend per worker, with the product's functions, serving the built app. Every page of the
// run signs in from this machine's one address, so the per-address allowance of sign-in mail is raised.
import { test as base, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/main.ts';
import { readSettings } from '../server/settings.ts';
import { product } from '../functions/index.ts';

export const test = base.extend<{ closeOwnContexts: void }, { backend: RunningServer }>({
  // The browser is the worker's: the contexts a test opens (one per person) are closed when it ends, so their
  // consoles' sockets and timers do not run on through the worker's later tests.
  closeOwnContexts: [
    async ({ browser }, use) => {
      const before = new Set(browser.contexts());
      await use();
      await Promise.all(browser.contexts().filter((c) => !before.has(c)).map((c) => c.close().catch(() => {})));
    },
    { auto: true },
  ],
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({
        ...product, port: 0, dataDir: ':memory:', authSendsPerHour: 10_000,
        // The document sockets are carried as the program carries them.
        settings: { docsSocketProcesses: readSettings().docsSocketProcesses },
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';

/**
 * Clicks a control whose handler closes its own page (a sign-in popup's last button) and waits for the close.
 * The close can end the page before the click is reported as done; that is the expected outcome, not a fault.
 */
export async function clickClosing(page: Page, selector: string): Promise<void> {
  const closed = page.waitForEvent('close');
  await page.locator(selector).click().catch((e: unknown) => {
    if (!page.isClosed()) throw e;
  });
  await closed;
}
