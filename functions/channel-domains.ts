// Custom domains: a user registers a domain, proves it holds it with a TXT (or CNAME) record, points it at the
// product with a CNAME record and then assigns it to any channel the user manages. Both steps are real DNS
// look-ups through the deployment's resolver; a domain reaches a channel's links only once both have passed.
// Built-in product domains are assigned by name (type 0) and need no checks. Any number of users may claim
// one name, each with a proof token of their own: a claim nobody verified holds nothing, and the first claim
// verified holds the name (its `domain_holds` record) until its holder deletes it.
import { createHash } from 'node:crypto';
import { Resolver } from 'node:dns/promises';
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, textArg } from './conversation-common.ts';
import { requireManager } from './channel-rights.ts';
import { isHostName } from '../schema/host-name.ts';
import { storeDoc, type DomainHold } from '../schema/index.ts';
import type { DocumentData, Transaction } from '../platform/types.ts';

/** The label under the domain whose record proves who holds it. */
export const VERIFY_LABEL = '_zaro-verify';

const db = () => admin.firestore();
const domainRef = (key: string) => db().doc(storeDoc.customDomain(key));

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);
/** The id of the domain name's hold record, which is also the id older records of the name were stored under. */
const nameId = (dname: string) => digest(dname);
/** The id of one user's claim of the name, so a user claims a name once. */
const claimId = (dname: string, uid: string) => digest(`${uid}\n${dname}`);

const alreadyRegistered = { status: 'fail', msg: 'This domain is already registered.' } as const;

/**
 * The uid of the user who holds `dname` by a verified claim, read in `tx`; undefined while nobody does. A
 * hold whose record was deleted holds nothing, and a verified record stored under the name's own id (as
 * records were before claims waited side by side) holds the name like a hold does.
 */
async function holderOf(tx: Transaction, dname: string): Promise<string | undefined> {
  const hold = (await tx.get(db().doc(storeDoc.domainHold(nameId(dname))))).data() as DomainHold | undefined;
  const older = (await tx.get(domainRef(nameId(dname)))).data();
  const held = hold ? (await tx.get(domainRef(hold.domainkey))).data() : undefined;
  for (const record of [held, older]) {
    if (record && Number(record.status) >= 1 && record.domain === dname) return String(record.uid);
  }
  return undefined;
}

function resolver(): Resolver {
  const r = new Resolver({ timeout: 3000, tries: 2 });
  const server = admin.deployment().dnsResolver;
  if (server) r.setServers([server]);
  return r;
}

/** The texts of every TXT record of `name`; none when the name has no such records. */
async function txtRecords(name: string): Promise<string[]> {
  try {
    return (await resolver().resolveTxt(name)).map((chunks) => chunks.join(''));
  } catch {
    return [];
  }
}

async function cnameTargets(name: string): Promise<string[]> {
  try {
    return (await resolver().resolveCname(name)).map((n) => n.toLowerCase().replace(/\.$/, ''));
  } catch {
    return [];
  }
}

const mainDomain = () => admin.deployment().publicDomains[0]!;

/** The DNS record that proves who holds `dname`, in words: "a TXT record at … holding …" or "a CNAME record at … pointing to …". */
function proofRecord(vmethod: string, dname: string, token: string): string {
  return vmethod === 'CNAME'
    ? `a CNAME record at ${VERIFY_LABEL}.${dname} pointing to ${token}.${mainDomain()}`
    : `a TXT record at ${VERIFY_LABEL}.${dname} holding "zaro-verify=${token}"`;
}

const isBuiltIn = (name: string) => admin.deployment().publicDomains.includes(name);

/** The caller's own custom domain record; `not-found` for a missing one or one of another user. */
async function ownDomain(key: string, uid: string): Promise<DocumentData> {
  const snap = await domainRef(key).get();
  if (!snap.exists || snap.get('uid') !== uid) throw new HttpsError('not-found', 'There is no such domain.');
  return snap.data()!;
}

