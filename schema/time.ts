import type { Timestamp } from '../platform/types.ts';

/** A stored time; null while this client's own server-timestamp write is pending. */
export type StoreTime = Timestamp | null;

/** Preference switches: "on" when missing. */
export type Switch = 'on' | 'off';
