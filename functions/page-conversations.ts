// Support conversations with a channel's team: starting one (the conversation and its queue entry),
// finding the caller's open one, and the agents' state changes.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { bare, keyArg, MAX_MESSAGE_LENGTH, optionalKeyArg, readDoc, requireProfiles, storedMap, textArg } from './conversation-common.ts';
import { noAgentText, routeForPage, servesRequest, servingAgents, takesChats, visitorOf } from './routing.ts';
import { channelTreeForm, chatRoute, offerToGroup, walkActions, widgetForm, type ChatRoute, type RuleOutcome } from './rule-routing.ts';
import { checkAnswers, own, type Answer } from './form-records.ts';
import { asksPageForms, PAGE_FORM_SOURCE, pageChatForm } from './page-chat-forms.ts';
import type { DocumentData } from '../platform/types.ts';
import { isAcceptedTeamMember, isRecordId, storeCollection, storeDoc } from '../schema/index.ts';
import { pageAccessRefusal, pageEntryRefusal, teamEntryRefusal } from './page-access.ts';
import { ensureGuestRecord, isGuestAccount, typedGuestName } from './guest-accounts.ts';
import { endSilentCallOf } from './silent-call-records.ts';
import { servesOnAgentSide } from './older-conversation-rights.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Whether `uid` works for the team: the channel's owner, or an accepted member of the team. */
export async function isTeamAgent(uid: string, chkey: unknown, teamkey: unknown): Promise<boolean> {
  if (typeof chkey !== 'string' || typeof teamkey !== 'string') return false;
  let channel: DocumentData | undefined;
  let team: DocumentData | undefined;
  try {
    [channel, team] = await Promise.all([readDoc(storeDoc.channel(chkey)), readDoc(storeDoc.channelTeam(chkey, teamkey))]);
  } catch {
    return false;
  }
  if (!channel || !team) return false;
  return channel.cr_by === uid || isAcceptedTeamMember(team, uid);
}

/** How the caller stands to the channel: its owner, one of its agents, or neither (''). */
async function staffRole(uid: string, chkey: string, channel: DocumentData, team: DocumentData): Promise<'owner' | 'agent' | ''> {
  if (channel.cr_by === uid) return 'owner';
  const member = await readDoc(storeDoc.channelMember(chkey, uid));
  if (member) return member.role === 0 ? 'owner' : 'agent';
  return storedMap(team.members).has(uid) ? 'agent' : '';
}

/**
 * The fields of the rule's form the caller's page showed (`asked`, a list of field keys), sent by the older
 * consoles, whose pre-chat form draws only some kinds of field; absent or malformed, every field counts.
 */
function askedFields(data: unknown): ReadonlySet<string> | undefined {
  const asked = data !== null && typeof data === 'object' && Object.hasOwn(data, 'asked') ? (data as { asked: unknown }).asked : undefined;
  if (!Array.isArray(asked) || asked.length > 200 || !asked.every((k) => typeof k === 'string')) return undefined;
  return new Set(asked as string[]);
}

const MAX_STEPS = 20;
const refuse = (msg: string): never => {
  throw new HttpsError('invalid-argument', msg);
};

/**
 * The answers to the forms the rule asked after its first (`steps`, JSON text or a list of {`form`, `answers`}
 * in the order they were asked), by form key; none when absent.
 */
function furtherAnswers(data: unknown): Map<string, unknown> {
  let raw = own(data, 'steps');
  if (raw === undefined || raw === null || raw === '') return new Map();
  if (typeof raw === 'string') {
    try {
      raw = raw.length <= 200_000 ? JSON.parse(raw) : undefined;
    } catch {
      raw = undefined;
    }
  }
  if (!Array.isArray(raw) || raw.length > MAX_STEPS) return refuse('steps must be a list of the forms answered.');
  const out = new Map<string, unknown>();
  for (const step of raw) {
    const form = own(step, 'form');
    if (!isRecordId(form) || out.has(form)) refuse('A step names no form, or one form twice.');
    out.set(form as string, own(step, 'answers') ?? {});
  }
  return out;
}

/**
 * The walk of the rule's actions along the answers sent: the outcome and the forms asked after the first.
 * Answers to a form the walk does not reach (an option picked that leads elsewhere, a form of no rule) are
 * refused; a rule whose own first form is gone asks no further one.
 */
