// The caches the store's operations fill and the areas read: record caches, load-once registries and the
// conversation members' model. Each has one owner, the store module that writes it (caches.test.ts lists
// them); an area reads a cache and changes it only through a store operation, and what only the store's own
// modules use lives inside them. Everything lives as long as the page and starts empty before sign-in.
// Caches are maps from text keys; a cache is empty exactly when it holds no key. The four caches the console
// core reads as well (`cuserdata`, `ChList`, `ChTeams`, `convList`) live in the console's shared state, once.
import { ConversationUsers } from './conversation-models.ts';
import type {
  CustomDomain, MessageRecord, NotificationRecord, PageRecord, UserChannelIndex,
  UserDetails, UserPageIndex,
} from '../schema/index.ts';
import { log } from '../kernel/debug-log.ts';

type Cache<T> = Record<string, T>;
type Unsubscribe = () => void;

export interface StoreState {
  chts: Cache<UserChannelIndex>;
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
  tours: Cache<Record<string, unknown>>;
  conversationUsers: ConversationUsers;
  chTeamsLoad: string[];
  chCirclesLoad: string[];
  teamConvLoad: string[];
  brackets: Cache<unknown>;
  phases: Cache<unknown>;
  groups: Cache<unknown>;
}

/** A value no uid takes, so the first remembered author always differs from it. */
export const noAuthor = '\u0000none';

export function emptyStoreState(): StoreState {
  return {
    chts: {}, agentPCh: {}, pagets: {}, chPages: {}, msgs: {}, countsObj: {}, NotifList: {}, rcontacts: {}, cudomains: {},
    default_domains: undefined, tours: {}, conversationUsers: new ConversationUsers(),
    chTeamsLoad: [], chCirclesLoad: [], teamConvLoad: [], brackets: {}, phases: {}, groups: {},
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
