// Channels and their pages: creating a channel with its first page, adding, changing and deleting pages,
// the channel's title, description, logo and default domain, and deleting a channel. Every change is checked
// against the caller's standing in the channel; the people's channel and page indexes follow from the
// records written here (functions/user-index.ts). The names' checks are in channel-name-checks.ts, leaving
// and answering a membership in channel-membership.ts.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { accountHolderUid, callerUid } from './sessions.ts';
import { saveAgentGroup } from './agent-groups.ts';
import { MAX_WIDGET_DELAY, pageWidgetChanges } from './page-widget-fields.ts';
import { keyArg, publicProfile, textArg } from './conversation-common.ts';
import { pageOfChannel, requireManager, requireOwner } from './channel-rights.ts';
import { channelNameEntry, channelNameFree, claimNames, isPublicName, normaliseName, pageNameEntry, pageNameRef, publicNameArg, randomPublicId } from './channel-names.ts';
import { ChannelChangeType, noticeRecipients, notifyChannelPeople } from './change-notices.ts';
import type { DocumentReference } from '../platform/types.ts';
import { isRecordId, storagePath, storeCollection, storeDoc, treePath } from '../schema/index.ts';

const MAX_TITLE = 100;
const MAX_DESC = 1000;

const palette = ['#3F51B5', '#009688', '#E91E63', '#FF9800', '#795548', '#607D8B', '#9C27B0', '#4CAF50', '#2196F3', '#F44336'];
const randomColour = () => palette[crypto.getRandomValues(new Uint8Array(1))[0]! % palette.length]!;

function titleArg(data: unknown, field: string, what: string): string {
  const title = textArg(data, field, MAX_TITLE);
  if (title.length < 3) throw new HttpsError('invalid-argument', `Enter valid ${what} title!`);
  return title;
}

/** The chat texts a new channel starts with. */
const defaultChatTexts = (title: string) => ({
  user_engage_message: 'Hi, how can we help you?',
  chat_welcome_msg: 'Welcome! A team member will be with you shortly.',
  agent_busy_message: 'All team members are busy, please wait.',
  offline_message: `${title} Team is offline, Please leave a message`,
});

interface NewPage {
  ref: DocumentReference;
  name: string;
  id: string;
  record: Record<string, unknown>;
}

function newPage(chkey: string, uid: string, title: string, name: string): NewPage {
  const ref = admin.firestore().collection(storeCollection.page()).doc();
  const id = randomPublicId();
  return {
    ref, name, id,
    record: {
      chkey, title, desc: '', unique_name: name, unique_id: id, logo_url: '', color_code: randomColour(), page_status: 1,
      chat_status: 1, call_status: 1, board_status: 1, cr_by: uid, cr_date: FieldValue.serverTimestamp(),
    },
  };
}

/** The group and rule a channel made from the channel dashboard starts with, and the name of its first page. */
const dashboardDefaults = { page: 'page1', ruleTitle: 'Default Rule', groupChatLimit: 1 };

/**
 * A free unique name made from a channel's title, for a channel created without one (the channel
 * dashboard asks only for a title): the title as a host label, with a random number after it when that
 * is taken or is no name.
 */
async function nameFromTitle(title: string): Promise<string> {
  const base = normaliseName(title).replace(/[^a-z0-9-]+/g, '-').replace(/-+/g, '-').replace(/^-|-$/g, '').slice(0, 50);
  if (isPublicName(base) && await channelNameFree(base)) return base;
  for (let i = 0; i < 5; i++) {
    const n = crypto.getRandomValues(new Uint32Array(1))[0]! % 100000;
    const name = `${isPublicName(`${base}-1`) ? base : 'channel'}-${n}`;
    if (await channelNameFree(name)) return name;
  }
  throw new HttpsError('resource-exhausted', 'No free name was found for the channel; try another title.');
}

/**
 * The default group (titled `groupTitle`, the owner in it) and the default rule routing to it, in the tree
 * records the older consoles keep a channel's groups and rules in; the owner's channel index names both.
 */
