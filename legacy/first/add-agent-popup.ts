// The first-generation chat window's "Add Agent" popup: the agents of the groups the channel gives the
// conversation's rule, less the conversation's members, each with a switch and its presence. Its Add and
// Transfer buttons hand the switched-on rows to the server, which checks the caller.
import $ from 'jquery';
import type { NamedOperation, NamedRow } from '../../kernel/name-registry.ts';
import { candidateRow, hideWindowMenus } from '../../console/conversations/conversation-exit.ts';
import { presenceOf } from '../second/codes.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { first } from './globals.ts';
import { keyed, readRecord } from './agents.ts';
import { placeOf } from './conversation-loading.ts';

/** Reads one value below the tree; a refused or failed read answers undefined. */
async function readValue(path: string): Promise<unknown> {
  const db = first.myDataRef;
  if (!db) return undefined;
  return db.child(path).once('value').then((s) => s.val() as unknown, () => undefined);
}

/** The agents (uid to group entry) of the groups that `channel_rule_assoc` links to the rule. */
async function ruleAgents(chkey: string, rkey: string): Promise<Map<string, Record<string, unknown>>> {
  const links = await readRecord(`${treePath.channelRuleAssoc(chkey)}/groups`);
  const groups = keyed(links).filter(([, rules]) => rules[rkey] === 1).map(([gkey]) => gkey);
  const agents = new Map<string, Record<string, unknown>>();
  for (const gkey of groups) {
    for (const [uid, agent] of keyed(await readRecord(`${treePath.channelAgentGroups(chkey)}/${gkey}/agents`))) if (!agents.has(uid)) agents.set(uid, agent);
  }
  return agents;
}

/** "Add Agent": shows the popup at once with "Loading ....", then the rule's agents not yet in the conversation. */
export async function showAddAgentToConversationClick(_e: unknown, entry: HTMLElement): Promise<void> {
  hideWindowMenus();
  const list = $('#contactsList');
  list.text('Loading ....');
  $('.addAgent_conv_popup, .sub_popup_mask').show();
  const chkey = entry.getAttribute('chkey') ?? '';
  const rkey = entry.getAttribute('rkey') ?? '';
  const conkey = entry.getAttribute('conkey') ?? '';
  if (!isRecordId(chkey) || !isRecordId(rkey) || !isRecordId(conkey)) {
    list.text('No more agents ....');
    return;
  }
  const [agents, members] = await Promise.all([ruleAgents(chkey, rkey), readRecord(`${treePath.olderConversation(placeOf(chkey, conkey), conkey)}/users`)]);
  const rows: JQuery[] = [];
  for (const [uid, agent] of agents) {
    if (Object.hasOwn(members, uid)) continue;
    // The older pages' own status and the current consoles' device statuses: the agent is as present as the best.
    const [status, device, colour] = await Promise.all([
      readValue(treePath.olderPresence(uid)), readValue(treePath.devices(uid)), readValue(`${treePath.userStatus(uid)}/color_code`),
    ]);
    rows.push(candidateRow(chkey, conkey, uid, { name: agent.name, logo: agent.logo, color_code: colour }, presenceOf({ status, device })));
  }
  if (rows.length === 0) list.text('No more agents ....');
  else list.empty().append(rows);
}

/** A row's switch: on chooses the agent and shows the row's role choice, off hides it. */
export function toggleConversationAgentClick(_e: unknown, span: HTMLElement): void {
  const on = $(span).toggleClass('on').hasClass('on');
  $(span).closest('.manageAgentdiv').find('.agent_role_sel').toggle(on);
}

export const addAgentPopupRows: readonly NamedRow[] = [
  { event: 'click', target: '#add_agent_conv', handler: 'showAddAgentToConversationClick' },
  { event: 'click', target: '#contactsList .zaro_contact_optn', handler: 'toggleConversationAgentClick' },
];

export const addAgentPopupNames: Record<string, NamedOperation> = {
  showAddAgentToConversationClick,
  toggleConversationAgentClick,
};
