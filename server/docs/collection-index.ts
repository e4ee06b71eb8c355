// The live query groups of one collection, found for a written document without matching every group:
// a group whose query has an equality filter on a plain value (a string, number or boolean) sits in a bucket
// of that field and value; the others are always candidates. A bucket may hold groups a document does not
// match (the query decides), never miss one that it does.
import { DOCUMENT_ID, getField, parseFieldPath } from '../../platform/common/docs/field-path.ts';
import type { CompiledQuery } from '../../platform/common/docs/query.ts';
import type { Fields } from '../../platform/common/docs/values.ts';

interface Indexed {
  readonly id: number;
  readonly query?: CompiledQuery;
}

/** A value an equality filter can be indexed by. */
type Bucket = string | number | boolean;

/**
 * The bucket of a value that an equality filter can be indexed by (the value itself, a map key: values of
 * different types never share one, and numbers that are equal do, 0 and -0 alike); undefined for any other
 * value.
 */
function bucketOf(v: unknown): Bucket | undefined {
  switch (typeof v) {
    case 'string': case 'boolean': case 'number': return v;
    default: return undefined;
  }
}

function equalityOf(q: CompiledQuery): { field: string; bucket: Bucket } | undefined {
  for (const f of q.shape.filters) {
    if (f.op !== '==' || f.field === DOCUMENT_ID) continue;
    const bucket = bucketOf(f.value);
    if (bucket !== undefined) return { field: f.field, bucket };
  }
  return undefined;
}

export class CollectionIndex<G extends Indexed> {
  private readonly plain = new Set<G>();
  private readonly fields = new Map<string, { segs: string[]; buckets: Map<Bucket, Set<G>> }>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Takes in `g`; groups are added in the order they were made. */
  add(g: G): void {
    this.count++;
    const eq = equalityOf(g.query!);
    if (!eq) {
      this.plain.add(g);
      return;
    }
    let field = this.fields.get(eq.field);
    if (!field) this.fields.set(eq.field, (field = { segs: parseFieldPath(eq.field), buckets: new Map() }));
    let set = field.buckets.get(eq.bucket);
    if (!set) field.buckets.set(eq.bucket, (set = new Set()));
    set.add(g);
  }

  delete(g: G): void {
    const eq = equalityOf(g.query!);
    if (!eq) {
      if (this.plain.delete(g)) this.count--;
      return;
    }
    const field = this.fields.get(eq.field);
    const set = field?.buckets.get(eq.bucket);
    if (!set?.delete(g)) return;
    this.count--;
    if (set.size === 0) field!.buckets.delete(eq.bucket);
    if (field!.buckets.size === 0) this.fields.delete(eq.field);
  }

  /**
   * The groups a document that had `before` and has `after` may concern, in the order they were made. The
   * caller reads the result before it adds or deletes a group.
   */
  candidates(before: Fields | undefined, after: Fields | undefined): Iterable<G> {
    if (this.fields.size === 0) return this.plain;
    // The groups of one source (the plain ones, or one bucket) are already in order: they are listed as they
    // are, and only groups of several sources are merged.
    let only: Set<G> | undefined = this.plain.size > 0 ? this.plain : undefined;
    let out: G[] | undefined;
    for (const { segs, buckets } of this.fields.values()) {
      for (let i = 0; i < 2; i++) {
        const fields = i === 0 ? before : after === before ? undefined : after;
        const set = fields && bucketFor(buckets, fields, segs);
        if (!set || set === only) continue;
        if (!only) only = set;
        else for (const g of set) (out ??= [...only]).push(g);
      }
    }
    if (!out) return only ?? NO_GROUPS;
    out.sort(byId);
    // A group found through both the old and the new value is listed once.
    let w = 1;
    for (let r = 1; r < out.length; r++) if (out[r] !== out[w - 1]) out[w++] = out[r];
    out.length = w;
    return out;
  }
}

const NO_GROUPS: readonly never[] = [];

const byId = (a: Indexed, b: Indexed): number => a.id - b.id;

/** The bucket of the value `fields` holds at `segs`. */
function bucketFor<G>(buckets: Map<Bucket, Set<G>>, fields: Fields, segs: string[]): Set<G> | undefined {
  const bucket = bucketOf(getField(fields, segs));
  return bucket === undefined ? undefined : buckets.get(bucket);
}
