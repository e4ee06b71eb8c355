// The store's bundle: the shared caches and the user-record operations.
export { store } from './caches.ts';
export * from './user-record.ts';