function rulePath(route: ChatRoute, data: unknown) {
  const further = furtherAnswers(data);
  const { outcome, path, leads } = walkActions(route.actions, own(data, 'answers'), route.form ? further : undefined);
  const asked = route.form ? path.slice(1) : [];
  for (const key of further.keys()) if (!asked.includes(key)) refuse('An answer names a form the rule does not ask.');
  return { outcome, further, asked, leads };
}

/**
 * The answers to the further forms, each checked against its form as it is now: a form answered must still
 * be there. A form on the path that the visitor's page did not show requires nothing.
 */
async function checkedFurther(chkey: string, asked: string[], further: Map<string, unknown>): Promise<Answer[]> {
  const out: Answer[] = [];
  for (const key of asked) {
    if (!further.has(key)) continue;
    const form = await channelTreeForm(chkey, key);
    if (!form) refuse('A form answered is no longer asked.');
    out.push(...checkAnswers(form!, further.get(key)));
  }
  return out;
}

/** The caller's support conversations with a team, newest first. */
async function conversationsWith(uid: string, teamkey: string) {
  const snap = await admin.firestore().collection(storeCollection.pageConversation())
    .where('users_e', 'array-contains', uid).where('teamkey', '==', teamkey).get();
  const millis = (d: DocumentData) => {
    const at = d.cr_date as { toMillis?: () => number } | null | undefined;
    return typeof at?.toMillis === 'function' ? at.toMillis() : 0;
  };
  return snap.docs.sort((a, b) => millis(b.data()) - millis(a.data()));
}

/** The routing a conversation and its queue entry keep: the rule, the group that serves and the closing form. */
export const routed = (rulekey: string, o: RuleOutcome, grouptitle: string) => (rulekey
  ? { rulekey, groupkey: o.group, grouptitle, post_form_key: o.postForm }
  : {});

