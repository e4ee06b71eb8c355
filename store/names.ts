// The names the store's bundle publishes: the channel side's live queries and the tournament editor's
// persistence entry points, which only log.
import { tournamentLogOnly } from './caches.ts';
import { channelSideOperations } from './channel-side.ts';

export const storeNames = { ...tournamentLogOnly, ...channelSideOperations };

export type StoreNames = typeof storeNames;

declare module '../console/core/names.ts' {
  interface ConsoleNames extends StoreNames {}
}
