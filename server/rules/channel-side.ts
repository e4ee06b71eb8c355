// Records behind the console's queues and channel lists that the shared rows do not cover: queue entries
// for the users they offer a role, pages for signed-in users, a channel's member records for its people,
// custom domains for their owner and tournaments for signed-in users. All are written by server functions.
import type { ReadRequest, Rule } from './rule.ts';
import { storeDoc, treePath } from '../../schema/index.ts';

function fields(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

const signedIn = ({ caller }: ReadRequest): boolean => caller !== null;

/** The channel's members (and its creator) see who else serves it. */
const channelPerson = ({ caller, params, read }: ReadRequest): boolean => {
  if (caller === null) return false;
  if (read.docs(storeDoc.channelMember(params.chkey!, caller.uid)) !== undefined) return true;
  return fields(read.docs(storeDoc.channel(params.chkey!))).cr_by === caller.uid;
};

export const channelSideRules: Rule[] = [
  // Queue entries (read by the users they offer a role) are ruled with the conversations they lead to.
  // Pages are the public entry points of a channel, reached by link.
  { store: 'docs', pattern: storeDoc.page.pattern, read: signedIn },
  // A page's waiting callers, one empty record each, counted by a caller in its queue to show its place.
  { store: 'docs', pattern: storeDoc.pageQcount.pattern, read: signedIn },
  // A page's dial pads are the menu its callers see.
  { store: 'docs', pattern: storeDoc.pageDailpad.pattern, read: signedIn },
  { store: 'docs', pattern: storeDoc.channelMember.pattern, read: channelPerson },
  { store: 'docs', pattern: storeDoc.customDomain.pattern, read: ({ caller, data }) => caller !== null && fields(data).uid === caller.uid },
  // A channel's link record (its id, aliases and QR image) is public like its links; the server writes it.
  { store: 'tree', pattern: treePath.channelDetails.pattern, read: signedIn },
  // The older page model's team conditions, for the people of the channel; the server writes them.
  { store: 'tree', pattern: treePath.pageTeamConditions.pattern, read: channelPerson },
  // A tournament's public card is open to everyone who reaches it.
  { store: 'docs', pattern: storeDoc.tournament.pattern, read: signedIn },
];
