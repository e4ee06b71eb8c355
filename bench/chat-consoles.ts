// Shared by the chat benches: the embedded backend in this process, Debian's Chromium, and consoles
// signed in through the product's own e-mail link (the browser tests' fixture).
import { chromium, type Browser } from '@playwright/test';
import { startServer, type RunningServer } from '../server/main.ts';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

export interface BenchRig {
  backend: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Starts the backend (serving the built app, or the build in `BENCH_WEB_APP`; data in memory) and the browser.
 * Every console of a bench signs in from one address, so the per-address allowance of sign-in mail is raised.
 */
export async function startRig(): Promise<BenchRig> {
  const webApp = process.env.BENCH_WEB_APP;
  const backend = await startServer({ port: 0, dataDir: ':memory:', log: { level: 'warn' }, authSendsPerHour: 10_000, ...(webApp ? { webApp } : {}) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  return {
    backend,
    browser,
    close: async () => {
      await browser.close();
      await backend.close();
    },
  };
}

/** The value at quantile `q` (0..1) of `values`. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

export const ms = (v: number): string => `${v.toFixed(1)} ms`;
