// The store's bundle: the shared caches and the user-record operations, and the names the store publishes.
import { publishNames } from '../console/core/names.ts';
import { storeNames } from './names.ts';

export { store } from './caches.ts';
export * from './user-record.ts';

publishNames(storeNames);
