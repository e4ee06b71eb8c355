// Leaving a channel or one of its pages, and a new member's answer: a subscriber stops following the channel
// or leaves a page that lists them, a member leaves the channel or stops serving a page, and a member whom a
// manager added accepts or declines. The member is always the caller.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg } from './conversation-common.ts';
import { channelAccess, pageOfChannel } from './channel-rights.ts';
import { leaveChannelPages, withdrawFromWork } from './teams-access.ts';
import type { DocumentData } from '../platform/types.ts';
import { awaitsMemberAnswer, storeCollection, storeDoc, treePath } from '../schema/index.ts';

// A subscriber stops following the channel; the older consoles' record of the subscription goes with it.
// One who follows it through its circles alone (and is listed as its subscriber for that) leaves them, as
// each circle's own leave does.
callable('userChannelUnsubscribe', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const { standing } = await channelAccess(chkey, uid);
  if (standing === 'none' && await leaveChannelCircles(chkey, uid)) return { status: 'ok' };
  if (standing !== 'subscriber') throw new HttpsError('failed-precondition', 'You do not subscribe to this channel.');
  // A page that listed the subscriber among its own people (on its board, say) no longer does.
  const batch = admin.firestore().batch();
  await leaveChannelPages(batch, chkey, uid);
  batch.delete(admin.firestore().doc(storeDoc.channelSubscriber(chkey, uid)));
  await batch.commit();
  await admin.database().ref(treePath.channelSubscriberList(chkey, 'accept')).child(uid).remove();
  return { status: 'ok' };
});

/** Takes `uid` out of every circle of the channel they are a current user of; whether there was one. */
async function leaveChannelCircles(chkey: string, uid: string): Promise<boolean> {
  const db = admin.firestore();
  const circles = await db.collection(storeCollection.circleConversation()).where('chkey', '==', chkey).get();
  const joined = circles.docs.filter((d) => {
    const users = d.get('users_e');
    return users !== null && typeof users === 'object' && Object.hasOwn(users, uid) && (users as Record<string, unknown>)[uid] === 0;
  });
  if (joined.length === 0) return false;
  const batch = db.batch();
  for (const circle of joined) batch.update(circle.ref, { [`users_e.${uid}`]: 1 });
  await batch.commit();
  return true;
}

// A member leaves the channel and every team of it. The owner deletes the channel instead.
callable('agentChannelUnsubscribe', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const { standing } = await channelAccess(chkey, uid);
  if (standing === 'owner') throw new HttpsError('failed-precondition', 'The owner deletes the channel instead of leaving it.');
  if (standing !== 'member' && standing !== 'admin') throw new HttpsError('failed-precondition', 'You are no member of this channel.');
  await leaveChannel(chkey, uid);
  return { status: 'ok' };
});

/** The member leaves the channel: their record and their entry in every team go, and their part in its work. */
export async function leaveChannel(chkey: string, uid: string): Promise<void> {
  const db = admin.firestore();
  const batch = db.batch();
  for (const team of (await db.collection(storeCollection.channelTeam(chkey)).get()).docs) {
    const members = team.get('members');
    if (members !== null && typeof members === 'object' && Object.hasOwn(members, uid)) {
      batch.update(team.ref, { [`members.${uid}`]: FieldValue.delete() });
    }
  }
  await leaveChannelPages(batch, chkey, uid);
  batch.delete(db.doc(storeDoc.channelMember(chkey, uid)));
  await batch.commit();
  // Leaving ends the leaver's part in the channel's work, as a removal does: offers, answered chats, silent calls.
  await withdrawFromWork(chkey, '', uid);
}