async function startDefaultGroup(chkey: string, uid: string, name: string, groupTitle: string): Promise<string> {
  const tree = admin.database();
  const group = tree.ref(treePath.channelAgentGroups(chkey)).push().key!;
  const rule = tree.ref(treePath.channelRules(chkey)).push().key!;
  const now = Date.now();
  const index = treePath.ownerChannel(uid, chkey);
  await tree.ref().update({
    [treePath.channelAgentGroup(chkey, group)]: {
      cr_by: uid, cr_date: now, title: groupTitle,
      agents: { [uid]: { name, role: 0, logo: '', chat_limit: dashboardDefaults.groupChatLimit } },
    },
    [treePath.channelRule(chkey, rule)]: {
      title: dashboardDefaults.ruleTitle, rule_seq: 1, cr_by: uid, rule_updated: now,
      rule_action_json: JSON.stringify([{ type: 3, data: { group } }]),
      rule_conditions: { 0: '["*"]', 1: '[]', 2: '[]', 3: '[]', 4: '{"profileCheck":1,"clientApp":1}' },
    },
    [`${treePath.channelRuleAssoc(chkey)}/groups/${group}/${rule}`]: 1,
    [`${index}/def_group_id`]: group,
    [`${index}/default_rule_id`]: rule,
  });
  return group;
}

// Creates a channel owned by the caller, with its first page. The channel's unique name and the page's name
// are claimed in the same transaction that writes the records. `ekey` is not read: the owner is the caller.
// A new channel starts without a description, except one from the channel dashboard, which sends only the
// title, the description and the title of the default group (`dgroup`): that channel takes a name made from
// its title, its first page the channel's title, and it starts with that group and a default rule routing
// to it. An anonymous account costs nothing to make, so only an
// account holder makes channels, and the per-user limits on names and channels hold.
callable('createChannel', async (data, context) => {
  const uid = await accountHolderUid(context);
  const title = titleArg(data, 'ctitle', 'channel');
  const groupTitle = textArg(data, 'dgroup', MAX_TITLE);
  const dashboard = groupTitle !== '';
  const desc = dashboard ? textArg(data, 'cdesc', MAX_DESC) : '';
  // The channel status switch of the first-generation console's new channel: 1 on, 0 off.
  const status = Number(data?.status) === 0 ? 0 : 1;
  const uname = dashboard && !normaliseName(data?.cuname) ? await nameFromTitle(title) : publicNameArg(data?.cuname, 'channel name');
  const ptitle = dashboard && data?.ptitle === undefined ? title : titleArg(data, 'ptitle', 'page');
  const pname = normaliseName(data?.puname) ? publicNameArg(data?.puname, 'page name') : dashboardDefaults.page;
  const profile = await publicProfile(uid);
  const db = admin.firestore();
  const channelRef = db.collection(storeCollection.channel()).doc();
  const chkey = channelRef.id;
  const page = newPage(chkey, uid, ptitle, pname);
  const domain = admin.deployment().publicDomains[0]!;
  await db.runTransaction(async (tx) => {
    await claimNames(tx, [
      channelNameEntry(uname, { chkey, kind: 'unique' }),
      pageNameEntry(chkey, pname, page.ref.id), pageNameEntry(chkey, page.id, page.ref.id),
    ]);
    tx.set(channelRef, {
      title, desc, status, color_code: randomColour(), unique_name: uname, domains: { [domain]: { type: 0, status: 2 } },
      cr_by: uid, cr_name: profile?.name ?? '', cr_date: FieldValue.serverTimestamp(), change_timestamp: FieldValue.serverTimestamp(),
    });
    tx.set(db.doc(storeDoc.channelMember(chkey, uid)), {
      name: profile?.name ?? '', role: 0, status: 1, teams: {}, pages: 'ALL', services: [],
      logo_url: profile?.thumb ?? '', color_code: profile?.color_code ?? '',
    });
    tx.set(db.doc(storeDoc.channelDetail(chkey, 'services')), {
      services: ['chat', 'board', 'circle'], 'service-chat': 'ALL', 'service-board': 'ALL', 'service-circle': 'ALL',
      chat: defaultChatTexts(title),
    });
    tx.set(page.ref, page.record);
  });
  await admin.database().ref(treePath.channelDetails(chkey)).set({
    unique_id: randomPublicId(), unique_name: uname, unique_names: [uname], qr_code_url: '', email_status: 1, cr_by: uid, is_live: 1, status,
  });
  if (dashboard) {
    const group = await startDefaultGroup(chkey, uid, profile?.name ?? '', groupTitle);
    await notifyChannelPeople(chkey, ChannelChangeType.groupCreated, { group_id: group });
    await notifyChannelPeople(chkey, ChannelChangeType.memberAddedToGroup, { group_id: group, member_id: uid });
  }
  return { status: 'ok', chkey, pagekey: page.ref.id, chname: uname };
});

