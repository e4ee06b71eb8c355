// The first generation's shared state, made when its script loads: the model objects, the globals through
// which its handlers hand values to one another, and the avatar palette. `first` holds the reassignable
// globals; the model objects are held for the life of the page. `resetFirst` (tests) makes them afresh.
import $ from 'jquery';
import type { Reference } from '../../platform/types.ts';
import { colorArray } from '../../kernel/constants.ts';
import { Conversations, ChannelTransations } from '../../store/conversation-models.ts';
import { UserChannels } from '../../store/channel-models.ts';
import { Contacts } from '../../console/conversations/contact-book.ts';
import { Channels, CustomInputsObj } from '../../console/second/registries.ts';

export { colorArray };

export interface FirstGlobals {
  /** The tree database root, opened by the page's sign-in. */
  myDataRef: Reference | null;
  curUserKey: string;
  curUserName: string;
  /** Which picture the file input uploads next: "channel" or "agent". */
  uploadImg: 'channel' | 'agent';
  /** 1 asks the personal chat list to open the next conversation row it adds. */
  newConv: 0 | 1;
  mobileStatus: unknown;
  /** Per channel conversation, the timer that clears the user's typing mark. */
  typeStatusTimmer: Map<string, ReturnType<typeof setTimeout>>;
  /** Position in `colorArray` of the last colour handed out. */
  colorPos: number;
  /** "mobile" selects the phone layout; read once at load. */
  deviceType: string;
  /** The left position popups slide in to; read once at load. */
  popupPos: string;
  /** 1 while the user has had an Android session within the last ten days. */
  isAndroid: 0 | 1;
  pcou: number;
  global_chid: string;
  global_cat: string;
  global_activebutton: string;
  global_totalCons: number;
  global_savedCons: number;
  global_rulepath: string;
  rule_forms: unknown[];
  rule_fields: unknown[];
  rule_options: unknown[];
  rule_groups: unknown[];
  circle: unknown;
  marker: unknown;
  mycircle: unknown;
  geocoder: unknown;
  myMarker: unknown;
  locaddress: string;
  map11: unknown;
  /** This page's presence: 2 active, 1 idle or away (0 before the start-up). */
  pageStaus: number;
  /** A session check came due while the page was idle or away. */
  chSe: boolean;
  myvimocount: number;
  povimocount: number;
  formOptions: string;
  groupOptions: string;
  div_to_add: string;
  cur_pos: string;
  actionJson: unknown[];
  ruleConditionJson: unknown[];
  /** Time (ms) of the latest channel-list activity. */
  doneAt: number | undefined;
}

function startingGlobals(doc: Document): FirstGlobals {
  return {
    myDataRef: null,
    curUserKey: '',
    curUserName: '',
    uploadImg: 'channel',
    newConv: 0,
    mobileStatus: 0,
    typeStatusTimmer: new Map(),
    colorPos: -1,
    deviceType: String($('.addchannel', doc).attr('device-type') ?? ''),
    popupPos: String($('#popuppos', doc).val() ?? ''),
    isAndroid: 0,
    pcou: 0,
    global_chid: '',
    global_cat: '',
    global_activebutton: '0',
    global_totalCons: 0,
    global_savedCons: 0,
    global_rulepath: '',
    rule_forms: [],
    rule_fields: [],
    rule_options: [],
    rule_groups: [],
    circle: undefined,
    marker: false,
    mycircle: false,
    geocoder: undefined,
    myMarker: undefined,
    locaddress: '',
    map11: undefined,
    pageStaus: 0,
    chSe: false,
    myvimocount: 0,
    povimocount: 0,
    formOptions: '',
    groupOptions: '',
    div_to_add: '',
    cur_pos: '',
    actionJson: [],
    ruleConditionJson: [],
    doneAt: undefined,
  };
}

function startingModels() {
  return {
    contacts: new Contacts(),
    conversations: new Conversations(),
    c_conversations: new Conversations(),
    userchannels: new UserChannels(),
    agentchannels: new UserChannels(),
    channelTransactions: new ChannelTransations(),
    channels: new Channels(),
    customInputsObj: new CustomInputsObj(),
  };
}

export const first: FirstGlobals = startingGlobals(document);
export const models = startingModels();
/** Advances the shared colour position (the 41st colour is the first again) and gives the colour there. */
export function nextColor(): string {
  first.colorPos = (first.colorPos + 1) % colorArray.length;
  return colorArray[first.colorPos]!;
}

/** Makes the globals and the model objects afresh, reading the layout from `doc` (tests). */
export function resetFirst(doc: Document = document): void {
  Object.assign(first, startingGlobals(doc));
  Object.assign(models, startingModels());
}
