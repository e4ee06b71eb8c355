// Voice calls as queue entries: placing a personal or a team call, every action of a party on it
// (`updateCall`), the queue head, moving a call to another device, the mute flag, the ICE servers of a
// call, and the server's own reactions (a caller gone while ringing, the page's waiting callers, the call
// record in the two users' chat).
import { createHmac } from 'node:crypto';
import { ensureGuestRecord, isGuestAccount, typedGuestName } from './guest-accounts.ts';
import { pageEntryRefusal, teamEntryRefusal } from './page-access.ts';
import { admin, callable, FieldValue, HttpsError, onDocumentWritten, onValueWritten, type AdminDeployment } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { closedToCaller, invitationInForce, refuse } from './invitations.ts';
import { bare, keyArg, optionalKeyArg, publicProfile, readDoc, sharedChatKey, storedMap, textArg } from './conversation-common.ts';
import { routed as routedFields } from './page-conversations.ts';
import { chatRoute, offerToGroup, resolveActions } from './rule-routing.ts';
import { routeCall, servingAgents, visitorOf } from './routing.ts';
import { silentCallOf } from './silent-calls.ts';
import { callPlatforms, callTransition } from './call-states.ts';
import { callAction } from '../schema/call-actions.ts';
import type { DocumentData, DocumentReference, Transaction } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc, treePath } from '../schema/index.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const entries = () => admin.firestore().collection(storeCollection.queueEntry());

/** The device key of a request: one of the platform keys, "w" when absent. */
function platformArg(data: unknown): string {
  const p = (data as Record<string, unknown> | null)?.p;
  if (p === undefined || p === null || p === '') return 'w';
  if (typeof p !== 'string' || !callPlatforms.has(p)) throw new HttpsError('invalid-argument', 'p must be w, i, a or wi.');
  return p;
}

/** The sending console's own name beside its platform key; '' when absent. */
function deviceArg(data: unknown): string {
  const d = (data as Record<string, unknown> | null)?.d;
  if (d === undefined || d === null || d === '') return '';
  if (typeof d !== 'string' || !/^[a-z0-9]{1,20}$/i.test(d)) throw new HttpsError('invalid-argument', 'd must be up to 20 letters or digits.');
  return d;
}

function actionArg(data: unknown): number {
  const action = Number((data as Record<string, unknown> | null)?.action);
  if (!Number.isInteger(action) || action < 0 || action > 6) throw new HttpsError('invalid-argument', 'action must be a whole number from 0 to 6.');
  return action;
}

const unknownCall = () => new HttpsError('not-found', 'No such call of yours.');

/** Reads a call entry in a transaction; missing, not a call, or without the caller as a party read alike. */
async function partyEntry(tx: Transaction, ref: DocumentReference, uid: string): Promise<DocumentData> {
  const entry = (await tx.get(ref)).data();
  const role = storedMap<number>(entry?.users_e).get(uid);
  if (!entry || entry.type !== 'call' || (role !== 1 && role !== 2)) throw unknownCall();
  return entry;
}

const ongoing = ['new', 'received', 'Noagent', 'active', 'connected', 'hold', 'reconnecting', 'callfromhere', 'disconnected'];

/** Whether the queue entry is a call that is not over (a call one party ended counts as over). */
const callNotOver = (entry: DocumentData | undefined): boolean =>
  entry?.type === 'call' && ongoing.includes(String(entry.status)) && entry.status !== 'disconnected';

/** The user's calls that are not over, as caller or receiver. */
async function openCallsOf(uid: string): Promise<{ ref: DocumentReference; data: DocumentData }[]> {
  const snap = await entries().where(`users_e.${uid}`, '>', 0).get();
  return snap.docs.filter((d) => callNotOver(d.data())).map((d) => ({ ref: d.ref, data: d.data() }));
}

/** Whether the agent has a call ringing at it now. */
async function ringingAt(uid: string, except = ''): Promise<boolean> {
  const snap = await entries().where(`users_e.${uid}`, '==', 2).get();
  return snap.docs.some((d) => d.id !== except && d.data().type === 'call' && ['new', 'received'].includes(String(d.data().status))
    && [1, '1'].includes(storedMap(d.data().qstatus).get(uid) as number));
}

/**
 * Writes the call record of a personal call into the chat the two users share (none when they share
 * none): missed for the callee when it was never connected, with its length in milliseconds otherwise.
 */
