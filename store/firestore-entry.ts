// The store's bundle: the shared caches, the user-record operations, the channel side's live queries and
// the tournament editor's persistence entry points, published by name.
import { publishAll, type Operation } from '../console/core/names.ts';
import { tournamentLogOnly } from './caches.ts';
import { channelSideOperations } from './channel-side.ts';

export { store } from './caches.ts';
export * from './user-record.ts';

publishAll(tournamentLogOnly);
publishAll(channelSideOperations as Record<string, Operation>);
