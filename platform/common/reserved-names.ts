// Names no tree key or document field may take: every property an ordinary object inherits, and
// `prototype`. Keys like these reach plain objects on both sides, where they would read inherited values
// or, written, change what every object inherits.

/** Taken when this module loads, so a later change to `Object.prototype` cannot widen or narrow it. */
const RESERVED = new Set<string>([...Object.getOwnPropertyNames(Object.prototype), 'prototype']);

/** Every reserved name, sorted. */
export const RESERVED_NAMES: readonly string[] = [...RESERVED].sort();

/** True when `name` is one of the reserved names. */
export function isReservedName(name: string): boolean {
  return RESERVED.has(name);
}
