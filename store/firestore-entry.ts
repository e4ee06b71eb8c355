// The store's bundle: the shared caches, the user-record operations, the channel side's live queries and
// the tournament editor's persistence entry points, published by name. The channel side's listeners end
// when the page's user signs out.
import { publishAll, type Operation } from '../console/core/names.ts';
import { pageBackend } from '../shell/console-start/backend.ts';
import { tournamentLogOnly } from './caches.ts';
import { channelSideOperations } from './channel-side.ts';
import { stopOnSignOut } from './listeners.ts';

export { store } from './caches.ts';
export * from './user-record.ts';

publishAll(tournamentLogOnly);
publishAll(channelSideOperations as Record<string, Operation>);
stopOnSignOut(pageBackend().auth());