// Starts a support chat with a team: the conversation (queued, status 0) and the queue entry that offers it
// to the team's serving agents. Team and channel names come from the stored records, whatever the caller
// sends. The channel's owner and agents are answered `msg` "owner" or "agent"; a caller who already has an
// open chat with the team gets that one, so a repeated first message makes no second chat.
callable('createPageConversation', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = optionalKeyArg(data, 'pagekey');
  const msg = textArg(data, 'msg', MAX_MESSAGE_LENGTH);
  const page = pagekey ? await readDoc(storeDoc.page(pagekey)) : undefined;
  if (pagekey && page?.chkey !== chkey) throw new HttpsError('not-found', 'No such page in this channel.');
  // A page's widget names the page only: the chat goes to the page's support team that serves the visitor.
  let teamkey = pagekey ? optionalKeyArg(data, 'teamkey') : keyArg(data, 'teamkey');
  if (!teamkey) {
    const routed = await routeForPage(chkey, pagekey, takesChats, data, context, true);
    // With nobody to take the chat, a page that refuses the visitor anyway (switched off, its chats off, its
    // limits) says so, rather than that no agent is there.
    if (!routed) return { status: 'failed', msg: (page ? await pageEntryRefusal('chat', pagekey, page, uid, context.rawRequest) : null) ?? noAgentText };
    teamkey = routed.teamkey;
  }
  const [channel, team] = await Promise.all([readDoc(storeDoc.channel(chkey)), readDoc(storeDoc.channelTeam(chkey, teamkey))]);
  if (!channel || !team) throw new HttpsError('not-found', 'No such team in this channel.');
  const role = await staffRole(uid, chkey, channel, team);
  if (role) return { status: 'failed', msg: role };
  const refusal = (page ? await pageEntryRefusal('chat', pagekey, page, uid, context.rawRequest) : null)
    ?? (await teamEntryRefusal(chkey, pagekey, team, uid));
  if (refusal) return { status: 'failed', msg: refusal };
  const open = (await conversationsWith(uid, teamkey)).find((d) => d.data().status !== 2 && text(d.data().pagekey) === pagekey);
  if (open) return { status: 'ok', conkey: open.id };
  // A team whose serving conditions the visitor does not meet takes no chat from them; nothing is written.
  if (!(await servesRequest(team, data, context))) return { status: 'failed', msg: noAgentText };
  // Then the channel's routing rules: the form the visitor answered (checked here, whatever the page
  // showed) and the group that takes the chat.
  const { visitor, countryName } = await visitorOf(data, context);
  const guest = await isGuestAccount(uid);
  // A chat that names no page comes from the app, not from a page's web widget.
  const route = await chatRoute(chkey, channel.cr_by, { ...visitor, guest, fromApp: !pagekey });
  const { outcome, further, asked } = rulePath(route, data);
  // The page's own forms are asked of its web widget's visitors where the rule asks none of its own.
  const fromWidget = asksPageForms(data, pagekey);
  const form = route.form ?? (fromWidget ? await pageChatForm(pagekey, 'pre_form') : undefined);
  const answers = form ? checkAnswers(form, data?.answers, route.form ? askedFields(data) : undefined) : [];
  // Then the answers to the forms the visitor's options led to, in the order they were asked.
  answers.push(...await checkedFurther(chkey, asked, further));
  const closing = fromWidget && !outcome.postForm ? await pageChatForm(pagekey, 'post_form') : undefined;

  if (guest) await ensureGuestRecord(uid, typedGuestName(data?.username));

  const [me] = await requireProfiles([uid]);
  const agents = servingAgents(team);
  const grouptitle = await offerToGroup(chkey, outcome.group, agents);
  agents.delete(uid);
  // Nobody could ever take a chat offered to no agent (a team whose members are all pending or muted):
  // the visitor is told so, and nothing is written.
  if (agents.size === 0) return { status: 'failed', msg: noAgentText };
  const db = admin.firestore();
  const conv = db.collection(storeCollection.pageConversation()).doc();
  const entry = db.collection(storeCollection.queueEntry()).doc();
  const teamTitle = text(team.name);
  const pageTitle = text(page?.title);
  const channelName = text(channel.unique_name) || text(channel.title);
  const batch = db.batch();
  batch.set(conv, {
    channel_id: chkey, pagekey, teamkey, title: teamTitle, status: 0, color_code: text(team.color_code),
    cr_by: uid, cr_name: me.name, cr_date: FieldValue.serverTimestamp(), msg, last_update_date: FieldValue.serverTimestamp(),
    users: bare([[uid, { user_name: me.name, user_type: 0, id: uid, logo: me.thumb, color_code: me.color_code, user_cat: 'G' }]]),
    users_e: [uid],
    ...routed(route.rulekey, outcome, grouptitle),
    ...(closing ? { post_form_key: closing.key, post_form_source: PAGE_FORM_SOURCE } : {}),
    ...(form ? { form_key: form.key, form_answers: answers.map(({ title, value }) => ({ title, value })) } : {}),
  });
  if (form && answers.length > 0) {
    // The answers open the chat as the visitor's first message, so the agent reads them there.
    batch.set(db.collection(storeCollection.pageMessage(conv.id)).doc(), {
      crBy: uid, conkey: conv.id, msg: answers.map((a) => `${a.title}: ${a.value}`).join('\n'), tp: 1, rrs: 0, ed: '', name: me.name,
      time: FieldValue.serverTimestamp(),
    });
  }
  batch.set(entry, {
    ...routed(route.rulekey, outcome, grouptitle),
    type: 'chat', status: 'new', conversation_id: conv.id,
    users_e: bare<number>([[uid, 1], ...[...agents.keys()].map((a): [string, number] => [a, 2])]),
    users: bare([[uid, { p: 'w', mute: 0 }]]),
    agents: bare([...agents].map(([a, m]): [string, DocumentData] => [a, {
      user_name: text(m.name), color_code: text(m.color_code), logo: text(m.logo_url), thumb: text(m.logo_url),
    }])),
    qstatus: bare<number>([...agents.keys()].map((a): [string, number] => [a, 0])),
    user_id: uid, user_name: me.name, user_thumb: me.thumb, user_color: me.color_code, cr_name: me.name,
    cr_date: FieldValue.serverTimestamp(), channel_id: chkey, chname: channelName, pagekey, pagetitle: pageTitle,
    teamkey, teamtitle: teamTitle, last_msg: msg, msgts: FieldValue.serverTimestamp(),
    // Where the visitor is, as the request tells it: the older consoles show it on the waiting chat's row.
    from: countryName,
  });
  await batch.commit();
  return { status: 'ok', conkey: conv.id };
});

