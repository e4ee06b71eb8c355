// The record type of each record kind of the layout, so a reader names the kind once:
// `snap.data() as StoreRecords['userChannel']` for a snapshot of `storeDoc.userChannel(uid, chkey)`.
import type {
  BoardConversation, CircleConversation, MemberCounts, MessageRecord, PageConversation, PersonalConversation,
} from './conversation-records.ts';
import type {
  ChannelMember, ChannelRecord, ChannelSubscriber, ChannelTeam, DetailRecord, NameIndexEntry, PageQcount, PageRecord,
  PageSubRecord,
} from './channel-records.ts';
import type { NotificationRecord, QueueEntry, SilentCallRecord } from './queue-records.ts';
import type { CustomDomain, DomainHold, GuestKey, JoinRecord, TokenKey } from './reference-records.ts';
import type { StoreRecordKind } from './store-paths.ts';
import type {
  BracketRecord, PhaseRecord, TourGroupRecord, TournamentRecord, TourMatchRecord, TourPlayerRecord, TourTeamRecord,
} from './tournament-records.ts';
import type {
  ContactRecord, CounterRecord, DeviceLogin, MultiLogin, TaskRecord, UserChannelIndex, UserDetails, UserPageIndex, UserProfile,
} from './user-records.ts';

/**
 * These types exist only at compile time: a cast through this map checks nothing about the stored
 * data. A new record kind needs its entry here as well as in StoreRecordKind, or the check below
 * stops compiling.
 */
export interface StoreRecords {
  userDetails: UserDetails;
  userProfile: UserProfile;
  userChannel: UserChannelIndex;
  userPage: UserPageIndex;
  /**
   * The five counter kinds share one shape, in which a string `chkey` can sit beside the numbers.
   * Code that totals a record must skip that key.
   */
  channelCounts: CounterRecord;
  teamCounts: CounterRecord;
  circleCounts: CounterRecord;
  personalCounts: CounterRecord;
  pageCounts: CounterRecord;
  /**
   * One kind covers two shapes, told apart by the document id: `web`, `android` and `ios` hold a
   * DeviceLogin, `multi_login` a MultiLogin. Narrow before reading, for example by `option`, which
   * only MultiLogin declares.
   */
  userSetting: DeviceLogin | MultiLogin;
  contact: ContactRecord;
  channel: ChannelRecord;
  channelTeam: ChannelTeam;
  channelMember: ChannelMember;
  channelSubscriber: ChannelSubscriber;
  channelDetail: DetailRecord;
  channelName: NameIndexEntry;
  pageName: NameIndexEntry;
  circleName: NameIndexEntry;
  page: PageRecord;
  pageDetail: DetailRecord;
  pageQcount: PageQcount;
  pageDailpad: PageSubRecord;
  pageForm: PageSubRecord;
  pageTeam: PageSubRecord;
  queueEntry: QueueEntry;
  silentCall: SilentCallRecord;
  notification: NotificationRecord;
  pageConversation: PageConversation;
  /**
   * Messages have the same type under page, personal, circle and board conversations, though the
   * conversation records differ, so one message reader can serve all four.
   */
  pageMessage: MessageRecord;
  pageMemberCounts: MemberCounts;
  personalConversation: PersonalConversation;
  personalMessage: MessageRecord;
  personalMemberCounts: MemberCounts;
  circleConversation: CircleConversation;
  circleMessage: MessageRecord;
  circleMemberCounts: MemberCounts;
  boardConversation: BoardConversation;
  boardMessage: MessageRecord;
  boardMemberCounts: MemberCounts;
  customDomain: CustomDomain;
  domainHold: DomainHold;
  /** Narrow by id with `StaticCountries`, `StaticLanguages`, `StaticTimezones`, `StaticDefaultDomains`. */
  staticData: Record<string, unknown>;
  invitation: JoinRecord;
  tokenKey: TokenKey;
  guestKey: GuestKey;
  task: TaskRecord;
  tournament: TournamentRecord;
  bracket: BracketRecord;
  phase: PhaseRecord;
  tourGroup: TourGroupRecord;
  tourTeam: TourTeamRecord;
  tourPlayer: TourPlayerRecord;
  tourMatch: TourMatchRecord;
  /**
   * No fixed shape is declared for the demo records, so each field is unknown and must be checked
   * before use.
   */
  demoCalendar: Record<string, unknown>;
  demoAssistantToken: Record<string, unknown>;
}

// Every kind of the layout has its record type and no other name is listed.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Exact compares the two key unions whole, in both directions. Were `task` missing above while
 * still a StoreRecordKind, the second test would fail, the type would become false, and assigning
 * true would not compile. A surplus name fails the first test in the same way.
 */
const _everyKindTyped: Exact<keyof StoreRecords, StoreRecordKind> = true;
// Counts as a use of the constant, which otherwise serves only its type, so an unused-variable
// check has nothing to report.
void _everyKindTyped;