/** Takes one page out of what the member serves: the pages its record names and the page's member list. */
async function stopServingPage(chkey: string, uid: string, member: DocumentData, pagekey: string): Promise<void> {
  const db = admin.firestore();
  const stored = member.pages;
  const every = stored === 'ALL' || (Array.isArray(stored) && stored.includes('ALL'));
  const pages = every
    ? (await db.collection(storeCollection.page()).where('chkey', '==', chkey).get()).docs.map((d) => d.id)
    : Array.isArray(stored) ? stored.filter((p): p is string => typeof p === 'string') : [];
  const batch = db.batch();
  batch.update(db.doc(storeDoc.channelMember(chkey, uid)), { pages: pages.filter((p) => p !== pagekey && p !== 'ALL') });
  const members = db.doc(storeDoc.pageDetail(pagekey, 'members'));
  if ((await members.get()).get(uid) !== undefined) batch.update(members, { [uid]: FieldValue.delete() });
  await batch.commit();
}

// A member stops serving one page: it leaves the pages the member record names (a record serving every
// page then names the channel's other pages) and the page's member list.
callable('agentPageUnsubscribe', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  const { standing, member } = await channelAccess(chkey, uid);
  if (standing === 'owner') throw new HttpsError('failed-precondition', 'The owner serves every page of the channel.');
  if (!member) throw new HttpsError('failed-precondition', 'You are no member of this channel.');
  await pageOfChannel(chkey, pagekey);
  await stopServingPage(chkey, uid, member, pagekey);
  return { status: 'ok' };
});

// The answer of a member whom a manager added and who has not accepted yet (every page of the channel waits
// for it): `act` 1 accepts the membership, in the member record and every team entry, so each page turns
// active; `act` 0 declines the page, which the member then no longer serves. The member is the caller: the
// `ekey` and `mkey` the page sends are not read.
callable('updateAgentStatus', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  const act = data?.act === 1 || data?.act === '1' ? 1 : data?.act === 0 || data?.act === '0' ? 0 : undefined;
  if (act === undefined) throw new HttpsError('invalid-argument', 'act must be 1 (accept) or 0 (decline).');
  const { standing, member } = await channelAccess(chkey, uid);
  if (standing === 'owner' || !member || !awaitsMemberAnswer(member)) {
    throw new HttpsError('failed-precondition', 'Nothing in this channel waits for your answer.');
  }
  await pageOfChannel(chkey, pagekey);
  if (act === 0) {
    await stopServingPage(chkey, uid, member, pagekey);
    return { status: 'ok' };
  }
  await acceptMembership(chkey, uid);
  return { status: 'ok' };
});

/** The member's answer yes to an invitation: the member record and every team entry of theirs turn active. */
export async function acceptMembership(chkey: string, uid: string): Promise<void> {
  const db = admin.firestore();
  const batch = db.batch();
  for (const team of (await db.collection(storeCollection.channelTeam(chkey)).get()).docs) {
    const members: unknown = team.get('members');
    if (members === null || typeof members !== 'object' || !Object.hasOwn(members, uid)) continue;
    const entry = (members as Record<string, unknown>)[uid];
    if (entry !== null && typeof entry === 'object') {
      batch.update(team.ref, { [`members.${uid}.status`]: 1 });
    }
  }
  batch.update(db.doc(storeDoc.channelMember(chkey, uid)), { status: 1 });
  await batch.commit();
}

// A subscriber leaves one page of the channel: where a manager listed them among the page's own people (on
// its board, say), they leave that list, and the page index it gave them goes with it. A subscriber whom the
// page does not list holds nothing of it to leave, and the call is refused rather than answered "ok".
callable('userPageUnsubscribe', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  const { standing } = await channelAccess(chkey, uid);
  if (standing !== 'subscriber') throw new HttpsError('failed-precondition', 'You do not subscribe to this channel.');
  await pageOfChannel(chkey, pagekey);
  const db = admin.firestore();
  const people = db.doc(storeDoc.pageDetail(pagekey, 'members'));
  const index = db.doc(storeDoc.userPage(uid, pagekey));
  const [listing, indexed] = await Promise.all([people.get(), index.get()]);
  const listed = listing.exists && listing.get(uid) !== undefined;
  if (!listed && !indexed.exists) throw new HttpsError('failed-precondition', 'You hold no part of this page to leave.');
  const batch = db.batch();
  if (listed) batch.update(people, { [uid]: FieldValue.delete() });
  if (indexed.exists) batch.delete(index);
  await batch.commit();
  return { status: 'ok' };
});