// Adds a page to a channel the caller manages; its name is claimed in the channel's page names.
callable('createPage', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  const title = titleArg(data, 'title', 'page');
  const name = publicNameArg(data?.unique_key, 'page name');
  const page = newPage(chkey, uid, title, name);
  page.record.desc = textArg(data, 'desc', MAX_DESC);
  await admin.firestore().runTransaction(async (tx) => {
    await claimNames(tx, [pageNameEntry(chkey, name, page.ref.id), pageNameEntry(chkey, page.id, page.ref.id)]);
    tx.set(page.ref, page.record);
  });
  return { status: 'ok', pagekey: page.ref.id, name };
});

// Saves a page's title, description and status, and the widget and engage fields when the save names them.
// An empty `logo_url` keeps the stored logo.
callable('updatePageDetails', async (data, context) => {
  if (data?.action === 'addGroup') return saveAgentGroup(data, context);
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  await requireManager(chkey, uid);
  await pageOfChannel(chkey, pagekey);
  const title = textArg(data, 'title', MAX_TITLE);
  if (!title) throw new HttpsError('invalid-argument', 'Enter valid page name!');
  const channelRef = admin.firestore().doc(storeDoc.channel(chkey));
  const extra = pageWidgetChanges(data, (await channelRef.get()).get('web_widget'));
  const changes: Record<string, unknown> = {
    title, desc: textArg(data, 'desc', MAX_DESC), page_status: Number(data?.status) === 0 ? 0 : 1,
  };
  const logo = textArg(data, 'logo_url', 2000);
  if (logo) {
    if (!/^https?:\/\//.test(logo)) throw new HttpsError('invalid-argument', 'logo_url must be a web address.');
    changes.logo_url = logo;
  }
  // The channel first: the page's write brings the older consoles' view of the page, which reads both.
  if (extra.widget) await channelRef.update({ web_widget: extra.widget, change_timestamp: FieldValue.serverTimestamp() });
  await admin.firestore().doc(storeDoc.page(pagekey)).update({ ...changes, ...extra.page });
  return { status: 'ok' };
});

/** The records under a page: its details, waiting calls, dial pads, forms and teams. */
async function pageRecords(pagekey: string) {
  const under = [storeCollection.pageDetail, storeCollection.pageQcount, storeCollection.pageDailpad, storeCollection.pageForm, storeCollection.pageTeam];
  const snaps = await Promise.all(under.map((path) => admin.firestore().collection(path(pagekey)).get()));
  return snaps.flatMap((snap) => snap.docs);
}

/** The page's chat (0), call (1) or board (2) service, on (1) or off (0). */
const serviceFields = ['chat_status', 'call_status', 'board_status'] as const;

callable('updateServiceStatus', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  const field = serviceFields[Number(data?.type)];
  if (!field) throw new HttpsError('invalid-argument', 'type must be 0, 1 or 2.');
  await requireManager(chkey, uid);
  await pageOfChannel(chkey, pagekey);
  await admin.firestore().doc(storeDoc.page(pagekey)).update({ [field]: Number(data?.status) === 1 ? 1 : 0 });
  return { status: 'ok' };
});

/** The requests of the calls that still wait to be answered; a call under way keeps its entry until it ends. */
const waitingCall = (status: unknown) => status === 'new' || status === 'received' || status === 0;

