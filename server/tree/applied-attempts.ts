// The transaction attempts the tree server applied lately, by the id the client gave each one. A client that
// lost the answer to an attempt sends it again after it reconnects; the value it replaced is gone by then, so
// without this the resend would be answered `stale` and the client would run its update a second time on top
// of its own first one (a counter counted twice). Kept in memory for as long as a client resends.

/** Attempts remembered at most, oldest forgotten first. */
const MAX_ATTEMPTS = 20_000;
/** How long an attempt is remembered. */
const KEEP_MS = 10 * 60_000;

export class AppliedAttempts {
  /** Attempt key → when it was applied (ms), oldest first. */
  private readonly applied = new Map<string, number>();

  constructor(
    private readonly maxAttempts = MAX_ATTEMPTS,
    private readonly keepMs = KEEP_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the attempt `id` of the user `uid` ('' when signed out) was applied. */
  has(uid: string, id: string): boolean {
    const at = this.applied.get(key(uid, id));
    return at !== undefined && this.now() - at < this.keepMs;
  }

  add(uid: string, id: string): void {
    const now = this.now();
    this.applied.set(key(uid, id), now);
    for (const [k, at] of this.applied) {
      if (this.applied.size <= this.maxAttempts && now - at < this.keepMs) break;
      this.applied.delete(k);
    }
  }
}

/** Scoped by user, so one user's attempt ids never stand in for another's. */
function key(uid: string, id: string): string {
  return `${uid}:${id}`;
}
