// Small readers shared by the triggers that keep the older consoles' views of the current records.

/** A stored text, '' for anything else. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A store time (or a number of milliseconds) as milliseconds; undefined for anything else. */
export function millisOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const v = value as { toMillis?: () => number } | null | undefined;
  return typeof v?.toMillis === 'function' ? v.toMillis() : undefined;
}

export { own } from './form-records.ts';