/**
 * Ends the requests that wait in the queues of a channel going away (or of one of its pages): their entries
 * go, which takes them out of the members' queues, and a chat still waiting closes, so that nobody accepts
 * it into a channel or page that is no more and its visitor is not left waiting for good.
 */
async function endWaitingRequests(chkey: string, pagekey?: string): Promise<void> {
  const db = admin.firestore();
  const queue = db.collection(storeCollection.queueEntry());
  const found = await Promise.all([queue.where('channel_id', '==', chkey).get(), queue.where('chkey', '==', chkey).get()]);
  const entries = new Map(found.flatMap((snap) => snap.docs).map((d) => [d.id, d] as const));
  const batch = db.batch();
  for (const entry of entries.values()) {
    const e = entry.data();
    if ((e.channel_id ?? e.chkey) !== chkey || (pagekey !== undefined && e.pagekey !== pagekey)) continue;
    if (e.type === 'chat') {
      const conkey = typeof e.conversation_id === 'string' && isRecordId(e.conversation_id) ? e.conversation_id : '';
      const conv = conkey ? await db.doc(storeDoc.pageConversation(conkey)).get() : undefined;
      if (conv?.exists && conv.get('status') === 0) batch.update(conv.ref, { status: 2, last_update_date: FieldValue.serverTimestamp() });
      batch.delete(entry.ref);
    } else if (e.type === 'call' && waitingCall(e.status)) {
      batch.delete(entry.ref);
    }
  }
  await batch.commit();
}

// Deletes a page with its details and the other records under it (waiting calls, dial pads, forms, teams),
// ends the requests waiting on it and frees its names.
callable('deletePage', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  await requireManager(chkey, uid);
  const page = await pageOfChannel(chkey, pagekey);
  const db = admin.firestore();
  const batch = db.batch();
  for (const doc of await pageRecords(pagekey)) batch.delete(doc.ref);
  for (const name of [page.unique_name, page.unique_id]) if (typeof name === 'string' && name) batch.delete(pageNameRef(chkey, name));
  batch.delete(db.doc(storeDoc.page(pagekey)));
  await batch.commit();
  await endWaitingRequests(chkey, pagekey);
  return { status: 'ok' };
});

/** The chat widget's settings the channel dashboard keeps in the channel's link record, with their defaults. */
export const dashboardWidgetDefaults = Object.freeze({
  widget_position: 1,
  widget_show_icon_delay: 30,
  // The older pages' own spelling of the field.
  widget_show_message_dealy: 45,
  widget_chat_message: 'How may we help you in finding %product%',
});

const MAX_WIDGET_MESSAGE = 500;
const MAX_EMBED_DOMAINS = 50;
const hostName = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** The widget settings by the names the settings pages give them, for the refusals a person reads. */
const widgetSettingNames: Record<string, string> = {
  widget_position: 'The widget position',
  widget_show_icon_delay: 'The delay before the icon shows',
  widget_show_message_dealy: 'The delay before the message shows',
};

/** A whole number from `min` to `max`, sent as a number or as the text a field holds; kept as sent. */
function wholeSetting(data: Record<string, unknown>, k: string, min: number, max: number): string | number {
  const v = data[k];
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw new HttpsError('invalid-argument', `${widgetSettingNames[k] ?? k} must be a whole number from ${min} to ${max}.`);
  return typeof v === 'string' ? v.trim() : n;
}

