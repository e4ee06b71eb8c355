// A channel's routing rules as the rule popup keeps them: its title, its conditions (page addresses
// matched, address keywords, the two switches), its action list and the places picked on the rule map.
// Only the channel's owner or an admin saves or deletes a rule. A new rule is ordered after the channel's
// others; saving an existing rule keeps its order, and keeps its actions and conditions unless the save
// sends them. The places are kept as the JSON text of their list, beside the rule's condition slots. The
// links of a rule's actions (forms, fields, options, groups) are added with it and never removed; a rule
// saved with `isDefault` 1 becomes the channel's default rule, and the default rule saved with `dropDefault` 1 stops being it.
import { admin, callable, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, optionalKeyArg } from './conversation-common.ts';
import { requireManager } from './channel-rights.ts';
import { isRecordId, treePath } from '../schema/index.ts';
import { actionsOf, conditionsOf } from './rule-actions.ts';
import { ChannelChangeType, notifyChannelPeople } from './change-notices.ts';
import { olderRuleBackLinks } from './older-rule-links.ts';

const MAX_PLACES = 50;
const MAX_PLACE_CHARS = 300;
const MAX_TITLE_CHARS = 200;

const field = (data: unknown, name: string): unknown => (data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined);

function titleOf(data: unknown): string {
  const raw = field(data, 'title');
  const title = typeof raw === 'string' ? raw.trim() : '';
  if (title === '') throw new HttpsError('invalid-argument', 'Enter Title');
  if (title.length > MAX_TITLE_CHARS) throw new HttpsError('invalid-argument', 'The title is too long.');
  return title;
}

/** The picked places in list order: texts, each non-empty and short, at most 50, none twice. */
function placesOf(data: unknown): string[] {
  const raw = field(data, 'places') ?? [];
  if (!Array.isArray(raw) || raw.length > MAX_PLACES) throw new HttpsError('invalid-argument', 'places is not valid.');
  const places: string[] = [];
  for (const place of raw) {
    const text = typeof place === 'string' ? place.trim() : '';
    if (text === '' || text.length > MAX_PLACE_CHARS) throw new HttpsError('invalid-argument', 'places is not valid.');
    if (!places.includes(text)) places.push(text);
  }
  return places;
}

/** The highest `rule_seq` among the channel's rules, 0 for none. */
function highestSeq(rules: unknown): number {
  if (rules === null || typeof rules !== 'object') return 0;
  let highest = 0;
  for (const [key, rule] of Object.entries(rules)) {
    const seq = isRecordId(key) ? field(rule, 'rule_seq') : undefined;
    if (typeof seq === 'number' && Number.isFinite(seq) && seq > highest) highest = seq;
  }
  return highest;
}

callable('saveChannelRule', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const { channel } = await requireManager(chkey, uid);
  const title = titleOf(data);
  // A save without places (the older consoles keep none) leaves a rule's places as they are.
  const places = field(data, 'places') === undefined ? undefined : JSON.stringify(placesOf(data));
  const conditions = conditionsOf(data);
  const db = admin.database();
  const [rules, forms, groups] = await Promise.all([treePath.channelRules(chkey), treePath.channelForms(chkey), treePath.channelAgentGroups(chkey)]
    .map(async (path) => (await db.ref(path).once('value')).val() as unknown));
  const actions = field(data, 'actions') === undefined ? undefined : actionsOf(field(data, 'actions'), forms, groups);
  const highest = highestSeq(rules);
  let rulekey = optionalKeyArg(data, 'rulekey');
  const created = rulekey === '';
  // Everything the save changes goes in one write: the rule, its channel entry and its links.
  const writes: Record<string, unknown> = Object.create(null);
  const rulePath = (rest: string) => `${treePath.channelRule(chkey, rulekey)}/${rest}`;
  if (rulekey === '') {
    rulekey = db.ref(treePath.channelRules(chkey)).push().key!;
    writes[treePath.channelRule(chkey, rulekey)] = {
      title,
      rule_seq: highest + 1,
      rule_action_json: actions?.json ?? '[]',
      rule_conditions: {
        0: conditions.urls ?? '[]',
        1: conditions.contains ?? '[]',
        4: conditions.flags ?? '{"profileCheck":0,"clientApp":0}',
      },
      rule_places: places ?? '[]',
    };
  } else {
    // A key names a rule of this channel; one of another channel is no rule here.
    const stored = field(rules, rulekey);
    if (stored === null || typeof stored !== 'object') throw new HttpsError('not-found', 'There is no such rule.');
    const seq = field(stored, 'rule_seq');
    writes[rulePath('title')] = title;
    writes[rulePath('rule_seq')] = typeof seq === 'number' && seq > 0 ? seq : highest + 1;
    if (places !== undefined) writes[rulePath('rule_places')] = places;
    if (actions) writes[rulePath('rule_action_json')] = actions.json;
    if (conditions.urls !== undefined) writes[rulePath('rule_conditions/0')] = conditions.urls;
    if (conditions.contains !== undefined) writes[rulePath('rule_conditions/1')] = conditions.contains;
    if (conditions.flags !== undefined) writes[rulePath('rule_conditions/4')] = conditions.flags;
  }
  writes[treePath.ruleChannel(rulekey)] = { cid: chkey, u: Date.now() };
  for (const link of actions?.links ?? []) writes[`${treePath.channelRuleAssoc(chkey)}/${link}/${rulekey}`] = 1;
  const owner = field(channel, 'cr_by');
  const defaultPath = isRecordId(owner) ? `${treePath.ownerChannel(owner, chkey)}/default_rule_id` : '';
  if (defaultPath && Number(field(data, 'isDefault')) === 1) writes[defaultPath] = rulekey;
  // `dropDefault` 1: the popup showed the rule as the default and its mark was taken off. A save without it
  // (an older page, a map-only save, a popup that could not read the default) keeps the default as it is.
  else if (defaultPath && Number(field(data, 'dropDefault')) === 1 && (await db.ref(defaultPath).once('value')).val() === rulekey) writes[defaultPath] = null;
  await db.ref().update(writes);
  await notifyChannelPeople(chkey, created ? ChannelChangeType.ruleCreated : ChannelChangeType.ruleSaved, { rule_id: rulekey });
  return { status: 'ok', key: rulekey };
});

callable('deleteChannelRule', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const rulekey = keyArg(data, 'rulekey');
  await requireManager(chkey, uid);
  const rule = admin.database().ref(treePath.channelRule(chkey, rulekey));
  const stored = await rule.once('value');
  if (!stored.exists()) throw new HttpsError('not-found', 'There is no such rule.');
  // A rule of an older format also takes its back-links from its groups and forms; the links of the
  // current format stay, and go only with the channel.
  const writes: Record<string, unknown> = Object.create(null);
  for (const path of olderRuleBackLinks(chkey, rulekey, stored.val())) writes[path] = null;
  writes[treePath.channelRule(chkey, rulekey)] = null;
  await admin.database().ref().update(writes);
  await notifyChannelPeople(chkey, ChannelChangeType.ruleDeleted, { rule_id: rulekey });
  return { status: 'ok' };
});
