// The store's bundle: the shared caches, the user-record operations, the channel side's live queries and
// the tournament editor's persistence entry points, message posting, the chat windows' listeners, the member
// markers and the counters, published by name. The channel side's listeners end
// when the page's user signs out.
import { publishNames } from '../kernel/names.ts';
import { pageBackend } from '../kernel/page-backend.ts';
import { storeNames } from './names.ts';
import { stopOnSignOut } from './listeners.ts';

export { store } from './caches.ts';
export * from './user-record.ts';

publishNames(storeNames);
stopOnSignOut(pageBackend().auth());