/** The embedding sites: a list, or the text of one separated by commas; blanks trimmed, empty pieces dropped. */
function embedDomains(v: unknown): string[] {
  const pieces = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : null;
  if (!pieces || pieces.length > MAX_EMBED_DOMAINS) throw new HttpsError('invalid-argument', `The sites that embed the widget must be a list of at most ${MAX_EMBED_DOMAINS} site names.`);
  const names: string[] = [];
  for (const piece of pieces) {
    const name = typeof piece === 'string' ? piece.trim().toLowerCase() : '';
    if (name === '') continue;
    if (!hostName.test(name)) throw new HttpsError('invalid-argument', `${name.slice(0, 60)} is no site name.`);
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/** The widget settings a save names, checked; absent ones are left out. */
function widgetSettings(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const has = (k: string) => Object.hasOwn(data, k) && data[k] !== undefined;
  // The first-generation console spells the message delay as written.
  if (!has('widget_show_message_dealy') && has('widget_show_message_delay')) data = { ...data, widget_show_message_dealy: data.widget_show_message_delay };
  if (has('widget_position')) out.widget_position = wholeSetting(data, 'widget_position', 1, 4);
  for (const k of ['widget_show_icon_delay', 'widget_show_message_dealy']) if (has(k)) out[k] = wholeSetting(data, k, 0, MAX_WIDGET_DELAY);
  if (has('widget_chat_message')) out.widget_chat_message = textArg(data, 'widget_chat_message', MAX_WIDGET_MESSAGE);
  if (has('widget_embeded_domains')) out.widget_embeded_domains = embedDomains(data.widget_embeded_domains);
  return out;
}

/** The widget's rules a save of the widget settings changes, by the rules' names. */
function widgetRuleChanges(widget: Record<string, unknown>): Record<string, unknown> {
  const rules: Record<string, unknown> = {};
  if (widget.widget_show_icon_delay !== undefined) rules.icon_time = Number(widget.widget_show_icon_delay);
  if (widget.widget_show_message_dealy !== undefined) rules.msg_time = Number(widget.widget_show_message_dealy);
  if (widget.widget_chat_message !== undefined) rules.default_msg = String(widget.widget_chat_message).trim();
  if (widget.widget_embeded_domains !== undefined) rules.embed_domains = widget.widget_embeded_domains;
  return rules;
}

// The channel's title, description and status, saved from its settings; the channel dashboard's save also
// sends the chat widget's settings, kept in the channel's link record (the position is also the channel's
// widget position). `fill` 1 writes the widgets settings' defaults where the link record has none, and
// changes nothing else. A save of the title, description or widget settings tells the channel's people.
callable('updateChannelDetails', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const { channel } = await requireManager(chkey, uid);
  const details = admin.database().ref(treePath.channelDetails(chkey));
  if (Number(data?.fill) === 1) {
    const stored = (await details.once('value')).val() as Record<string, unknown> | null;
    const missing = Object.fromEntries(Object.entries(dashboardWidgetDefaults).filter(([k]) => (stored?.[k] ?? null) === null));
    if (Object.keys(missing).length) await details.update(missing);
    return { status: 'ok' };
  }
  const changes: Record<string, unknown> = { change_timestamp: FieldValue.serverTimestamp() };
  if (data?.title !== undefined) {
    const title = textArg(data, 'title', MAX_TITLE);
    if (title.length < 3) throw new HttpsError('invalid-argument', 'Enter valid channel name!');
    changes.title = title;
  }
  if (data?.desc !== undefined) changes.desc = textArg(data, 'desc', MAX_DESC);
  // The channel status switch: 1 on, 0 off.
  if (data?.status !== undefined) {
    if (data.status !== 0 && data.status !== 1) throw new HttpsError('invalid-argument', 'status must be 0 or 1.');
    changes.status = data.status;
  }
  const widget = widgetSettings((data ?? {}) as Record<string, unknown>);
  if (widget.widget_position !== undefined) {
    changes.web_widget = pageWidgetChanges({ widget_position: Number(widget.widget_position) }, channel.web_widget).widget;
  }
  // The delays, the prompt and the embedding sites are the widget's rules, which every console shows.
  const rules = widgetRuleChanges(widget);
  if (Object.keys(rules).length) changes.web_widget_rules = { ...(channel.web_widget_rules as Record<string, unknown> | undefined), ...rules };
  await admin.firestore().doc(storeDoc.channel(chkey)).update(changes);
  if (Object.keys(widget).length) await details.update(widget);
  if (changes.title !== undefined || changes.desc !== undefined || Object.keys(widget).length) {
    await notifyChannelPeople(chkey, ChannelChangeType.channelSaved, { owner_id: uid });
  }
  return { status: 'ok' };
});

// The channel's logo, set from the file its managers uploaded as the channel's logo (its address is the one
// the store gives that file, never one sent along), or removed (`remove` true: the file stays).
callable('updateChannelLogo', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  let logo = '';
  if (data?.remove !== true) {
    const file = admin.storage().bucket().file(storagePath.channelLogo(chkey));
    const [exists] = await file.exists();
    if (!exists) throw new HttpsError('failed-precondition', 'No logo was uploaded.');
    logo = await file.getDownloadURL();
  }
  await admin.firestore().doc(storeDoc.channel(chkey)).update({ logo, change_timestamp: FieldValue.serverTimestamp() });
  return { status: 'ok', logo };
});