function domainsOf(channel: DocumentData | undefined): Record<string, { type: number; status: number }> {
  const out: Record<string, { type: number; status: number }> = Object.create(null);
  const stored = channel?.domains;
  if (stored !== null && typeof stored === 'object') {
    for (const [name, value] of Object.entries(stored as Record<string, { type: number; status: number }>)) out[name] = value;
  }
  return out;
}

/** Takes `name` off the channel's domains in `tx` (and off its default), when the channel holds it. */
async function dropFromChannel(tx: Transaction, chkey: string, name: string): Promise<void> {
  const ref = db().doc(storeDoc.channel(chkey));
  const channel = (await tx.get(ref)).data();
  if (!channel) return;
  const domains = domainsOf(channel);
  if (!Object.hasOwn(domains, name)) return;
  delete domains[name];
  const change: Record<string, unknown> = { domains: { ...domains }, change_timestamp: FieldValue.serverTimestamp() };
  if (channel.default_domain === name) change.default_domain = FieldValue.delete();
  tx.update(ref, change);
}

callable('addCustomDomain', async (data, context) => {
  const uid = callerUid(context);
  const dname = textArg(data, 'dname', 253).toLowerCase().replace(/\.$/, '');
  if (!isHostName(dname) || !dname.includes('.')) return { status: 'fail', msg: 'Enter a domain name such as shop.example.com.' };
  const builtIn = admin.deployment().publicDomains;
  if (builtIn.some((d) => dname === d || dname.endsWith(`.${d}`))) return { status: 'fail', msg: 'This domain belongs to the product.' };
  const vmethod = textArg(data, 'vmethod', 10).toUpperCase() === 'CNAME' ? 'CNAME' : 'TXT';
  const token = Buffer.from(crypto.getRandomValues(new Uint8Array(12))).toString('hex');
  // Each user's claim has an id of its own; a name somebody else verified is theirs.
  const ref = domainRef(claimId(dname, uid));
  const refused = await db().runTransaction(async (tx) => {
    const [own, older, holder] = [await tx.get(ref), (await tx.get(domainRef(nameId(dname)))).data(), await holderOf(tx, dname)];
    if (own.exists || older?.uid === uid || (holder !== undefined && holder !== uid)) return true;
    tx.set(ref, {
      uid, domain: dname, status: 0, chkey: '', vmethod, verify_token: token,
      hosting_server: textArg(data, 'hServer', 100), cname_label: textArg(data, 'cnameLabel', 63), cname_target: textArg(data, 'cnameTarget', 253),
      cr_date: FieldValue.serverTimestamp(),
    });
    return false;
  });
  if (refused) return alreadyRegistered;
  return { status: 'ok', msg: `Domain added. To verify it, add ${proofRecord(vmethod, dname, token)}.`, domainkey: ref.id };
});

// Moves a domain one step on: 0 → 1 once the proof record is found, 1 → 2 once the domain points at the
// product. The server decides; a step asked out of order or a record not (yet) found changes nothing.
callable('updateDomainStatus', async (data, context) => {
  const uid = callerUid(context);
  const key = keyArg(data, 'domainkey');
  const wanted = (data as { status?: unknown } | null)?.status;
  if (wanted !== 1 && wanted !== 2) throw new HttpsError('invalid-argument', 'status must be the number 1 or 2.');
  const record = await ownDomain(key, uid);
  const domain = String(record.domain);
  if (record.status !== wanted - 1) return { status: 'fail', msg: wanted === 1 ? 'This domain is already verified.' : 'Verify this domain first.' };
  if (wanted === 1) {
    const name = `${VERIFY_LABEL}.${domain}`;
    const found = record.vmethod === 'CNAME'
      ? (await cnameTargets(name)).includes(`${record.verify_token}.${mainDomain()}`)
      : (await txtRecords(name)).includes(`zaro-verify=${record.verify_token}`);
    // The refusal names the whole record again: the one shown when the domain was added is gone by now.
    if (!found) return { status: 'fail', msg: `The record was not found yet: add ${proofRecord(String(record.vmethod), domain, String(record.verify_token))}.` };
  } else if (!(await cnameTargets(domain)).includes(mainDomain())) {
    return { status: 'fail', msg: `${domain} does not point to ${mainDomain()} yet: add a CNAME record.` };
  }
  // The first claim verified takes the name; one verified meanwhile by somebody else keeps it.
  const taken = await db().runTransaction(async (tx) => {
    const now = (await tx.get(domainRef(key))).data();
    if (!now || now.uid !== uid || now.status !== wanted - 1) return true;
    if (wanted === 1) {
      const holder = await holderOf(tx, domain);
      if (holder !== undefined && holder !== uid) return true;
      tx.set(db().doc(storeDoc.domainHold(nameId(domain))), { uid, domainkey: key });
    }
    tx.update(domainRef(key), { status: wanted });
    return false;
  });
  if (taken) return alreadyRegistered;
  return { status: 'ok', msg: wanted === 1 ? 'Domain verified. Now add the DNS record.' : 'Domain is active.' };
});

