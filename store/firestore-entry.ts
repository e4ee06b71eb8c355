// The store's bundle: the shared caches and the user-record operations, and the tournament editor's
// persistence entry points published by name.
import { publishAll } from '../console/core/names.ts';
import { tournamentLogOnly } from './caches.ts';

export { store } from './caches.ts';
export * from './user-record.ts';

publishAll(tournamentLogOnly);
