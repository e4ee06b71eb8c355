// The console's shared in-memory state filled by the store's listeners: record caches, listener registries,
// load-once registries, the model objects and the listeners' working variables. Everything lives as long as
// the page and starts empty before sign-in. Caches are maps from text keys; a cache is empty exactly when it
// holds no key. Fields that callers replace whole (`cuserdata`, `chServices`, …) are fields of this object,
// so every script sees the replacement. The four caches the console core reads as well (`cuserdata`,
// `ChList`, `ChTeams`, `convList`) live in the console's shared state, once.
import { ConversationUsers } from './conversation-models.ts';
import { ChannelPageCounts } from './page-models.ts';
import type {
  CustomDomain, MessageRecord, NotificationRecord, PageRecord, UserChannelIndex,
  UserDetails, UserPageIndex,
} from '../schema/index.ts';
import { log } from '../console/kernel/debug-log.ts';

type Cache<T> = Record<string, T>;
type Unsubscribe = () => void;

export { ChannelPageCounts };

export interface StoreState {
  chts: Cache<UserChannelIndex>;
  ownCh: Cache<UserChannelIndex>;
  /** Channel index records of role "a" and, beside them, active page index records by page key. */
  agentCh: Cache<UserChannelIndex | UserPageIndex>;
  subCh: Cache<UserChannelIndex>;
  agentPCh: Cache<UserPageIndex>;
  pagets: Cache<UserPageIndex>;
  chPages: Cache<PageRecord>;
  msgs: Cache<MessageRecord>;
  countsObj: Cache<number>;
  NotifList: Cache<NotificationRecord>;
  rcontacts: Cache<UserDetails & { utype: 'iamin' | 'iaminr' }>;
  cudomains: Cache<CustomDomain>;
  /** No value before the static data is read. */
  default_domains: Record<string, unknown> | undefined;
  chServices: unknown[];
  tours: Cache<Record<string, unknown>>;
  conversationUsers: ConversationUsers;
  channelPageCounts: ChannelPageCounts;
  conversationSnapShots: Cache<Unsubscribe[]>;
  countsSnapShots: Cache<Unsubscribe>;
  countsListSnapShots: Cache<Unsubscribe>;
  channelteamSnapShots: Cache<Unsubscribe>;
  /** Paging cursor per conversation: the oldest message snapshot read so far. */
  conversationlastvisible: Cache<unknown>;
  chlisten: string[];
  chTeamsLoad: string[];
  chCirclesLoad: string[];
  teamConvLoad: string[];
  loadType: string;
  msgcrBy: string;
  change_type: string;
  brackets: Cache<unknown>;
  phases: Cache<unknown>;
  groups: Cache<unknown>;
  tteams: Cache<unknown>;
  tplayers: Cache<unknown>;
  tmatches: Cache<unknown>;
  bracketTimeout: ReturnType<typeof setTimeout> | undefined;
  groupsTimeout: ReturnType<typeof setTimeout> | undefined;
  teamsTimeout: ReturnType<typeof setTimeout> | undefined;
  playersTimeout: ReturnType<typeof setTimeout> | undefined;
  pconvCount: string[];
  userCh: unknown[];
  ChMembers: Cache<unknown>;
  msgadd: number;
  newMsgtime: number | undefined;
  lastMsgId: string;
  lastMsgTime: unknown;
  tCountsObj: Cache<unknown>;
  chtCountsObj: Cache<unknown>;
  /** Whether this user's typing state was last written as 2 (typing). */
  typingStatus: boolean;
}

/** A value no uid takes, so the first remembered author always differs from it. */
export const noAuthor = '\u0000none';

export function emptyStoreState(): StoreState {
  return {
    chts: {}, ownCh: {}, agentCh: {}, subCh: {}, agentPCh: {}, pagets: {}, chPages: {},
    msgs: {}, countsObj: {}, NotifList: {}, rcontacts: {}, cudomains: {},
    default_domains: undefined, chServices: [], tours: {},
    conversationUsers: new ConversationUsers(), channelPageCounts: new ChannelPageCounts(),
    conversationSnapShots: {}, countsSnapShots: {}, countsListSnapShots: {}, channelteamSnapShots: {},
    conversationlastvisible: {},
    chlisten: [], chTeamsLoad: [], chCirclesLoad: [], teamConvLoad: [],
    loadType: '', msgcrBy: noAuthor, change_type: '',
    brackets: {}, phases: {}, groups: {}, tteams: {}, tplayers: {}, tmatches: {},
    bracketTimeout: undefined, groupsTimeout: undefined, teamsTimeout: undefined, playersTimeout: undefined,
    pconvCount: [], userCh: [], ChMembers: {}, msgadd: 1, newMsgtime: undefined, lastMsgId: '', lastMsgTime: '',
    tCountsObj: {}, chtCountsObj: {}, typingStatus: false,
  };
}

/** The one store state of the page; every console bundle imports this module, so it exists once. */
export const store: StoreState = emptyStoreState();

/** Calls every cancel function registered for a key; safe to call twice. */
export function cancelAll(fns: Unsubscribe[] | Unsubscribe | undefined): void {
  for (const cancel of Array.isArray(fns) ? fns : fns ? [fns] : []) {
    try {
      cancel();
    } catch (err) {
      log('listener cancel failed', err);
    }
  }
}

/** The tournament editor's deletions of groups and teams, which go with their draw or bracket: they log their arguments and change nothing. */
export const tournamentLogOnly = {
  deleteTourGroup: (...args: unknown[]) => log('deleteTourGroup', ...args),
  deleteTourTeam: (...args: unknown[]) => log('deleteTourTeam', ...args),
  testing: () => log('testing'),
};
