// Runs one benchmark by name: `npm run bench -- <name> [args…]`; without a name, lists them.
const benches: Record<string, () => Promise<{ main(args: string[]): Promise<void> }>> = {
  'tree-presence': () => import('./tree-presence/presence.ts'),
  'docs-fanout': () => import('./docs-fanout/fanout.ts'),
  'docs-disk': () => import('./docs-disk/disk.ts'),
  'accept-race': () => import('./accept-race/race.ts'),
  'http-static': () => import('./http-static/http-static.ts'),
  'console-start': () => import('./console-start/start.ts'),
  'console-start-profile': () => import('./console-start/profile.ts'),
  'chat-delivery': () => import('./chat-delivery/delivery.ts'),
  'chat-load': () => import('./chat-load/load.ts'),
  'call-race': () => import('./call-race/race.ts'),
  'call-setup': () => import('./call-setup/setup.ts'),
  'unique-name-race': () => import('./unique-name-race/race.ts'),
  'widget-load': () => import('./widget-load/load.ts'),
  'idle-sockets': () => import('./idle-sockets/idle.ts'),
};

/**
 * For `npm run bench -- idle-sockets 500`, `benchName` is `idle-sockets` and `args` is `['500']`,
 * still strings that each bench converts itself.
 */
const [benchName, ...args] = process.argv.slice(2);
const load = benchName ? benches[benchName] : undefined;
if (!load) {
  console.log(`usage: npm run bench -- <name> [args…]\nbenchmarks: ${Object.keys(benches).join(', ')}`);
  // Listing the names on request exits 0, while an unknown name exits 1 so that a calling script
  // sees the failure. Since `process.exit` never returns, `load` is defined below.
  process.exit(benchName ? 1 : 0);
}
// The chosen bench's module is imported only here, so the others' imports and top-level code do
// not run.
await (await load()).main(args);
// Sockets or timers still open would otherwise keep the process alive. A bench that throws does
// not get here and ends with a failing exit code.
process.exit(0);

/**
 * With no static import or other export, this makes the file a module, which TypeScript requires
 * for top-level `await`.
 */
export {};