export async function writeCallRecord(entry: DocumentData): Promise<void> {
  if (entry.call_cat !== 'p') return;
  const caller = text(entry.user_id);
  const callee = [...storedMap<number>(entry.users_e).keys()].find((k) => k !== caller);
  if (!caller || !callee) return;
  const conkey = await sharedChatKey(caller, callee);
  if (!conkey) return;
  const connectedAt = (entry.cts as { toMillis?: () => number } | undefined)?.toMillis?.();
  // In milliseconds, the unit the chat's call record text reads it in.
  const duration = connectedAt ? Math.max(0, Date.now() - connectedAt) : 0;
  const db = admin.firestore();
  const ref = db.collection(storeCollection.personalMessage(conkey)).doc();
  const batch = db.batch();
  batch.set(ref, {
    crBy: 'system', tp: 'MC', conkey, msg: connectedAt ? 'Incomming call' : 'Missed call', caller_key: caller,
    calling_time: entry.cr_date ?? FieldValue.serverTimestamp(), duration, rrs: 0, ed: '',
    time: FieldValue.serverTimestamp(), users_e: [caller, callee],
  });
  batch.update(db.doc(storeDoc.personalConversation(conkey)), { msg: connectedAt ? 'Call' : 'Missed call', last_msg_id: ref.id, last_update_date: FieldValue.serverTimestamp() });
  await batch.commit();
}

// Every action of a party on its call, in one transaction: the entry's status moves by the call state
// machine; an accept with `pqkey` puts this user's other call on hold in the same commit. Whoever of two
// racing requests commits second sees the first's result and is refused or changes nothing.
callable('updateCall', async (data, context) => {
  const uid = callerUid(context);
  if (data?.ekey !== undefined && data.ekey !== uid) throw new HttpsError('permission-denied', 'ekey must be the signed-in user.');
  const qkey = keyArg(data, 'qkey');
  const action = actionArg(data);
  const p = platformArg(data);
  const device = deviceArg(data);
  const pqkey = optionalKeyArg(data, 'pqkey');
  for (const field of ['chkey', 'pkey', 'teamkey', 'ckey']) optionalKeyArg(data, field);
  const db = admin.firestore();
  const ref = db.doc(storeDoc.queueEntry(qkey));
  const ended = await db.runTransaction(async (tx) => {
    const entry = await partyEntry(tx, ref, uid);
    let previous: { ref: DocumentReference; data: DocumentData } | undefined;
    if (pqkey && pqkey !== qkey && action === callAction.connect) {
      const pref = db.doc(storeDoc.queueEntry(pqkey));
      const pdata = (await tx.get(pref)).data();
      const role = storedMap<number>(pdata?.users_e).get(uid);
      if (pdata?.type === 'call' && (role === 1 || role === 2) && ['active', 'connected', 'reconnecting'].includes(String(pdata.status))) {
        previous = { ref: pref, data: pdata };
      }
    }
    const outcome = callTransition(entry, uid, action, p, FieldValue.serverTimestamp(), device);
    if (outcome.kind === 'refuse') throw new HttpsError(outcome.code, outcome.message);
    if (outcome.kind === 'update') tx.update(ref, outcome.fields);
    if (outcome.kind === 'delete') tx.delete(ref);
    if (previous && outcome.kind !== 'same') tx.update(previous.ref, { status: 'hold', huser: uid });
    return outcome.kind === 'delete' ? entry : undefined;
  });
  if (ended) await writeCallRecord(ended);
  return { status: 'ok' };
});

// A receiver whose console got a call waiting behind another one asks to be rung for it once no other
// call rings there.
callable('updateQhead', async (data, context) => {
  const uid = callerUid(context);
  const qkey = keyArg(data, 'qkey');
  const ref = admin.firestore().doc(storeDoc.queueEntry(qkey));
  const busy = await ringingAt(uid, qkey);
  await admin.firestore().runTransaction(async (tx) => {
    const entry = await partyEntry(tx, ref, uid);
    if (storedMap<number>(entry.users_e).get(uid) !== 2 || !['new', 'received'].includes(String(entry.status))) return;
    if (!busy) tx.update(ref, { [`qstatus.${uid}`]: 1 });
  });
  return { status: 'ok' };
});

// Moves a call in progress to the sending device; that device then confirms with action 1.
callable('callFromhere', async (data, context) => {
  const uid = callerUid(context);
  const qkey = keyArg(data, 'qkey');
  const p = platformArg(data);
  const device = deviceArg(data);
  const ref = admin.firestore().doc(storeDoc.queueEntry(qkey));
  await admin.firestore().runTransaction(async (tx) => {
    const entry = await partyEntry(tx, ref, uid);
    if (!['active', 'connected', 'reconnecting', 'callfromhere'].includes(String(entry.status))) {
      throw new HttpsError('failed-precondition', 'Only a call in progress moves.');
    }
    const mine = storedMap<{ mute?: number }>(entry.users).get(uid);
    tx.update(ref, { status: 'callfromhere', [`users.${uid}`]: { p, mute: mine?.mute === 1 ? 1 : 0, ...(device ? { d: device } : {}) } });
  });
  return { status: 'ok' };
});

