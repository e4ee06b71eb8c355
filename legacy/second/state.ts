// The second generation's own globals and model objects, with their starting values. The signed-in user,
// the backend handles and the record caches the store fills are shared with the store's listeners
// (kernel/state.ts and store/caches.ts); what only this generation reads lives here.
import { Achannels, Page, PageEXPDates, Uchannels } from '../../store/page-models.ts';
import { UserChannels } from '../../store/channel-models.ts';
import { Channels } from '../../console/second/registries.ts';

type Timer = ReturnType<typeof setTimeout> | undefined;

export interface SecondState {
  startloading: boolean;
  isAndroid: number;
  /** True once an owned channel row is drawn. */
  o_ch: boolean;
  /** The number of row kinds in the channel list (0 to 3). */
  chBtabs: number;
  /** Pending channel rows drawn. */
  pcou: number;
  myvimocount: number;
  povimocount: number;
  pymcount: number;
  /** Queue paths `channel_q/<page>/<rule>` whose listeners are attached. */
  global_q_path: string[];
  /** The pending empty-list check of the conversation lists. */
  convTimeout: Timer;
  /**
   * The last message seen per queue entry (entry key): its key and text, so one entry's change never counts
   * another's, and a message that only gains its key is not counted again.
   */
  lastMsgKeys: Map<string, { key: unknown; msg: string }>;
  /** The kind of the open conversation list ("uc", "ac", "sc"). */
  global_cat: string;
  /** The page whose conversation list is open. */
  pagekey: string;
  /** Counts list loads; answers of an earlier load carry an older number and are dropped. */
  listLoad: number;
  colorPos: number;
  achannels: Achannels;
  uchannels: Uchannels;
  agentchannels: UserChannels;
  userchannels: UserChannels;
  pageObj: Page;
  pageEXPDates: PageEXPDates;
  channels: Channels;
  /** The viewer's page role in the open page editor (0 owner, 2 admin, 1 plain member). */
  cuser_p_role: number;
}

export function initialSecondState(): SecondState {
  return {
    startloading: false,
    isAndroid: 0,
    o_ch: false,
    chBtabs: 0,
    pcou: 0,
    myvimocount: 0,
    povimocount: 0,
    pymcount: 0,
    global_q_path: [],
    convTimeout: undefined,
    lastMsgKeys: new Map(),
    global_cat: '',
    pagekey: '',
    listLoad: 0,
    colorPos: -1,
    achannels: new Achannels(),
    uchannels: new Uchannels(),
    agentchannels: new UserChannels(),
    userchannels: new UserChannels(),
    pageObj: new Page(),
    pageEXPDates: new PageEXPDates(),
    channels: new Channels(),
    cuser_p_role: 1,
  };
}

export const second: SecondState = initialSecondState();

/** Puts every global of this generation back (tests that run several page loads). */
export function resetSecond(): void {
  if (second.convTimeout !== undefined) clearTimeout(second.convTimeout);
  Object.assign(second, initialSecondState());
}
