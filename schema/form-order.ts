// The order of a chat form's fields and of a field's options as the tree keeps them: keyed maps whose
// records carry their place in `seq_no`. Numbers may have gaps and may repeat; equal numbers keep key order.
import { isRecordId } from './ids.ts';

export type KeyedRecord = [string, Record<string, unknown>];

/** The `seq_no` of a record as a number; undefined when it has none. */
export function seqNoOf(record: unknown): number | undefined {
  const raw = record !== null && typeof record === 'object' ? (record as Record<string, unknown>).seq_no : undefined;
  const n = Number(raw);
  return raw !== undefined && raw !== null && raw !== '' && Number.isFinite(n) ? n : undefined;
}

/** The children of a keyed map that are records under record keys, in key order (creation order). */
export function keyedRecords(map: unknown): KeyedRecord[] {
  if (map === null || typeof map !== 'object') return [];
  return (Object.entries(map).filter(([k, c]) => isRecordId(k) && c !== null && typeof c === 'object') as KeyedRecord[])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The records of a keyed map by `seq_no` (a record without one counts as 0), equal numbers in key order. */
export function inSeqOrder(map: unknown): KeyedRecord[] {
  return keyedRecords(map).sort(([, a], [, b]) => (seqNoOf(a) ?? 0) - (seqNoOf(b) ?? 0));
}