// The caller's own mute flag, which the other side shows as the mute symbol.
callable('updateMute', async (data, context) => {
  const uid = callerUid(context);
  const qkey = keyArg(data, 'qkey');
  const mute = Number(data?.mute);
  if (mute !== 0 && mute !== 1) throw new HttpsError('invalid-argument', 'mute must be 1 or 0.');
  const ref = admin.firestore().doc(storeDoc.queueEntry(qkey));
  await admin.firestore().runTransaction(async (tx) => {
    const entry = await partyEntry(tx, ref, uid);
    const mine = storedMap<{ p?: string }>(entry.users).get(uid);
    if (!mine) throw new HttpsError('failed-precondition', 'The call is not held by you.');
    tx.update(ref, { [`users.${uid}.mute`]: mute });
  });
  return { status: 'ok' };
});

/**
 * Fields every new call entry carries about its caller: the device that placed it, with the console's own
 * name when it sent one, so that only that console holds the caller's side.
 */
function callerFields(me: { uid: string; name: string; thumb: string; color_code: string }, p: string, device: string): DocumentData {
  return {
    type: 'call', user_id: me.uid, user_name: me.name, cr_name: me.name, user_thumb: me.thumb, user_color: me.color_code,
    users: bare([[me.uid, { p, mute: 0, ...(device ? { d: device } : {}) }]]), cr_date: FieldValue.serverTimestamp(),
  };
}

// A call from the caller to one contact. The contact must be a user; a user with a call not yet over gets
// "call exists" (either side of it).
callable('addPersonalcall', async (data, context) => {
  const uid = callerUid(context);
  const callee = keyArg(data, 'cuserkey');
  const p = platformArg(data);
  const device = deviceArg(data);
  if (callee === uid) throw new HttpsError('invalid-argument', 'You cannot call yourself.');
  return placePersonalCall(uid, callee, p, device);
});

// Answers a personal invitation with a call ("Start Call"): the caller rings the link's owner, as a personal
// call to a contact does. Only a link that offers calls (service 2, or 3 for chat and call) admits it.
callable('JoinCall', async (data, context) => {
  const uid = callerUid(context);
  const found = await invitationInForce(data);
  if (found.refusal) return found.refusal;
  const closed = await closedToCaller(uid, found.invite);
  if (closed) return closed;
  const { invite } = found;
  if (invite.type !== 'user' || ![2, 3].includes(Number(invite.service ?? 1))) return refuse('This invitation is not for a call.');
  const inviter = String(invite.cr_by ?? '');
  if (inviter === uid) return refuse('This is your own invitation.');
  if (!isRecordId(inviter)) return refuse('Invitation link not found.');
  return placePersonalCall(uid, inviter, platformArg(data), deviceArg(data));
});

async function placePersonalCall(uid: string, callee: string, p: string, device: string): Promise<{ status: string; msg?: string; qkey?: string }> {
  const [me, other] = await Promise.all([publicProfile(uid), publicProfile(callee)]);
  if (!me) throw new HttpsError('failed-precondition', 'Your account has no profile.');
  if (!other) return { status: 'failed', msg: 'No such user.' };
  if ((await openCallsOf(uid)).length > 0) return { status: 'failed', msg: 'call exists' };
  const ref = entries().doc();
  await ref.set({
    ...callerFields(me, p, device), status: 'new', call_cat: 'p', conversation_id: ref.id,
    users_e: bare<number>([[uid, 1], [callee, 2]]), qstatus: bare<number>([[callee, 1]]),
    agents: bare([[callee, { user_name: other.name, color_code: other.color_code, logo: other.thumb, thumb: other.thumb }]]),
    channel_id: '', chname: '', teamkey: '', teamtitle: '', pagekey: '',
  });
  return { status: 'ok', qkey: ref.id };
}

