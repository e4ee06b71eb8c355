// The record schema shared by the page, the server functions and the access rules: record keys, platform
// names, the document store's layout and the tree's paths, and the record types.
export * from './ids.ts';
export * from './platforms.ts';
export * from './path-template.ts';
export * from './store-paths.ts';
export * from './tree-paths.ts';
export type * from './time.ts';
export type * from './user-records.ts';
export { maxNameLength } from './user-records.ts';
export type * from './channel-records.ts';
export type * from './queue-records.ts';
export type * from './conversation-records.ts';
export * from './reference-records.ts';
export type * from './tournament-records.ts';
export type * from './presence-records.ts';
export type * from './store-records.ts';
export * from './conversation-members.ts';
export * from './member-roles.ts';
export * from './storage-paths.ts';
export * from './rule-queues.ts';
export * from './geo-points.ts';
export * from './slot-labels.ts';
export * from './card-meta.ts';
export * from './older-index.ts';
export * from './request-kinds.ts';
export * from './page-sessions.ts';
export * from './first-chat-paths.ts';
export * from './form-order.ts';
