// One committed document change as the triggers are handed it. The stored fields are the store's own and
// never change once committed, so the copies a trigger may keep are made only when one is read, and once
// for every trigger the change reaches.
import { cloneValue, type Fields } from '../../platform/common/docs/values.ts';
import { sameValue } from '../../platform/common/same-value.ts';
import type { WriteEvent } from '../context.ts';

/** A committed document as the store holds it: its fields and their stored JSON text. */
export interface CommittedFields {
  readonly fields: Fields;
  readonly json: string;
}

const NOT_COPIED = Symbol('not copied');

export class DocumentWrite implements WriteEvent {
  readonly store = 'docs' as const;
  private beforeCopy: Fields | undefined | typeof NOT_COPIED = NOT_COPIED;
  private afterCopy: Fields | undefined | typeof NOT_COPIED = NOT_COPIED;

  constructor(readonly path: string, private readonly was: CommittedFields | undefined, private readonly now: CommittedFields | undefined) {}

  get existedBefore(): boolean {
    return this.was !== undefined;
  }

  get existsAfter(): boolean {
    return this.now !== undefined;
  }

  /** The fields before the commit, a copy of the caller's own (the same copy at every read). */
  get before(): Fields | undefined {
    if (this.beforeCopy === NOT_COPIED) this.beforeCopy = this.was ? cloneValue(this.was.fields) : undefined;
    return this.beforeCopy;
  }

  get after(): Fields | undefined {
    if (this.afterCopy === NOT_COPIED) this.afterCopy = this.now ? cloneValue(this.now.fields) : undefined;
    return this.afterCopy;
  }

  /** The stored fields before the commit, not copied: they are never to be changed. */
  get storedBefore(): Fields | undefined {
    return this.was?.fields;
  }

  get storedAfter(): Fields | undefined {
    return this.now?.fields;
  }

  /** Whether the commit left the document as it was (rewritten with the same fields, or missing both times). */
  unchanged(): boolean {
    const { was, now } = this;
    if (!was || !now) return was === now;
    return was.json === now.json || sameValue(was.fields, now.fields);
  }
}
