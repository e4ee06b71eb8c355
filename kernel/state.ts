// The page state every area shares: the globals of the two console scripts (the store handles, the signed-in
// user, the layout, navigation, the tones, the model objects, the record caches the core reads, and the
// globals the scripts declare for the feature areas). One object that every console bundle imports, so each
// global exists once however many bundles read it; fields are the globals' own names. State that only one
// area reads lives in that area's own `state.ts`; when an area is built, the fields here that only it uses
// move there. The store's other caches (`chts`, `chPages`, `msgs`, …) live in its own shared object
// (store/caches.ts).
import type { DocumentData, Firestore, Functions, Messaging, Reference } from '../platform/types.ts';
import type { ChannelRecord, ChannelTeam, UserDetails } from '../schema/index.ts';

type Timer = ReturnType<typeof setTimeout> | undefined;

/**
 * The model objects of the shared state, one field each, with the type of its class. The module that
 * defines a model's class adds its field, `declare module '…/kernel/state.ts' { interface
 * SharedModels { contacts: Contacts } }`, so the kernel names no area or store type. Each field is
 * undefined until the second console script makes the objects (or while the script of its class is absent).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SharedModels {}

type SharedModelFields = { [K in keyof SharedModels]: SharedModels[K] | undefined };

/** The static data's time zones by name. */
export type TimeZoneTable = Readonly<Record<string, { abbr?: unknown; offset?: unknown; text?: unknown } | undefined>>;

export interface ConsoleState extends SharedModelFields {
  // Backend handles, opened by the console sign-in script before it starts the console.
  myDataRef: Reference | null;
  storeRef: Firestore | null;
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
  pageStaus: number;

  // Navigation.
  lpopupId: string;

  // Page-level state of the first console script.
  loadnext: boolean;
  googleEmail: string;
  showmsg_timer: Timer;
  facebookshareid: string;
  req_id: string;
  global_adminA: Record<string, unknown>;



  // Second console script: palette, uploads, model objects.
  colorPos: number;
  uploadImg: string;

  // The record caches the core reads as well as the store (filled by the store's listeners).
  cuserdata: UserDetails;
  /** Channels by key. */
  ChList: Record<string, Partial<ChannelRecord>>;
  /** Teams by key (`chid` added: the team's channel). */
  ChTeams: Record<string, Partial<ChannelTeam>>;
  /** The listed conversations by key, each record as stored (with the kind the list gave it in `type`). */
  convList: Record<string, DocumentData>;

  typeStatusTimmer: Record<string, Timer>;
  global_chkey: string;
  /** The member-mark cache: conversation key, "-" and member uid to that member's latest state record. */
  convRrsObj: Map<string, Record<string, unknown>>;

  // Globals two or more areas share.
  audioContext: AudioContext | null;
  startNewCall: boolean;
  tm_title: string;
  timeZones: TimeZoneTable;


  // Globals two or more areas share.
  doneAt: number | undefined;
  pageType: string;
}

/** The starting value of every global, as the console scripts declare them at load. */
export function initialState(): ConsoleState {
  return {
    myDataRef: null,
    storeRef: null,
    functions: null,
    messaging: null,
    curUserKey: '',
    curUserName: '',
    curUserThumb: '',
    curUserColor: '',
    tempType: '',
    deviceType: '',
    popupPos: '0%',
    pageStaus: 0,
    lpopupId: '',
    loadnext: true,
    googleEmail: '',
    showmsg_timer: undefined,
    facebookshareid: '',
    req_id: '',
    global_adminA: {},
    // Scoring acts only once a match the user may score has been opened; no sample match is preset.
    colorPos: -1,
    uploadImg: 'channel',
    contacts: undefined,
    conversations: undefined,
    c_conversations: undefined,
    userchannels: undefined,
    agentchannels: undefined,
    textConversations: undefined,
    conUserTimes: undefined,
    achannels: undefined,
    uchannels: undefined,
    cuserdata: {},
    ChList: {},
    ChTeams: {},
    convList: {},
    typeStatusTimmer: {},
    global_chkey: '',
    convRrsObj: new Map(),
    audioContext: null,
    startNewCall: false,
    tm_title: '',
    timeZones: {},
    voiceConversations: undefined,
    doneAt: undefined,
    channels: undefined,
    pageType: '',
  };
}

/** The one instance every console bundle shares. */
export const state: ConsoleState = initialState();

/** The signed-in user's fields of the shared state. */
export interface SignedInUser {
  curUserKey: string;
  curUserName: string;
  curUserThumb: string | null;
  curUserColor: string;
}

/** Writes the signed-in user's fields that `user` names; the one place they are written. */
export function setSignedInUser(user: Partial<SignedInUser>): void {
  if (user.curUserKey !== undefined) state.curUserKey = user.curUserKey;
  if (user.curUserName !== undefined) state.curUserName = user.curUserName;
  if (user.curUserThumb !== undefined) state.curUserThumb = user.curUserThumb;
  if (user.curUserColor !== undefined) state.curUserColor = user.curUserColor;
}

const resetters: (() => void)[] = [];

/** Has `reset` run with every `resetState`: an area's own state module puts its slice back with the shared one. */
export function onStateReset(reset: () => void): void {
  resetters.push(reset);
}

/** Puts every global back to its starting value (for tests that run several page loads in one process). */
export function resetState(): void {
  // The message bar's pending hide belongs to the state being dropped.
  if (state.showmsg_timer !== undefined) clearTimeout(state.showmsg_timer);
  Object.assign(state, initialState());
  for (const reset of resetters) reset();
}
