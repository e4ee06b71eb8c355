// The page state every area shares: the globals of the two console scripts (the store handles, the signed-in
// user, the layout, navigation, the tones, the model objects, the record caches the core reads, and the
// globals the scripts declare for the feature areas). One object that every console bundle imports, so each
// global exists once however many bundles read it; fields are the globals' own names. State that only one
// area reads lives in that area's own `state.ts`; when an area is built, the fields here that only it uses
// move there. The store's other caches (`userCh`, `chts`, `msgs`, …) live in its own shared object
// (store/caches.ts).
import type { Firestore, Functions, Messaging, Reference, StorageReference } from '../../platform/types.ts';

type Timer = ReturnType<typeof setTimeout> | undefined;
type AnyRecord = Record<string, any>;

export interface ConsoleState {
  // Backend handles, opened by the console sign-in script before it starts the console.
  myDataRef: Reference | null;
  storeRef: Firestore | null;
  storageRef: StorageReference | null;
  functions: Functions | null;
  messaging: Messaging | null;

  // The signed-in user and the layout.
  curUserKey: string;
  curUserName: string;
  curUserThumb: string | null;
  curUserColor: string;
  tempType: string;
  deviceType: string;
  popupPos: string;
  pageType: string;
  provider: string;
  pageStaus: number;

  // Navigation.
  lpopupId: string;
  /** Remembered route of the back handler; undefined until the first sub-tab choice or back step. */
  hashTag: string | undefined;
  popupclose: boolean;

  // Page-level state of the first console script.
  loadnext: boolean;
  ringmute_icon: string;
  lastMsgtime: number;
  mnames: string;
  pagememers: AnyRecord;
  pagemembers: any[];
  scrolltimeout: Timer;
  typstatbut: string;
  pmsgKey: string;
  pfkey: string;
  plkey: string;
  cardtags: AnyRecord;
  googleEmail: string;
  pagesize: number;
  callmulti_loginTimer: Timer;
  animationInterval: Timer;
  animationInterval_2: Timer;
  callcontinueTimer: Timer;
  showmsg_timer: Timer;
  contactslist: unknown;
  facebookshareid: string;
  req_id: string;
  global_adminA: AnyRecord;
  connectmp3: string;
  notifmp3: string;
  tm_title: string;
  // Kept at their starting values; nothing reads them.
  livecall: string;
  hTag: boolean;
  msg_authers: any[];
  gotAgents: number;
  totalAgents: number;
  onlineAgents: number;
  last_accessed_web_time: number;
  Qagents: any[];

  // Audio: one context, five decoded tones and the source slot of each.
  audioContext: AudioContext | null;
  ringBuffer: AudioBuffer | null;
  NotifBuffer: AudioBuffer | null;
  connectbuffer: AudioBuffer | null;
  NoAgentsBuffer: AudioBuffer | null;
  connectingtbuffer: AudioBuffer | null;
  ringsource: AudioScheduledSourceNode | null;
  connectsource: AudioScheduledSourceNode | null;
  notifsource: AudioScheduledSourceNode | null;
  noagentsource: AudioScheduledSourceNode | null;
  callconnectingsource: AudioScheduledSourceNode | null;

  // Live scoring and the knock-out screen.
  dataMap: Record<string, string>;
  defaultBoxscoresObj: AnyRecord;
  boxscoresObj: AnyRecord;
  matchNewSetObj: AnyRecord;
  isAuthunticated: boolean;
  matchDetailsObj: AnyRecord;
  matchStatus: number;
  t1Key: string;
  t2Key: string;
  tournamentKey: string;
  matchKey: string;
  knockOutTournamentKey: string | undefined;
  brackertKey: string | undefined;
  drawKey: string | undefined;
  rounds: unknown;
  numRounds: number;

  // Second console script: palette, uploads, model objects.
  colorPos: number;
  uploadImg: string;
  contacts: any;
  conversations: any;
  c_conversations: any;
  userchannels: any;
  agentchannels: any;
  voiceConversations: any;
  textConversations: any;
  channelTransactions: any;
  conUserTimes: any;
  channels: any;
  achannels: any;
  uchannels: any;
  customInputsObj: any;
  globale_personcalChats: any;
  doneAt: number | undefined;

  // The record caches the core reads as well as the store (filled by the store's listeners).
  cuserdata: AnyRecord;
  ChList: AnyRecord;
  ChTeams: AnyRecord;
  convList: AnyRecord;

  // State declared by the second console script for the feature areas.
  typingStatus: boolean;
  typeStatusTimmer: Record<string, Timer>;
  global_chkey: string;
  temp_con: AnyRecord;
  temp_chatStatus: AnyRecord;
  convRrsObj: any;
  pchat: boolean;
  gchat: boolean;
  chatBtabs: number;
  convBtabs: number;
  postMessageTomer: Timer;
  cou: number;
  chBtabs: number;
  bus1: boolean;
  bus2: boolean;
  bus3: boolean;
  o_ch: boolean;
  u_ch: boolean;
  a_ch: boolean;
  ap_ch: boolean;
  startNewCall: boolean;
  activecallid: string;
  qcount: number;
  noagentTimer: Timer;
  callInterval: Timer;
  callqInterval: Timer;
  callAnimationTimer: Timer;
  nIntervId: Timer;
  receivercut: number;
  formOptions: string;
  groupOptions: string;
  div_to_add: string;
  cur_pos: string;
  rule_key: string;
  actionJson: any[];
  ruleConditionJson: any[];
  rule_forms: any[];
  rule_fields: any[];
  rule_options: any[];
  rule_groups: any[];
  odata: any[];
  locations: any[];
  custom_sharing: any[];
  link_sharing: AnyRecord;
  login_domains: any[];
  cuser_p_role: number;
  countriesList: any;
  languagesList: any;
  timeZones: any;
  circle: unknown;
  marker: unknown;
  mycircle: unknown;
  geocoder: unknown;
  myMarker: unknown;
  locaddress: string;
  map11: unknown;
  map22: unknown;
  canvas: unknown;
  context: unknown;
  sort1: Timer;
  sort2: Timer;
  global_googleplus: number;
  btnaction: string;
}

