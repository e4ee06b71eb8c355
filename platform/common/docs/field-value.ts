// Write-time markers: server timestamps, field deletion, increments and array unions/removals.
import type { FieldValueSentinel, FieldValueStatic } from '../../types.ts';

export type FieldValueKind = FieldValueSentinel['__fieldValue'];

/**
 * A marker that stands in the data where a value would; `prepareValue` rebuilds the array kinds
 * with their elements in stored form.
 */
export class FieldValueImpl implements FieldValueSentinel {
  readonly __fieldValue: FieldValueKind;
  /** The increment's number, or the elements to add or remove. */
  readonly operand: number | unknown[] | undefined;
  constructor(kind: FieldValueKind, operand?: number | unknown[]) {
    this.__fieldValue = kind;
    this.operand = operand;
  }
  /**
   * Operands are compared as JSON text, so order counts: a union of 1, 2 differs from one of 2, 1.
   */
  isEqual(other: FieldValueSentinel): boolean {
    return other instanceof FieldValueImpl && other.__fieldValue === this.__fieldValue &&
      JSON.stringify(other.operand) === JSON.stringify(this.operand);
  }
}

export function isFieldValue(v: unknown): v is FieldValueImpl {
  return v instanceof FieldValueImpl;
}

/**
 * Arguments are not checked here: an increment without a number is refused only when
 * `prepareValue` meets it.
 */
export const FieldValue: FieldValueStatic = {
  serverTimestamp: () => new FieldValueImpl('serverTimestamp'),
  delete: () => new FieldValueImpl('delete'),
  increment: (n: number) => new FieldValueImpl('increment', n),
  arrayUnion: (...values: unknown[]) => new FieldValueImpl('arrayUnion', values),
  arrayRemove: (...values: unknown[]) => new FieldValueImpl('arrayRemove', values),
};
