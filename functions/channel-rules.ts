// A channel's routing rules as the rule popup keeps them: its title and the places picked on the rule map.
// Only the channel's owner or an admin saves or deletes a rule. A new rule is ordered after the channel's
// others and starts with no actions and empty conditions; saving an existing rule changes its title and
// places only, so its actions, conditions and order stay as stored. The places are kept as the JSON text of
// their list, beside the rule's condition slots.
import { admin, callable, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, optionalKeyArg } from './conversation-common.ts';
import { requireManager } from './channel-rights.ts';
import { isRecordId, treePath } from '../schema/index.ts';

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
  await requireManager(chkey, uid);
  const title = titleOf(data);
  const places = JSON.stringify(placesOf(data));
  const db = admin.database();
  const highest = highestSeq((await db.ref(treePath.channelRules(chkey)).once('value')).val());
  let rulekey = optionalKeyArg(data, 'rulekey');
  if (rulekey === '') {
    rulekey = db.ref(treePath.channelRules(chkey)).push().key!;
    await db.ref(treePath.channelRule(chkey, rulekey)).set({
      title,
      rule_seq: highest + 1,
      rule_action_json: '[]',
      rule_conditions: { 0: '[]', 1: '[]', 4: '{"profileCheck":0,"clientApp":0}' },
      rule_places: places,
    });
  } else {
    // A key names a rule of this channel; one of another channel is no rule here.
    const stored: unknown = (await db.ref(treePath.channelRule(chkey, rulekey)).once('value')).val();
    if (stored === null || typeof stored !== 'object') throw new HttpsError('not-found', 'There is no such rule.');
    const seq = field(stored, 'rule_seq');
    await db.ref(treePath.channelRule(chkey, rulekey)).update({
      title,
      rule_seq: typeof seq === 'number' && seq > 0 ? seq : highest + 1,
      rule_places: places,
    });
  }
  await db.ref(treePath.ruleChannel(rulekey)).set({ cid: chkey, u: Date.now() });
  return { status: 'ok', key: rulekey };
});

callable('deleteChannelRule', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const rulekey = keyArg(data, 'rulekey');
  await requireManager(chkey, uid);
  const rule = admin.database().ref(treePath.channelRule(chkey, rulekey));
  if (!(await rule.once('value')).exists()) throw new HttpsError('not-found', 'There is no such rule.');
  await rule.remove();
  return { status: 'ok' };
});
