// Records the console reads while it starts and previews invitations: reference data, channels and their
// teams, the conversations a user takes part in, and the requests shown to a user. All are written by
// server functions only, but for a member clearing a personal chat for themself.
import type { Rule, ReadRequest } from './rule.ts';
import { storeDoc } from '../../schema/index.ts';
import { clearedForSelf } from './conversations.ts';

const signedIn = ({ caller }: ReadRequest): boolean => caller !== null;

function fields(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/** Page conversations and messages list their members as an array of uids. */
const listedMember = ({ caller, data }: ReadRequest): boolean => {
  const members = fields(data).users_e;
  return caller !== null && Array.isArray(members) && members.includes(caller.uid);
};

/** Personal and circle conversations map members to their state (0 member, 1 left). */
const mappedMember = ({ caller, data }: ReadRequest): boolean => {
  const members = fields(data).users_e;
  return caller !== null && members !== null && typeof members === 'object' && Object.hasOwn(members, caller.uid);
};

export const sharedRecordRules: Rule[] = [
  { store: 'docs', pattern: storeDoc.staticData.pattern, read: signedIn },
  // Another user's name, picture and colour, for window headers and member lists (their own record is theirs).
  { store: 'docs', pattern: storeDoc.userProfile.pattern, read: signedIn },
  // Channels and their teams are the public face of a business: any signed-in user may preview them.
  { store: 'docs', pattern: storeDoc.channel.pattern, read: signedIn },
  { store: 'docs', pattern: storeDoc.channelTeam.pattern, read: signedIn },
  { store: 'docs', pattern: storeDoc.pageConversation.pattern, read: listedMember },
  // A member may only clear the chat for themself (Conversation clearing in conversations.ts).
  { store: 'docs', pattern: storeDoc.personalConversation.pattern, read: mappedMember, write: clearedForSelf },
  // A circle is an open room of its channel: previewing it before joining is allowed.
  { store: 'docs', pattern: storeDoc.circleConversation.pattern, read: signedIn },
  {
    store: 'docs',
    pattern: storeDoc.notification.pattern,
    read: ({ caller, data }) => {
      const n = fields(data);
      return caller !== null && ((Array.isArray(n.agents) && n.agents.includes(caller.uid)) || n.cr_by === caller.uid);
    },
  },
];