// Makes one of the channel's built-in domains the one its links use.
callable('makeDefaultDomain', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const { channel } = await requireManager(chkey, uid);
  let dname = textArg(data, 'dname', 253);
  // A custom domain's row names it by its record id.
  if (isRecordId(dname)) {
    const custom = await admin.firestore().doc(storeDoc.customDomain(dname)).get();
    if (custom.exists && custom.get('chkey') === chkey) dname = String(custom.get('domain'));
  }
  const domains = channel.domains !== null && typeof channel.domains === 'object' ? channel.domains as Record<string, { type?: unknown; status?: unknown }> : {};
  // A built-in domain, or a custom one only once it is verified and points at the product.
  const entry = Object.hasOwn(domains, dname) ? domains[dname] : undefined;
  if (!entry || !(entry.type === 0 || (entry.type === 1 && entry.status === 2))) {
    return { status: 'fail', msg: 'This domain is not one of the channel\'s active domains.' };
  }
  await admin.firestore().doc(storeDoc.channel(chkey)).update({ default_domain: dname, change_timestamp: FieldValue.serverTimestamp() });
  return { status: 'ok' };
});

// Deletes a channel the caller owns with everything under it: its pages, teams, members, subscribers,
// details, circles and names, in one batch, so the people's indexes are taken away after one commit.
callable('deleteChannel', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireOwner(chkey, uid);
  const db = admin.firestore();
  const batch = db.batch();
  const all = async (path: string) => (await db.collection(path).get()).docs;
  const pages = (await db.collection(storeCollection.page()).where('chkey', '==', chkey).get()).docs;
  for (const page of pages) {
    for (const doc of await pageRecords(page.id)) batch.delete(doc.ref);
    batch.delete(page.ref);
  }
  for (const path of [
    storeCollection.channelTeam(chkey), storeCollection.channelMember(chkey), storeCollection.channelSubscriber(chkey),
    storeCollection.channelDetail(chkey), storeCollection.pageName(chkey), storeCollection.circleName(chkey),
  ]) for (const doc of await all(path)) batch.delete(doc.ref);
  const names = await db.collection(storeCollection.channelName()).where('chkey', '==', chkey).get();
  for (const doc of names.docs) batch.delete(doc.ref);
  const circles = await db.collection(storeCollection.circleConversation()).where('chkey', '==', chkey).get();
  for (const doc of circles.docs) batch.delete(doc.ref);
  batch.delete(db.doc(storeDoc.channel(chkey)));
  // The people to tell are those the channel had before it went.
  const told = await noticeRecipients(chkey);
  await batch.commit();
  // The channel's link record and the older records of its forms, rules and groups go with it, and the
  // rules' links back to the channel.
  const tree = admin.database();
  const rules: unknown = (await tree.ref(treePath.channelRules(chkey)).once('value')).val();
  const ruleKeys = Object.keys(rules !== null && typeof rules === 'object' ? rules : {}).filter(isRecordId);
  const gone = [treePath.channelDetails, treePath.channelForms, treePath.channelRules, treePath.channelAgentGroups, treePath.channelRuleAssoc, treePath.agentGroupRules];
  await tree.ref().update(Object.fromEntries([...gone.map((path) => [path(chkey), null]), ...ruleKeys.map((rule) => [treePath.ruleChannel(rule), null])]));
  await endWaitingRequests(chkey);
  await notifyChannelPeople(chkey, ChannelChangeType.channelDeleted, {}, told);
  return { status: 'ok' };
});
