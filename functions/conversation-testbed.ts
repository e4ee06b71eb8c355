// Shared by the conversation function tests: a server in memory, signed-in users each with their own
// client, and the admin store to seed and inspect records.
import { authTestbed, type AuthTestbed } from '../server/auth/test-support.ts';
import { product } from './index.ts';
import type { Database, Firestore } from '../platform/types.ts';

export interface TestUser {
  uid: string;
  email: string;
  name: string;
  /** Calls a function as this user; resolves to the reply, or to `{ code }` when the call is refused. */
  call(name: string, data?: unknown): Promise<Record<string, any>>;
  /** The same call as a bare HTTP request with this user's ID token, as any client could send it. */
  raw(name: string, data?: unknown): Promise<Record<string, any>>;
}

/** POSTs `{ data }` to the function `name` of the server at `url`; the result, or `{ code }` of the error. */
export async function rawCall(url: string, name: string, data: unknown, token?: string, headers: Record<string, string> = {}): Promise<Record<string, any>> {
  const res = await fetch(`${url}/__/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    body: JSON.stringify({ data }),
  });
  const body = await res.json() as { result?: Record<string, any>; error?: { status: string } };
  return body.error ? { code: body.error.status.toLowerCase().replace(/_/g, '-') } : body.result!;
}

export interface ConversationTestbed {
  bed: AuthTestbed;
  db: Firestore;
  users: Record<string, TestUser>;
  /** Calls a function signed out. */
  anonymous(name: string, data?: unknown): Promise<Record<string, any>>;
  /** The document's fields, or undefined when it is missing. */
  read(path: string): Promise<Record<string, any> | undefined>;
  /** The fields of every document of the collection. */
  list(collection: string): Promise<Record<string, any>[]>;
  /** Every document path under the collection, for "nothing written" checks. */
  paths(collection: string): Promise<string[]>;
  /** Posts a form as the console does, with `who`'s ID token unless null, as a request from `site`. */
  post(path: string, fields: Record<string, string>, who: string | null, site?: string): Promise<Record<string, any>>;
  /** The tree's value at `path` (null when nothing is there). */
  tree(path: string): Promise<unknown>;
  close(): Promise<void>;
}

/** The reply of a call, or `{ code }` when it was refused. */
export async function outcome(promise: Promise<{ data: unknown }>): Promise<Record<string, any>> {
  try {
    return (await promise).data as Record<string, any>;
  } catch (err) {
    return { code: (err as { code?: string }).code ?? String(err) };
  }
}

/** Starts a server and signs up one user per name (`<name>@example.com`, display name the name). */
export async function conversationTestbed(names: string[]): Promise<ConversationTestbed> {
  const bed = await authTestbed(product);
  const db = bed.server.ctx.admin.firestore!() as Firestore;
  const users: Record<string, TestUser> = {};
  await Promise.all(names.map(async (name) => {
    const backend = bed.client();
    const email = `${name}@example.com`;
    const { user } = await backend.auth().createUserWithEmailAndPassword(email, 'secret1');
    await user!.updateProfile({ displayName: name });
    await user!.getIdToken(true);
    users[name] = {
      uid: user!.uid, email, name,
      call: (fn, data = {}) => outcome(backend.functions().httpsCallable(fn)(data)),
      raw: async (fn, data = {}) => rawCall(bed.server.url, fn, data, await user!.getIdToken()),
    };
  }));
  const signedOut = bed.client();
  return {
    bed, db, users,
    anonymous: (fn, data = {}) => outcome(signedOut.functions().httpsCallable(fn)(data)),
    read: async (path) => {
      const snap = await db.doc(path).get();
      return snap.exists ? snap.data() : undefined;
    },
    list: async (collection) => (await db.collection(collection).get()).docs.map((d) => d.data() as Record<string, any>),
    paths: async (collection) => (await db.collection(collection).get()).docs.map((d) => d.ref.path),
    post: async (path, fields, who, site = 'same-origin') => {
      const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': site };
      if (who) {
        const { user } = await bed.client().auth().signInWithEmailAndPassword(users[who]!.email, 'secret1');
        headers.authorization = `Bearer ${await user!.getIdToken()}`;
      }
      const res = await fetch(bed.server.url + path, { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
      return { http: res.status, ...(await res.json()) } as Record<string, any>;
    },
    tree: async (path) => (await (bed.server.ctx.admin.database!() as Database).ref(path).once('value')).val(),
    close: () => bed.close(),
  };
}
