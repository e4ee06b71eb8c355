// The names the store's bundle publishes: the tournament editor's persistence entry points, which only log.
import { tournamentLogOnly } from './caches.ts';

export const storeNames = { ...tournamentLogOnly };

export type StoreNames = typeof storeNames;

declare module '../console/core/names.ts' {
  interface ConsoleNames extends StoreNames {}
}
