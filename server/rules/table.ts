// The product's rule table: every area adds its rows in a file of its own and one line here.
import type { Rule } from './rule.ts';
import { userDetailsRules } from './user-details.ts';
import { presenceRules } from './presence.ts';
import { storageFolderRules } from './storage-folders.ts';
import { sharedRecordRules } from './shared-records.ts';
import { channelSideRules } from './channel-side.ts';
import { conversationRules } from './conversations.ts';
import { callRules } from './calls.ts';
import { tournamentRules } from './tournaments.ts';
import { olderViewRules, ownSignalRules } from './older-views.ts';
import { olderProfileRules } from './older-profiles.ts';
import { pageSessionRules } from './page-sessions.ts';
import { olderChatRules } from './older-chats.ts';

/**
 * The spreads copy the rows once, when this module loads, so a row pushed into an area's array
 * later would not reach the table. olderViewRules and ownSignalRules share a module but stand
 * apart here, the latter at the end. The rule tests build their engines from this same array.
 */
export const ruleTable: readonly Rule[] = [
  ...userDetailsRules,
  ...presenceRules,
  ...storageFolderRules,
  ...sharedRecordRules,
  ...channelSideRules,
  ...conversationRules,
  ...callRules,
  ...tournamentRules,
  ...olderViewRules,
  ...olderProfileRules,
  ...pageSessionRules,
  ...olderChatRules,
  ...ownSignalRules,
];
