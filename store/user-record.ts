// The signed-in user's own data: the user record with its queue preferences, the device-login records
// for the connected-devices panel, the forced sign-out of another platform, and the reference data.
import type { Firestore, QuerySnapshot } from '../platform/types.ts';
import { storeCollection, storeDoc, type UserDetails } from '../schema/index.ts';
import { log } from '../kernel/debug-log.ts';

const preferences = ['chatqmute', 'notificationqmute', 'chatqsort', 'notificationqsort'] as const;

/** The record with each missing queue preference read as "on" (in the cache only, never in the store). */
export function withPreferences(record: UserDetails | undefined): UserDetails {
  const out: UserDetails = { ...(record ?? {}) };
  for (const key of preferences) if (out[key] === undefined) out[key] = 'on';
  return out;
}

/** Whether the cached record holds more than the preferences read as "on": false until the record is made. */
export function holdsUserFields(record: UserDetails | undefined): boolean {
  return Object.keys(record ?? {}).some((key) => !(preferences as readonly string[]).includes(key));
}

/** Reads `user_details/<uid>` once; resolves to the cached record (empty record when the read fails). */
export async function readUserRecord(db: Firestore, uid: string): Promise<UserDetails | undefined> {
  try {
    const snap = await db.doc(storeDoc.userDetails(uid)).get();
    return withPreferences(snap.exists ? (snap.data() as UserDetails) : undefined);
  } catch (err) {
    log('user record read failed', err);
    return undefined;
  }
}

/** Live device-login records: every added or modified one is drawn, then the cross-platform rule runs. */
export function watchUserSettings(
  db: Firestore,
  uid: string,
  draw: (id: string, data: Record<string, unknown>) => void,
  afterSnapshot: () => void,
): () => void {
  const query = db.collection(storeCollection.userSetting(uid));
  let cancel: (() => void) | undefined;
  let stopped = false;
  void query.get().catch(() => undefined).then(() => {
    if (stopped) return;
    cancel = query.onSnapshot((snap: QuerySnapshot) => {
      for (const change of snap.docChanges()) {
        if (change.type !== 'removed') draw(change.doc.id, change.doc.data());
      }
      afterSnapshot();
    }, (err) => log('settings listener failed', err));
  });
  return () => {
    stopped = true;
    cancel?.();
  };
}

export interface StaticData {
  countriesList?: Record<string, { n?: string }>;
  languagesList?: Record<string, string>;
  timeZones?: Record<string, { offset?: unknown; abbr?: unknown; text?: unknown }>;
  default_domains?: Record<string, unknown>;
}

/** Reads the reference records once, in key order. A failed read gives nothing. */
export async function readStaticData(db: Firestore): Promise<StaticData> {
  const out: StaticData = {};
  try {
    const snap = await db.collection(storeCollection.staticData()).get();
    for (const doc of snap.docs) {
      const data = doc.data();
      if (doc.id === 'countries') out.countriesList = data as StaticData['countriesList'];
      else if (doc.id === 'languages') out.languagesList = data as StaticData['languagesList'];
      else if (doc.id === 'timezones') out.timeZones = data as StaticData['timeZones'];
      else if (doc.id === 'default_domains') out.default_domains = data;
    }
  } catch (err) {
    log('static data read failed', err);
  }
  return out;
}
