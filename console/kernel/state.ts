// The page state every area shares: the globals of the two console scripts (the store handles, the signed-in
// user, the layout, navigation, the tones, the model objects, the record caches the core reads, and the
// globals the scripts declare for the feature areas). One object that every console bundle imports, so each
// global exists once however many bundles read it; fields are the globals' own names. State that only one
// area reads lives in that area's own `state.ts`; when an area is built, the fields here that only it uses
// move there. The store's other caches (`userCh`, `chts`, `msgs`, …) live in its own shared object
// (store/caches.ts).
import type { Firestore, Functions, Messaging, Reference } from '../../platform/types.ts';

type Timer = ReturnType<typeof setTimeout> | undefined;
type AnyRecord = Record<string, any>;

export interface ConsoleState {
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
  global_adminA: AnyRecord;



  // Second console script: palette, uploads, model objects.
  colorPos: number;
  uploadImg: string;
  contacts: any;
  conversations: any;
  c_conversations: any;
  userchannels: any;
  agentchannels: any;
  textConversations: any;
  conUserTimes: any;
  achannels: any;
  uchannels: any;

  // The record caches the core reads as well as the store (filled by the store's listeners).
  cuserdata: AnyRecord;
  ChList: AnyRecord;
  ChTeams: AnyRecord;
  convList: AnyRecord;

  typeStatusTimmer: Record<string, Timer>;
  global_chkey: string;
  convRrsObj: any;

  // Globals two or more areas share.
  audioContext: AudioContext | null;
  startNewCall: boolean;
  tm_title: string;
  timeZones: any;
  voiceConversations: any;


  // Globals two or more areas share.
  doneAt: number | undefined;
  channels: any;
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
    convRrsObj: [],
    audioContext: null,
    startNewCall: false,
    tm_title: '',
    timeZones: [],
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
  Object.assign(state, initialState());
  for (const reset of resetters) reset();
}