function emptyBoxscores(withPoints: boolean): AnyRecord {
  const sc: AnyRecord = { t1: 0, t2: 0 };
  if (withPoints) sc.p = {};
  return { 1: { sc, su: { t1: {}, t2: {} }, to: { t1: {}, t2: {} } } };
}

/** The starting value of every global, as the console scripts declare them at load. */
export function initialState(): ConsoleState {
  return {
    myDataRef: null,
    storeRef: null,
    storageRef: null,
    functions: null,
    messaging: null,
    curUserKey: '',
    curUserName: '',
    curUserThumb: '',
    curUserColor: '',
    tempType: '',
    deviceType: '',
    popupPos: '0%',
    pageType: '',
    provider: '',
    pageStaus: 0,
    lpopupId: '',
    hashTag: undefined,
    popupclose: true,
    loadnext: true,
    ringmute_icon: 'on',
    lastMsgtime: 0,
    mnames: '',
    pagememers: {},
    pagemembers: [],
    scrolltimeout: undefined,
    typstatbut: '',
    pmsgKey: '',
    pfkey: '',
    plkey: '',
    cardtags: {},
    googleEmail: '',
    pagesize: 40,
    callmulti_loginTimer: undefined,
    animationInterval: undefined,
    animationInterval_2: undefined,
    callcontinueTimer: undefined,
    showmsg_timer: undefined,
    contactslist: undefined,
    facebookshareid: '',
    req_id: '',
    global_adminA: {},
    connectmp3: '',
    notifmp3: '',
    tm_title: '',
    livecall: '',
    hTag: true,
    msg_authers: [],
    gotAgents: 0,
    totalAgents: 0,
    onlineAgents: 0,
    last_accessed_web_time: 0,
    Qagents: [],
    audioContext: null,
    ringBuffer: null,
    NotifBuffer: null,
    connectbuffer: null,
    NoAgentsBuffer: null,
    connectingtbuffer: null,
    ringsource: null,
    connectsource: null,
    notifsource: null,
    noagentsource: null,
    callconnectingsource: null,
    dataMap: { 'live-score-set': 'sc', 'substitution-set': 'su', 'timeouts-set': 'to', a: 't1', b: 't2' },
    defaultBoxscoresObj: emptyBoxscores(true),
    boxscoresObj: emptyBoxscores(true),
    matchNewSetObj: emptyBoxscores(false)[1],
    // Scoring acts only once a match the user may score has been opened; no sample match is preset.
    isAuthunticated: false,
    matchDetailsObj: {},
    matchStatus: 0,
    t1Key: '',
    t2Key: '',
    tournamentKey: '',
    matchKey: '',
    knockOutTournamentKey: undefined,
    brackertKey: undefined,
    drawKey: undefined,
    rounds: undefined,
    numRounds: 0,
    colorPos: -1,
    uploadImg: 'channel',
    contacts: undefined,
    conversations: undefined,
    c_conversations: undefined,
    userchannels: undefined,
    agentchannels: undefined,
    voiceConversations: undefined,
    textConversations: undefined,
    channelTransactions: undefined,
    conUserTimes: undefined,
    channels: undefined,
    achannels: undefined,
    uchannels: undefined,
    customInputsObj: undefined,
    globale_personcalChats: undefined,
    doneAt: undefined,
    cuserdata: {},
    ChList: {},
    ChTeams: {},
    convList: {},
    typingStatus: false,
    typeStatusTimmer: {},
    global_chkey: '',
    temp_con: {},
    temp_chatStatus: {},
    convRrsObj: [],
    pchat: true,
    gchat: true,
    chatBtabs: 0,
    convBtabs: 0,
    postMessageTomer: undefined,
    cou: 0,
    chBtabs: 0,
    bus1: true,
    bus2: true,
    bus3: true,
    o_ch: false,
    u_ch: false,
    a_ch: false,
    ap_ch: false,
    startNewCall: false,
    activecallid: '',
    qcount: 0,
    noagentTimer: undefined,
    callInterval: undefined,
    callqInterval: undefined,
    callAnimationTimer: undefined,
    nIntervId: undefined,
    receivercut: 0,
    formOptions: '',
    groupOptions: '',
    div_to_add: '',
    cur_pos: '',
    rule_key: '',
    actionJson: [],
    ruleConditionJson: [],
    rule_forms: [],
    rule_fields: [],
    rule_options: [],
    rule_groups: [],
    odata: [],
    locations: [],
    custom_sharing: [],
    link_sharing: {},
    login_domains: [],
    cuser_p_role: 1,
    countriesList: [],
    languagesList: [],
    timeZones: [],
    circle: undefined,
    marker: false,
    mycircle: false,
    geocoder: undefined,
    myMarker: undefined,
    locaddress: '',
    map11: undefined,
    map22: undefined,
    canvas: undefined,
    context: undefined,
    sort1: undefined,
    sort2: undefined,
    global_googleplus: 0,
    btnaction: '',
  };
}

/** The one instance every console bundle shares. */
export const state: ConsoleState = initialState();

/** Puts every global back to its starting value (for tests that run several page loads in one process). */
export function resetState(): void {
  Object.assign(state, initialState());
}