// A call to a channel's team, from a console or from a page's visitor widget ("wi"). It is offered to the
// team's serving agents; an agent with no other call ringing rings at once, the others see it waiting. With
// nobody to take it the entry is "Noagent". `deletecall` "y" first ends the caller's call in progress.
callable('addvoicecall', async (data, context) => {
  const uid = callerUid(context);
  for (const field of ['userkey', 'ekey']) {
    if (data?.[field] !== undefined && data[field] !== '' && data[field] !== uid) throw new HttpsError('permission-denied', `${field} must be the signed-in user.`);
  }
  const chkey = keyArg(data, 'chkey');
  let teamkey = optionalKeyArg(data, 'teamkey');
  const pagekey = optionalKeyArg(data, 'pagekey');
  const p = platformArg(data);
  const device = deviceArg(data);
  const [channel, namedTeam, page] = await Promise.all([
    readDoc(storeDoc.channel(chkey)),
    teamkey ? readDoc(storeDoc.channelTeam(chkey, teamkey)) : Promise.resolve(undefined),
    pagekey ? readDoc(storeDoc.page(pagekey)) : Promise.resolve(undefined),
  ]);
  if (!channel || (teamkey && !namedTeam) || (pagekey && (!page || page.chkey !== chkey))) throw new HttpsError('not-found', 'No such team or page in this channel.');
  if (!teamkey && !pagekey) throw new HttpsError('invalid-argument', 'A team call names its team or its page.');
  // The page's switches, its call access level and its permissions; a named team only of the page, or of the
  // caller's own channel when no page is named.
  const refusal = (page ? await pageEntryRefusal('call', pagekey, page, uid, context.rawRequest) : null)
    ?? (namedTeam ? await teamEntryRefusal(chkey, pagekey, namedTeam, uid) : null);
  if (refusal) return { status: 'failed', msg: refusal };
  const guest = await isGuestAccount(uid);
  // A guest gets a record (its name for the agents, the one it typed or "Guest").
  if (guest) await ensureGuestRecord(uid, typedGuestName(data?.username));
  const me = await publicProfile(uid);
  if (!me) throw new HttpsError('failed-precondition', 'Your account has no profile.');
  const open = await openCallsOf(uid);
  if (open.length > 0) {
    if (data?.deletecall !== 'y') return { status: 'ok', msg: open.some((c) => c.data.status === 'new' || c.data.status === 'received') ? 'queue exists' : 'call exists' };
    for (const call of open) {
      await admin.firestore().runTransaction(async (tx) => {
        const entry = (await tx.get(call.ref)).data();
        if (!entry) return;
        const outcome = callTransition(entry, uid, callAction.end, p, FieldValue.serverTimestamp());
        if (outcome.kind === 'update') tx.update(call.ref, outcome.fields);
        if (outcome.kind === 'delete') tx.delete(call.ref);
      });
    }
  }
  // Routing by the teams' serving conditions: a named team takes the call only from a visitor it serves; a
  // page's call goes to the first of its teams that serves the visitor. Nobody to take it: "Noagent".
  const routed = await routeCall(chkey, teamkey, namedTeam, pagekey, data, context);
  if (routed.teamkey) teamkey = routed.teamkey;
  const team = routed.team ?? namedTeam;
  const agents = servingAgents(routed.served ? team : undefined);
  if (!team && routed.served && channel.cr_by && typeof channel.cr_by === 'string') agents.set(channel.cr_by, { name: channel.cr_name });
  // Then the channel's routing rules: the group of the rule the visitor meets rings in place of the team.
  const route = routed.served ? await chatRoute(chkey, channel.cr_by, { ...(await visitorOf(data, context)).visitor, guest, fromApp: p !== 'wi' }) : undefined;
  const outcome = resolveActions(route?.actions ?? [], {});
  const grouptitle = await offerToGroup(chkey, outcome.group, agents);
  agents.delete(uid);
  const profiles = await Promise.all([...agents.keys()].map(publicProfile));
  const ringing = await Promise.all([...agents.keys()].map((a) => ringingAt(a)));
  const ref = entries().doc();
  const agentKeys = [...agents.keys()];
  await ref.set({
    ...callerFields(me, p, device), status: agentKeys.length ? 'new' : 'Noagent', call_cat: 'c', conversation_id: ref.id,
    users_e: bare<number>([[uid, 1], ...agentKeys.map((a): [string, number] => [a, 2])]),
    qstatus: bare<number>(agentKeys.map((a, i): [string, number] => [a, ringing[i] ? 0 : 1])),
    agents: bare(agentKeys.map((a, i): [string, DocumentData] => {
      const m = agents.get(a)!;
      const prof = profiles[i];
      return [a, { user_name: text(m.name) || prof?.name || '', color_code: text(m.color_code) || prof?.color_code || '', logo: text(m.logo_url) || prof?.thumb || '', thumb: prof?.thumb ?? '' }];
    })),
    channel_id: chkey, chname: text(channel.unique_name) || text(channel.title), teamkey, teamtitle: text(team?.name),
    pagekey, pagetitle: text(page?.title), pageurl: textArg(data, 'pageurl', 2000), ...routedFields(route?.rulekey ?? '', outcome, grouptitle),
  });
  return { status: 'ok', qkey: ref.id };
});