function typeArg(data: unknown): 0 | 1 {
  const type = Number((data as { type?: unknown } | null)?.type);
  if (type !== 0 && type !== 1) throw new HttpsError('invalid-argument', 'type must be 0 or 1.');
  return type;
}

callable('assignDomain', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const type = typeArg(data);
  await requireManager(chkey, uid);
  const channelRef = db().doc(storeDoc.channel(chkey));
  if (type === 0) {
    const name = textArg(data, 'domainkey', 253);
    if (!isBuiltIn(name)) return { status: 'fail', msg: 'This is not one of the product\'s domains.' };
    await db().runTransaction(async (tx) => {
      const domains = domainsOf((await tx.get(channelRef)).data());
      domains[name] = { type: 0, status: 2 };
      tx.update(channelRef, { domains: { ...domains }, change_timestamp: FieldValue.serverTimestamp() });
    });
    return { status: 'ok', msg: 'Domain assigned.' };
  }
  const key = keyArg(data, 'domainkey');
  await ownDomain(key, uid);
  return db().runTransaction(async (tx) => {
    const record = (await tx.get(domainRef(key))).data()!;
    if (record.status !== 2) return { status: 'fail', msg: 'Verify this domain and add its DNS record first.' };
    if (record.chkey && record.chkey !== chkey) return { status: 'fail', msg: 'This domain is assigned to another channel.' };
    const domains = domainsOf((await tx.get(channelRef)).data());
    domains[String(record.domain)] = { type: 1, status: 2 };
    tx.update(domainRef(key), { chkey });
    tx.update(channelRef, { domains: { ...domains }, change_timestamp: FieldValue.serverTimestamp() });
    return { status: 'ok', msg: 'Domain assigned.' };
  });
});

callable('unAssignDomain', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const type = typeArg(data);
  await requireManager(chkey, uid);
  if (type === 0) {
    const name = textArg(data, 'domainkey', 253);
    await db().runTransaction((tx) => dropFromChannel(tx, chkey, name));
    return { status: 'ok', msg: 'Domain removed from the channel.' };
  }
  const key = keyArg(data, 'domainkey');
  await ownDomain(key, uid);
  return db().runTransaction(async (tx) => {
    const record = (await tx.get(domainRef(key))).data()!;
    if (record.chkey !== chkey) return { status: 'fail', msg: 'This domain is not assigned to this channel.' };
    await dropFromChannel(tx, chkey, String(record.domain));
    tx.update(domainRef(key), { chkey: '' });
    return { status: 'ok', msg: 'Domain removed from the channel.' };
  });
});

// Deletes the caller's domain; an assigned one leaves its channel in the same transaction, so no link keeps
// a domain nobody holds.
callable('deleteDomain', async (data, context) => {
  const uid = callerUid(context);
  const key = keyArg(data, 'domainkey');
  await ownDomain(key, uid);
  await db().runTransaction(async (tx) => {
    const record = (await tx.get(domainRef(key))).data()!;
    const holdRef = db().doc(storeDoc.domainHold(nameId(String(record.domain))));
    const hold = (await tx.get(holdRef)).data();
    if (record.chkey) await dropFromChannel(tx, String(record.chkey), String(record.domain));
    tx.delete(domainRef(key));
    if (hold?.domainkey === key) tx.delete(holdRef);
  });
  return { status: 'ok', msg: 'Domain deleted.' };
});
