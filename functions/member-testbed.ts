// Test helper: the embedded backend in memory with the product's rules, signed-in clients by uid, and the
// admin handles to seed conversations and read what the triggers wrote.
import { authTestbed, type AuthTestbed } from '../server/auth/test-support.ts';
import type { Backend, Firestore } from '../platform/index.ts';
import { product } from './index.ts';

export interface MemberBed {
  bed: AuthTestbed;
  /** A client signed in as `uid` (the account is made on first use). */
  member(uid: string, name?: string): Promise<Backend>;
  adminDb(): Firestore;
  /** Resolves once every trigger run caused so far has finished. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export async function memberBed(): Promise<MemberBed> {
  const bed = await authTestbed(product);
  const made = new Set<string>();
  return {
    bed,
    async member(uid, name = uid) {
      if (!made.has(uid)) {
        await bed.admin().createUser({ uid, displayName: name });
        made.add(uid);
      }
      const backend = bed.client();
      await backend.auth().signInWithCustomToken(await bed.admin().createCustomToken(uid));
      return backend;
    },
    adminDb: () => bed.server.ctx.admin.firestore!() as Firestore,
    settled: () => bed.server.ctx.triggers.settled(),
    close: () => bed.close(),
  };
}

/** Resolves once `check` holds, polling; rejects after `ms` (long enough for a loaded machine: a limit only ends a hang). */
export async function eventually(check: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
