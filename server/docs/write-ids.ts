// Which write ids a commit may carry without a disk lookup to learn whether it was committed before. A client
// names its writes `<client>.<n>`; the first write of a client whose prefix (`<user>:<client>.`) has no id on
// disk is looked up once by prefix, and from then on every id of that prefix committed by this process is in
// a filter of the ids seen here. An id of a clean prefix that the filter has never seen is new; anything else
// (a prefix with ids on disk from before, an id the filter may hold, an id of another form) is looked up.

/** Ids a filter holds before a fresh one takes over; about 10 bits each. */
const FILTER_IDS = 1 << 22;
const HASHES = 7;
/**
 * The bits of one id all lie in one block of this many 32-bit words (a cache line), so a lookup or an
 * insert reads one line of a filter of megabytes rather than one line per bit.
 */
const BLOCK_WORDS = 16;
/** Prefixes whose state is remembered, least recently used forgotten first. */
const MAX_PREFIXES = 50_000;

/** Two 32-bit hashes of `s` (FNV-1a and a multiplicative one): the first picks a block, the second the bits in it. */
function hashes(s: string, out: Uint32Array): void {
  let h1 = 0x811c9dc5;
  let h2 = 0x9747b28c;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 + c, 0x5bd1e995) ^ (h2 >>> 15);
  }
  out[0] = h1 >>> 0;
  out[1] = h2 >>> 0;
}

/** The part of a write id up to and including its last dot; undefined when it has none. */
export function writeIdPrefix(writeId: string): string | undefined {
  const dot = writeId.lastIndexOf('.');
  return dot < 0 ? undefined : writeId.slice(0, dot + 1);
}

const BLOCK_BITS = BLOCK_WORDS * 32;

/** The first word of the block of hashes `h` in `bits`. */
function blockOf(bits: Uint32Array, h: Uint32Array): number {
  return (h[0] % (bits.length / BLOCK_WORDS)) * BLOCK_WORDS;
}

function setBits(bits: Uint32Array, h: Uint32Array): void {
  const at = blockOf(bits, h);
  // An odd step visits distinct bits of the block (its size is a power of two).
  const step = (h[1] >>> 9) | 1;
  for (let i = 0, b = h[1]; i < HASHES; i++, b += step) {
    const bit = b & (BLOCK_BITS - 1);
    bits[at + (bit >>> 5)] |= 1 << (bit & 31);
  }
}

function hasBits(bits: Uint32Array, h: Uint32Array): boolean {
  const at = blockOf(bits, h);
  const step = (h[1] >>> 9) | 1;
  for (let i = 0, b = h[1]; i < HASHES; i++, b += step) {
    const bit = b & (BLOCK_BITS - 1);
    if ((bits[at + (bit >>> 5)] & (1 << (bit & 31))) === 0) return false;
  }
  return true;
}

interface PrefixState {
  /**
   * The generation of the filter in force when the prefix was looked up on disk and had no id there; -1: it
   * had ids on disk, or a fresh filter took over since (its ids are then looked up one by one).
   */
  since: number;
  /** The value of `WriteIdFilter.placed` when the prefix was last put at the end of the order. */
  placed: number;
}

export class WriteIdFilter {
  private bits: Uint32Array;
  /**
   * The filter before the last fresh start, still asked: an id it took in may not have reached the disk
   * yet when a prefix is first looked up after the start. A filter fills only over a great many flushes, so
   * the ids of the one before it are all on disk by then.
   */
  private previous: Uint32Array | undefined;
  private count = 0;
  /** How many filters there have been before this one. */
  private generation = 0;
  /** Per prefix, what a lookup of it found; least recently used first (roughly, see `moveAfter`). */
  private readonly prefixes = new Map<string, PrefixState>();
  /** The walk over `prefixes` that forgets the oldest (see `forgetOldest`). */
  private oldest: MapIterator<string> | undefined;
  /** How many times a prefix was put at the end of `prefixes`. */
  private placed = 0;
  /**
   * A prefix asked again moves to the end of `prefixes` only when more than this many were put there since
   * it was: one in use outlives the next `maxPrefixes - moveAfter` prefixes, and most asks change nothing.
   */
  private readonly moveAfter: number;
  private readonly h = new Uint32Array(2);
  /** The id whose hashes `h` holds: an id asked about is taken in right after. */
  private hashed: string | undefined;

  /** `onDisk(prefix)`: whether any id starting with the prefix is on disk. */
  constructor(
    private readonly onDisk: (prefix: string) => boolean,
    private readonly filterIds = FILTER_IDS,
    private readonly maxPrefixes = MAX_PREFIXES,
  ) {
    this.bits = new Uint32Array(Math.max(1, Math.ceil((filterIds * 10) / BLOCK_BITS)) * BLOCK_WORDS);
    this.moveAfter = maxPrefixes >> 3;
  }

  /**
   * True when `writeId` was surely never committed (no disk lookup needed). `prefix` is its prefix
   * (`writeIdPrefix`), given by a caller that kept it.
   */
  isNew(writeId: string, prefix = writeIdPrefix(writeId)): boolean {
    if (prefix === undefined || !this.clean(prefix)) return false;
    this.hash(writeId);
    return !hasBits(this.bits, this.h) && !(this.previous && hasBits(this.previous, this.h));
  }

  /** Takes in an id being committed. */
  add(writeId: string): void {
    if (this.count >= this.filterIds) {
      // Full: a fresh filter takes over, the one before it is dropped.
      this.previous = this.bits;
      this.bits = new Uint32Array(this.bits.length);
      this.count = 0;
      this.generation++;
    }
    this.count++;
    this.hash(writeId);
    setBits(this.bits, this.h);
  }

  private hash(writeId: string): void {
    if (writeId === this.hashed) return;
    hashes(writeId, this.h);
    this.hashed = writeId;
  }

  private clean(prefix: string): boolean {
    const known = this.prefixes.get(prefix);
    if (known !== undefined) {
      // Since a fresh filter took over, an id taken in before the lookup may be in none that is asked.
      if (known.since !== this.generation) known.since = -1;
      if (this.placed - known.placed > this.moveAfter) {
        this.prefixes.delete(prefix);
        this.putLast(prefix, known);
      }
      return known.since >= 0;
    }
    // A prefix forgotten and seen again may have ids of this process on disk: the lookup finds them.
    const since = this.onDisk(prefix) ? -1 : this.generation;
    if (this.prefixes.size >= this.maxPrefixes) this.forgetOldest();
    this.putLast(prefix, { since, placed: 0 });
    return since >= 0;
  }

  /**
   * Forgets the prefix used least lately. The walk that finds it is kept between calls: every prefix it
   * passed was deleted, so it stands at the first one, where a walk started afresh would first pass every
   * place the map's deletes emptied at its front (kept until the map grows).
   */
  private forgetOldest(): void {
    let next = (this.oldest ??= this.prefixes.keys()).next();
    // Done only once it found the map empty: it sees no prefix put in after that.
    if (next.done === true) next = (this.oldest = this.prefixes.keys()).next();
    this.prefixes.delete(next.value!);
  }

  private putLast(prefix: string, state: PrefixState): void {
    state.placed = ++this.placed;
    this.prefixes.set(prefix, state);
  }
}
