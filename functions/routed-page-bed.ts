// Test support: the identity bed's channel with a page `pg1` ("Desk") and one routing rule `r1`, its default,
// that sends every visitor to the group `g1` of the accepted member (and of the pending member, who has not
// answered and so serves nothing).
import { identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { storeCollection, storeDoc, treePath } from '../schema/index.ts';

export async function routedPageBed(): Promise<IdentityBed> {
  const t = await identityBed();
  const { owner, member, pending } = t.people;
  await t.db.doc(storeDoc.page('pg1')).set({ chkey: 'ch1', title: 'Desk', unique_name: 'desk', chat_status: 1 });
  await t.tree.ref().update({
    [treePath.channelRule('ch1', 'r1')]: { title: 'Everyone', rule_seq: 1, rule_action_json: JSON.stringify([{ type: 3, data: { group: 'g1' } }]), rule_conditions: { 0: '["*"]', 1: '[]' }, rule_places: '[]' },
    [treePath.channelAgentGroup('ch1', 'g1')]: { title: 'Desk team', agents: { [member.uid]: { name: 'member' }, [pending.uid]: { name: 'pending' } } },
    [`${treePath.ownerChannel(owner.uid, 'ch1')}/default_rule_id`]: 'r1',
  });
  await t.settled();
  return t;
}

/** Starts `who`'s chat on the page with the message `msg` (and what else the widget sends); its conversation key. */
export async function startOnPage(who: Person, msg = 'Hi', sent: Record<string, string> = {}): Promise<string> {
  return (await who.call('createPageConversation', { chkey: 'ch1', pagekey: 'pg1', pageurl: 'https://shop.example/', msg, ...sent })).conkey as string;
}

/** The key of the queue entry of a waiting conversation. */
export async function queueKeyOf(t: IdentityBed, conkey: string): Promise<string> {
  return (await t.db.collection(storeCollection.queueEntry()).where('conversation_id', '==', conkey).get()).docs[0]!.id;
}
