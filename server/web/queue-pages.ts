// The pages of a channel with the caller's counts, for the older consoles' conversation panel. For the
// channel's people (`type` "ac": its owner and accepted members) every page they serve with the number of
// waiting chats offered to them in each rule they serve there (`qpages`: the rows their queues list), and the
// pages where they hold active, pending or closed conversations (`apages`, `ppages`, `cpages`); for a customer
// (`type` "uc") the pages where they hold new, active, pending or closed conversations. `count` is the number
// of conversations, `tcount` those with unread messages. Everything is counted from the current records for
// the caller the ID token names.
import { admin } from '../../platform/admin.ts';
import type { DocumentData } from '../../platform/types.ts';
import {
  awaitsMemberAnswer, folderLetter, indexFolders, isCustomerSide, isRecordId, storeCollection, storeDoc, treePath,
} from '../../schema/index.ts';
import { endpoint, EndpointError } from './endpoint.ts';
import { recordKey, text } from './fields.ts';

interface PageCount {
  key: string;
  title: string;
  count: number;
  tcount: number;
}

const keysOf = (value: unknown): string[] => Object.keys(value !== null && typeof value === 'object' ? value : {}).filter(isRecordId);

function millis(value: unknown): number {
  const v = value as { toMillis?: () => number } | null | undefined;
  return typeof v?.toMillis === 'function' ? v.toMillis() : 0;
}

/** An unread counter record's count of one conversation (missing or malformed: 0). */
function unreadIn(counts: DocumentData | undefined, conkey: string): number {
  const v = counts && Object.hasOwn(counts, conkey) ? counts[conkey] : 0;
  return typeof v === 'number' && v > 0 ? v : 0;
}

/** The channel's pages that `readable` admits (by path and record), in the order they were made, with their titles. */
export async function channelPages(chkey: string, readable: (path: string, page: DocumentData) => boolean): Promise<{ key: string; title: string }[]> {
  const snap = await admin.firestore().collection(storeCollection.page()).where('chkey', '==', chkey).get();
  return snap.docs
    .filter((d) => readable(d.ref.path, d.data()))
    .sort((a, b) => millis(a.get('cr_date')) - millis(b.get('cr_date')) || (a.id < b.id ? -1 : 1))
    .map((d) => ({ key: d.id, title: String(d.get('title') ?? '') || String(d.get('unique_name') ?? '') }));
}

/** The caller's conversations of the channel, with the folder each stands in on the caller's side. */
async function foldersOf(uid: string, chkey: string, side: 'agent' | 'user'): Promise<{ conkey: string; pagekey: string; letter: string; unread: number }[]> {
  const db = admin.firestore();
  const snap = await db.collection(storeCollection.pageConversation()).where('users_e', 'array-contains', uid).where('channel_id', '==', chkey).get();
  const out: { conkey: string; pagekey: string; letter: string; unread: number }[] = [];
  const counters = new Map<string, Promise<DocumentData | undefined>>();
  const counter = (path: string) => {
    if (!counters.has(path)) counters.set(path, db.doc(path).get().then((s) => s.data()));
    return counters.get(path)!;
  };
  for (const d of snap.docs) {
    const c = d.data();
    const folders = indexFolders(c);
    const pagekey = c.pagekey;
    if (!folders || !isRecordId(pagekey) || (side === 'user') !== isCustomerSide(c, uid)) continue;
    const left = c.exits !== null && typeof c.exits === 'object' && Object.hasOwn(c.exits, side === 'user' ? 'u' : 'a');
    const folder = side === 'user' ? folders.user : folders.agent;
    if (folder === undefined || left) continue;
    const countsPath = side === 'user' ? storeDoc.pageCounts(uid, pagekey) : isRecordId(c.teamkey) ? storeDoc.teamCounts(uid, c.teamkey) : undefined;
    out.push({ conkey: d.id, pagekey, letter: folderLetter(side, folder), unread: countsPath ? unreadIn(await counter(countsPath), d.id) : 0 });
  }
  return out;
}

/** The pages of one letter's list: each page with conversations there, with their number and unread ones. */
function pageList(pages: { key: string; title: string }[], held: { pagekey: string; letter: string; unread: number }[], letter: string): PageCount[] {
  return pages.flatMap((p) => {
    const mine = held.filter((h) => h.pagekey === p.key && h.letter === letter);
    return mine.length ? [{ ...p, count: mine.length, tcount: mine.filter((h) => h.unread > 0).length }] : [];
  });
}

/** The pages a member serves: every page for "ALL" (or no list), else the listed ones. */
function servedPages(member: DocumentData | undefined, pages: { key: string; title: string }[]): { key: string; title: string }[] {
  const listed = member?.pages;
  if (listed === undefined || listed === 'ALL' || (Array.isArray(listed) && listed.includes('ALL'))) return pages;
  return Array.isArray(listed) ? pages.filter((p) => listed.includes(p.key)) : [];
}

endpoint('POST', '/channel/getQueuePages', { chkey: recordKey(), type: text({ oneOf: ['ac', 'uc'] }) }, async ({ body, caller, ctx }) => {
  const uid = caller!.uid;
  const { chkey, type } = body;
  const db = admin.firestore();
  const channel = (await db.doc(storeDoc.channel(chkey)).get()).data();
  if (!channel) throw new EndpointError(404, 'There is no such channel');
  const pages = await channelPages(chkey, (path, page) => ctx.rules.canRead('docs', path, caller, page));
  if (type === 'uc') {
    const held = await foldersOf(uid, chkey, 'user');
    return { status: 'ok', data: { npages: pageList(pages, held, 'n'), apages: pageList(pages, held, 'a'), ppages: pageList(pages, held, 'p'), cpages: pageList(pages, held, 'c') } };
  }
  const member = (await db.doc(storeDoc.channelMember(chkey, uid)).get()).data();
  const isOwner = channel.cr_by === uid;
  if (!isOwner && (!member || awaitsMemberAnswer(member))) throw new EndpointError(403, 'Only the channel\'s people see its queues');

  const tree = admin.database();
  const [rules, grants, waiting] = await Promise.all([
    tree.ref(treePath.channelRules(chkey)).once('value').then((s) => keysOf(s.val())),
    tree.ref(treePath.userRules(uid, chkey)).once('value').then((s) => keysOf(s.val())),
    db.collection(storeCollection.queueEntry()).where('channel_id', '==', chkey).get(),
  ]);
  // The waiting chats of each page and rule; a member also serves the rules of the chats offered to them.
  const entries = waiting.docs.map((d) => d.data()).filter((e) => e.type === 'chat' && isRecordId(e.pagekey) && isRecordId(e.rulekey));
  const offered = entries.filter((e) => (e.users_e as Record<string, unknown> | undefined)?.[uid] === 2);
  const offeredRules = offered.map((e) => e.rulekey as string);
  const served = isOwner ? rules : rules.filter((r) => grants.includes(r) || offeredRules.includes(r));
  const qpages = (isOwner ? pages : servedPages(member, pages)).map((p) => ({
    key: p.key,
    title: p.title,
    rules: served.map((r) => ({ key: r, count: offered.filter((e) => e.pagekey === p.key && e.rulekey === r).length })),
  }));
  const held = await foldersOf(uid, chkey, 'agent');
  return { status: 'ok', data: { qpages, apages: pageList(pages, held, 'a'), ppages: pageList(pages, held, 'p'), cpages: pageList(pages, held, 'c') } };
}, { rateLimit: { max: 120, windowMs: 60_000 } });
