// A channel's routing rule as a new support conversation needs it: the rule's key and its action list (the
// pre-chat form, the group it routes to). The rules live in the tree under `channel_rules/<chkey>`; the
// channel's own rule is its default rule (`default_rule_id` in the owner's channel index), else the one
// ordered first. A channel without rules answers an empty key and an empty action list. The answer also says
// whether the caller already waits in that rule's queue (`queued` 1), which no page may look up itself, and
// names the channel's first page the caller may see (`pagekey`), under which the older consoles list the rule's queue.
import { admin } from '../../platform/admin.ts';
import { isRecordId, storeCollection, storeDoc, treePath } from '../../schema/index.ts';
import { endpoint, EndpointError } from './endpoint.ts';
import { recordKey } from './fields.ts';
import { channelPages } from './queue-pages.ts';

interface StoredRule {
  key: string;
  seq: number;
  actions: unknown;
}

async function treeValue(path: string): Promise<unknown> {
  return (await admin.database().ref(path).once('value')).val();
}

/** The channel's rules, keyed by their record keys (anything else stored there is no rule). */
function rulesOf(value: unknown): StoredRule[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value)
    .filter(([key, rule]) => isRecordId(key) && rule !== null && typeof rule === 'object')
    .map(([key, rule]) => {
      const r = rule as Record<string, unknown>;
      return { key, seq: typeof r.rule_seq === 'number' ? r.rule_seq : Number.MAX_SAFE_INTEGER, actions: r.rule_action_json };
    });
}

/** The action list as compact JSON text; '[]' for a rule without one. */
function actionsText(stored: unknown): string | undefined {
  if (stored === undefined || stored === null || stored === '') return '[]';
  if (typeof stored !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? JSON.stringify(parsed) : undefined;
  } catch {
    return undefined;
  }
}

endpoint('POST', '/rules/getRule', { chkey: recordKey() }, async ({ body, caller, ctx }) => {
  const { chkey } = body;
  const path = storeDoc.channel(chkey);
  const channel = await admin.firestore().doc(path).get();
  if (!channel.exists || !ctx.rules.canRead('docs', path, caller, channel.data())) throw new EndpointError(404, 'There is no such channel');

  const rules = rulesOf(await treeValue(treePath.channelRules(chkey)));
  const pagekey = (await channelPages(chkey, (p, page) => ctx.rules.canRead('docs', p, caller, page)))[0]?.key ?? '';
  if (rules.length === 0) return { status: 'ok', chkey, key: '', data: '[]', queued: 0, pagekey };
  const owner = channel.get('cr_by');
  const defaultKey = isRecordId(owner) ? await treeValue(`${treePath.ownerChannel(owner, chkey)}/default_rule_id`) : undefined;
  const rule = rules.find((r) => r.key === defaultKey)
    ?? rules.sort((a, b) => a.seq - b.seq || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))[0]!;

  const data = actionsText(rule.actions);
  if (data === undefined) {
    ctx.log.warn({ chkey, rule: rule.key }, 'routing rule holds no readable action list');
    throw new EndpointError(500, "This channel's routing rule cannot be read");
  }
  const waiting = await admin.firestore().collection(storeCollection.queueEntry()).where('user_id', '==', caller!.uid).where('channel_id', '==', chkey).get();
  const queued = waiting.docs.some((d) => d.get('type') === 'chat' && d.get('rulekey') === rule.key) ? 1 : 0;
  return { status: 'ok', chkey, key: rule.key, data, queued, pagekey };
}, { rateLimit: { max: 60, windowMs: 60_000 } });