/**
 * The ICE servers of the caller's call: the deployment's list (the `CALL_ICE_SERVERS` setting), and, where
 * `CALL_TURN_SECRET` is set, a TURN user and credential for this user that expire after an hour (the
 * time-limited HMAC form TURN servers check). Only a party of a call that is not over (or of the silent call
 * of that key) gets them; a chat's queue entry, or a call already over, is no call to relay.
 */
callable('getCallIceServers', async (data, context) => {
  const uid = callerUid(context);
  const qkey = keyArg(data, 'qkey');
  const entry = await readDoc(storeDoc.queueEntry(qkey));
  const role = storedMap<number>(entry?.users_e).get(uid);
  const silent = entry ? undefined : await silentCallOf(qkey);
  const party = silent ? silent.caller === uid || silent.callee === uid : callNotOver(entry) && (role === 1 || role === 2);
  if (!party) throw unknownCall();
  return { status: 'ok', iceServers: iceServersFor(uid, admin.deployment()) };
});

/** The ICE server list of a deployment for `uid` (exported for its test). */
export function iceServersFor(uid: string, deployment: Pick<AdminDeployment, 'callIceServers' | 'callTurnSecret'>, nowSeconds = Math.floor(Date.now() / 1000)): RTCIceServerInit[] {
  const secret = deployment.callTurnSecret ?? '';
  return deployment.callIceServers.map(({ urls }) => {
    if (!secret || !urls.some((u) => u.startsWith('turn'))) return { urls: [...urls] };
    const username = `${nowSeconds + 3600}:${uid}`;
    return { urls: [...urls], username, credential: createHmac('sha1', secret).update(username).digest('base64') };
  });
}

interface RTCIceServerInit {
  urls: string[];
  username?: string;
  credential?: string;
}

// A caller's connection dropped while its call rang (its console registered the marker to be set on
// disconnect): a call still waiting ends; one already answered goes on. The marker is cleared either way.
onValueWritten(treePath.queueDelete.pattern, async (change, { params }) => {
  if (change.after.val() !== 1) return;
  const qkey = params.qkey!;
  const ref = admin.firestore().doc(storeDoc.queueEntry(qkey));
  await admin.firestore().runTransaction(async (tx) => {
    const entry = (await tx.get(ref)).data();
    if (entry?.type === 'call' && ['new', 'received', 'Noagent'].includes(String(entry.status))) tx.delete(ref);
  });
  await admin.database().ref(treePath.queueDelete(qkey)).remove();
});

// The page's call queue: one `qcount` record per caller waiting for the page, gone once the call is
// answered or over. Any signed-in visitor reads these records to find its place, so they carry only the
// time the call was placed, not who placed it. A call gone takes its unread signalling messages with it.
onDocumentWritten(storeDoc.queueEntry.pattern, async (change, { params }) => {
  const before = change.before.data() as DocumentData | undefined;
  const after = change.after.data() as DocumentData | undefined;
  if ((after ?? before)?.type !== 'call') return;
  if (!after) await clearSignals(params.qkey!, [...storedMap(before?.users_e).keys()]);
  const pagekey = text(after?.pagekey) || text(before?.pagekey);
  if (!pagekey) return;
  const ref = admin.firestore().doc(storeDoc.pageQcount(pagekey, params.qkey!));
  if (after && ['new', 'received'].includes(String(after.status))) {
    await ref.set({ cr_date: after.cr_date ?? FieldValue.serverTimestamp() });
  } else {
    await ref.delete();
  }
});

/**
 * Removes what is left of the call `callkey` in its parties' signalling inboxes once the call is gone: a
 * message nobody read (its reader away, its writer gone before its own removal) would stay there for good.
 */
async function clearSignals(callkey: string, parties: string[]): Promise<void> {
  await Promise.all(parties.filter(isRecordId).map(async (uid) => {
    const inbox = admin.database().ref(treePath.rtcInbox(uid));
    const nodes = ((await inbox.get()).val() ?? {}) as Record<string, unknown>;
    const left = Object.keys(nodes).filter((node) => Object.hasOwn(Object(nodes[node]), callkey));
    if (left.length) await inbox.update(Object.fromEntries(left.map((node) => [`${node}/${callkey}`, null])));
  }));
}