// The form a visitor of a page answers before a chat, as the channel's rules choose it for them, else the
// page's own one for a visitor of its web widget (`form` null when none): its key, title and fields in order, for the widget to show. Read only; the answers are
// checked again when the chat starts. A page no support team of the channel takes chats for asks no form:
// the visitor would answer it only to be told that no agent is available.
callable('getChatRoute', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  const [channel, page] = await Promise.all([readDoc(storeDoc.channel(chkey)), readDoc(storeDoc.page(pagekey))]);
  if (!channel || page?.chkey !== chkey) throw new HttpsError('not-found', 'No such page in this channel.');
  const refusal = await pageAccessRefusal(pagekey, page, uid, context.rawRequest);
  if (refusal) return { status: 'failed', msg: refusal, form: null };
  if (!(await routeForPage(chkey, pagekey, takesChats, data, context, true))) return { status: 'ok', form: null };
  const { visitor } = await visitorOf(data, context);
  const route = await chatRoute(chkey, channel.cr_by, { ...visitor, guest: await isGuestAccount(uid), fromApp: false });
  const form = route.form ?? (asksPageForms(data, pagekey) ? await pageChatForm(pagekey, 'pre_form') : undefined);
  // The options that lead to a further form are marked, so the widget asks for it only when one is picked.
  const { further, asked, leads } = rulePath(route, data);
  const first = form ? widgetForm(form, route.form ? leads.get(form.key) : undefined) : null;
  if (own(data, 'answers') === undefined) return { status: 'ok', form: first };
  // With the answers given so far, `next` is the form the visitor's options lead to that is still to be
  // answered (null when none is left, and the chat can start).
  for (const key of asked) {
    const next = further.has(key) ? undefined : await channelTreeForm(chkey, key);
    if (next) return { status: 'ok', form: first, next: widgetForm(next, leads.get(key)) };
  }
  return { status: 'ok', form: first, next: null };
});

// The caller's open support chat with a team ("" when none), with what the console caches of it.
callable('getPageConversation', async (data, context) => {
  const uid = callerUid(context);
  const teamkey = keyArg(data, 'teamkey');
  const pagekey = optionalKeyArg(data, 'pagekey');
  if (pagekey) {
    const page = await readDoc(storeDoc.page(pagekey));
    if (!page) throw new HttpsError('not-found', 'There is no such page.');
    const refusal = await pageAccessRefusal(pagekey, page, uid, context.rawRequest);
    if (refusal) return { status: 'failed', msg: refusal, conkey: '', condata: null };
  }
  const open = (await conversationsWith(uid, teamkey)).find((d) => d.data().status !== 2);
  if (!open) return { status: 'ok', conkey: '', condata: null };
  const c = open.data();
  return { status: 'ok', conkey: open.id, condata: { users: c.users ?? {}, status: c.status, pagekey: text(c.pagekey) } };
});

/** Whether `uid` is the conversation's customer, still in it: neither side has left it. */
function customerResumes(uid: string, conv: DocumentData): boolean {
  const exits = conv.exits as Record<string, unknown> | undefined;
  return conv.cr_by === uid && Array.isArray(conv.users_e) && conv.users_e.includes(uid)
    && !(exits && (Object.hasOwn(exits, 'u') || Object.hasOwn(exits, 'a')));
}

/** State letters: a active, p inactive (active in the lists, marked `inactive`), c closed. */
const stateLetters = ['a', 'p', 'c'];

// Moves a taken support chat between active, inactive and closed; only an agent of its team may, and its
// customer may take a closed one up again. A chat still waiting in the queue is taken through the queue, not here.
callable('UpdateConversationStatus', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data, 'conkey');
  optionalKeyArg(data, 'pagekey');
  const from = data?.from;
  const to = data?.to;
  if (!stateLetters.includes(from) || !stateLetters.includes(to)) throw new HttpsError('invalid-argument', 'from and to are the letters a, p or c.');
  const ref = admin.firestore().doc(storeDoc.pageConversation(conkey));
  const conv = await readDoc(ref.path);
  // Refused alike whether the conversation is missing or the caller serves it neither on its team nor on its agent side;
  // its own customer, still in it, may only take a closed one up again.
  if (conv && to === 'a' && from === 'c' && conv.status === 2 && customerResumes(uid, conv)) {
    await ref.update({ status: 1, inactive: FieldValue.delete(), last_update_date: FieldValue.serverTimestamp() });
    return { status: 'ok' };
  }
  if (!conv || !((await isTeamAgent(uid, conv.channel_id, conv.teamkey)) || (await servesOnAgentSide(uid, conv)))) {
    throw new HttpsError('permission-denied', 'Only an agent of the team or of the conversation changes it.');
  }
  if (conv.status === 0) throw new HttpsError('failed-precondition', 'The chat is still waiting in the queue.');
  await ref.update(to === 'c'
    ? { status: 2, inactive: FieldValue.delete() }
    : { status: 1, inactive: to === 'p' ? 1 : FieldValue.delete() });
  // A closed chat keeps no silent call with its customer.
  if (to === 'c') await endSilentCallOf(conkey);
  return { status: 'ok' };
});
