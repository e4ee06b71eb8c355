// The queues area: the chat, call and channel queues as the queue listeners keep them, their summary
// buttons and controls, the call tones, the call bar, the call state machine and the call controls, with
// the voice engine run in the console page.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import type { QueueEntry } from '../../schema/index.ts';
import * as chat from './chat-queue.ts';
import * as callList from './call-queue.ts';
import * as channel from './channel-queue.ts';
import * as summary from './summary-buttons.ts';
import * as tones from './call-tones.ts';
import * as machine from './call-machine.ts';
import * as controls from './call-controls.ts';
import * as chooser from './audio-chooser.ts';
import * as silent from './silent-call.ts';
import { showCall, showcallBarOutside } from './call-bar.ts';
import { callInboundBytes, initCall, linkReports, setCallMsg, setVoiceTimer, stopCall } from './voice-link.ts';
import { resetQueuesState } from './state.ts';
import { deleteConvQ } from './rule-queue.ts';
import { useQueueView } from '../../store/queue-view.ts';
import { getPageConversations } from '../../store/team-lists.ts';
import { QcallConnected, QOndisconnect, updateCallMute } from '../../store/tree-markers.ts';
import { useQueuesStore, type QueuesStore } from './store.ts';

/**
 * Partial makes each declared field optional, so `type` can be absent. The Record half lets other
 * fields be read, but only as unknown, so a reader has to check a value before using it.
 */
type Entry = Partial<QueueEntry> & Record<string, unknown>;

/** A queue entry arrived in the user's live query. */
function gotnewQueue(data: Entry, key: string): void {
  // The choice rests on `data.type` alone. `{ type: 'chat' }` goes to the chat queue, `{ type:
  // 'call' }` to the call state machine rather than to the call list, and null data or another
  // type does nothing. A new kind of entry needs a branch in all three of these functions.
  if (data?.type === 'chat') chat.chatArrived(data, key);
  else if (data?.type === 'call') machine.callArrived(data, key);
}

/** A queue entry changed. */
function queueUpdated(data: Entry, key: string): void {
  // The type is read again from the changed data. Nothing here remembers which module took the
  // arrival, so an entry has to keep the type it arrived with.
  if (data?.type === 'chat') chat.chatChanged(data, key);
  else if (data?.type === 'call') machine.callChanged(data, key);
}

/** A queue entry left the user's live query (deleted, or no longer offered to the user). */
function queueRemoved(data: Entry, key: string): void {
  // The key alone does not say which module holds the entry, so the caller has to pass the entry's
  // data along with the removal. Without a `type` nothing is taken down.
  if (data?.type === 'chat') chat.chatRemoved(data, key);
  else if (data?.type === 'call') machine.callRemoved(data, key);
}

/**
 * The handler strings in `readyRows` are keys of this table, so renaming a key means changing its
 * row as well. Most entries pass the module's function on unchanged.
 */
const names = {
  gotnewQueue,
  queueUpdated,
  queueRemoved,
  removeChatQueue: chat.removeChatQueue,
  loadChatQueues: chat.loadChatQueues,
  ChatQueuesOrder: chat.ChatQueuesOrder,
  acceptQueuedChatClick: chat.acceptQueuedChatClick,
  declineQueuedChatClick: chat.declineQueuedChatClick,
  declineAllQueuedChatsClick: chat.declineAllQueuedChatsClick,
  toggleChatQueueSortClick: chat.toggleChatQueueSortClick,
  toggleQueueRingMuteClick: chat.toggleQueueRingMuteClick,
  toggleQueuePageFilterClick: chat.toggleQueuePageFilterClick,
  filterChatQueueByPageClick: chat.filterChatQueueByPageClick,
  // The wrapper drops the result, so a call through this name gives undefined. Code that needs the
  // value has to call the chat queue's function directly.
  getQueueId: (conkey: string): void => void chat.getQueueId(conkey),
  loadCallQueues: callList.loadCallQueues,
  loadAudioQueue: callList.loadAudioQueue,
  removeQueue: callList.removeQueue,
  appendQueue: callList.appendQueue,
  showMsgCountOnCallbar: callList.showMsgCountOnCallbar,
  filterCallQueueByPageClick: callList.filterCallQueueByPageClick,
  declineAllCallsClick: callList.declineAllCallsClick,
  toggleRingMuteClick: callList.toggleRingMuteClick,
  gotnewChQueue: channel.gotnewChQueue,
  chQueueUpdated: channel.chQueueUpdated,
  chQueueRemoved: channel.chQueueRemoved,
  loadChannelQueues: channel.loadChannelQueues,
  channelQueuesOrder: channel.channelQueuesOrder,
  acceptJoinRequestClick: channel.acceptJoinRequestClick,
  declineJoinRequestClick: channel.declineJoinRequestClick,
  answerChannelTeamClick: channel.answerChannelTeamClick,
  declineAllChannelRequestsClick: channel.declineAllChannelRequestsClick,
  toggleChannelQueueSortClick: channel.toggleChannelQueueSortClick,
  showChatQueuesClick: summary.showChatQueuesClick,
  showCallQueuesClick: summary.showCallQueuesClick,
  showChannelQueuesClick: summary.showChannelQueuesClick,
  closeChatQueueListClick: summary.closeChatQueueListClick,
  closeCallQueueListClick: summary.closeCallQueueListClick,
  closeChannelQueueListClick: summary.closeChannelQueueListClick,
  toggleCallQueueListClick: summary.toggleCallQueueListClick,
  resizeChatQueueListMousedown: summary.resizeChatQueueListMousedown,
  resizeCallQueueListMousedown: summary.resizeCallQueueListMousedown,
  loadRingSound: tones.loadRingSound,
  loadConnectSound: tones.loadConnectSound,
  loadNotifSound: tones.loadNotifSound,
  loadNoAgentsMsg: tones.loadNoAgentsMsg,
  loadCallConnectingTone: tones.loadCallConnectingTone,
  playCallingSound: tones.playCallingSound,
  connectingCall: tones.connectingCall,
  notificationCall: tones.notificationCall,
  noagentCall: tones.noagentCall,
  connectingTone: tones.connectingTone,
  showCall,
  showcallBarOutside,
  initCall,
  stopCall,
  setCallMsg,
  setVoiceTimer,
  callInboundBytes,
  callingDevice: machine.callingDevice,
  ringToneState: tones.ringToneState,
  updateCallStatus: controls.updateCallStatus,
  resumecall: controls.resumecall,
  holdcall: controls.holdcall,
  RTCConnected: controls.RTCConnected,
  RTCDisconnected: controls.RTCDisconnected,
  callConnectClick: controls.callConnectClick,
  cutCallClick: controls.cutCallClick,
  answerCallClick: controls.answerCallClick,
  startChatCallClick: controls.startChatCallClick,
  toggleMicMuteClick: controls.toggleMicMuteClick,
  toggleSpeakerClick: chooser.toggleSpeakerClick,
  // Event and element are passed through and the result is dropped, which gives this entry a plain
  // void signature like the one its wrapper declares.
  showAudioOutputsClick: (e: unknown, el: HTMLElement): void => void chooser.showAudioOutputsClick(e, el),
  selectOutputClick: chooser.selectOutputClick,
  startSilentCallClick: silent.startSilentCallClick,
  startPersonalCallClick: silent.startPersonalCallClick,
  stopSilentCallClick: silent.stopSilentCallClick,
  nextinQueue: silent.nextinQueue,
  VoiceSignalDown: silent.VoiceSignalDown,
  openServicesMenuContext: silent.openServicesMenuContext,
  continueSilentCallClick: silent.continueSilentCallClick,
  endCountdownClick: silent.endCountdownClick,
  deleteConvQ,
};

/**
 * Derived from the table, so a name added or removed there changes the type with no second list to
 * keep in step.
 */
export type QueuesNames = typeof names;

/**
 * Declaration merging: this adds to the interface in the kernel's module and exists for the type
 * checker only. It has no effect at run time.
 */
declare module '../../kernel/names.ts' {
  // The body stays empty because the members come from `extends`. It has to be an interface, since
  // a type alias cannot be merged. If another area extends it with the same name but an
  // incompatible type, the compiler reports the clash.
  interface ConsoleNames extends QueuesNames {}
}

/**
 * The ancestor in a selector often decides the action, because icon classes are reused:
 * `.chatsend_icon` declines all chats inside `.chat_q_box` but all channel requests inside
 * `.channel_q_box`. Commas let several elements share one handler, and a space in `event` names
 * two events, so the list handles react to mouse and touch alike. `.services_icon` has two rows,
 * one for click and one for contextmenu.
 */
const readyRows: Registration[] = [
  { event: 'click', target: '.chatq_box_row .chat_on', handler: 'acceptQueuedChatClick' },
  { event: 'click', target: '.chatq_box_row .chat_cut', handler: 'declineQueuedChatClick' },
  { event: 'click', target: '.chats_q_filter .chats_q_filter_div, .calls_q_filter .chats_q_filter_div', handler: 'toggleQueuePageFilterClick' },
  { event: 'click', target: '.chats_q_filter .chat_q_page_row', handler: 'filterChatQueueByPageClick' },
  { event: 'click', target: '.calls_q_filter .chat_q_page_row', handler: 'filterCallQueueByPageClick' },
  { event: 'click', target: '.chats_qlist_box .chatsort_icon', handler: 'toggleChatQueueSortClick' },
  { event: 'click', target: '.chatmute_icon', handler: 'toggleQueueRingMuteClick' },
  { event: 'click', target: '.chat_q_box .chatsend_icon', handler: 'declineAllQueuedChatsClick' },
  { event: 'click', target: '.channel_q_box .join_on', handler: 'acceptJoinRequestClick' },
  { event: 'click', target: '.channel_q_box .join_cut', handler: 'declineJoinRequestClick' },
  { event: 'click', target: '.channel_q_box .channelq_on, .channel_q_box .channelq_cut', handler: 'answerChannelTeamClick' },
  { event: 'click', target: '.channel_q_box .chatsend_icon', handler: 'declineAllChannelRequestsClick' },
  { event: 'click', target: '.channels_qlist_box .chatsort_icon', handler: 'toggleChannelQueueSortClick' },
  { event: 'click', target: '.services_main_qs .channel_qs_div', handler: 'showChannelQueuesClick' },
  { event: 'click', target: '.services_main_qs .services_div_r[rel="call"]', handler: 'showCallQueuesClick' },
  { event: 'click', target: '.services_main_qs .services_div_r[rel="chat"]', handler: 'showChatQueuesClick' },
  { event: 'click', target: '.calls_qlist_x', handler: 'closeCallQueueListClick' },
  { event: 'click', target: '.sub_popup_mask, .chats_qlist_x', handler: 'closeChatQueueListClick' },
  { event: 'click', target: '.channel_qlist_x', handler: 'closeChannelQueueListClick' },
  { event: 'click', target: '.calls_qlist', handler: 'toggleCallQueueListClick' },
  { event: 'mousedown touchstart', target: '.chats_qlist_box .drag_bubble', handler: 'resizeChatQueueListMousedown' },
  { event: 'mousedown touchstart', target: '.calls_qlist_box .drag_bubble', handler: 'resizeCallQueueListMousedown' },
  { event: 'click', target: '.services_icon_div .services_icon', handler: 'startChatCallClick' },
  { event: 'click', target: '.call_box .call_cut', handler: 'cutCallClick' },
  { event: 'click', target: '.callsend_icon', handler: 'declineAllCallsClick' },
  { event: 'click', target: '.callmute_icon', handler: 'toggleRingMuteClick' },
  { event: 'click', target: '.call_box .call_on, .call_box .silentcall_on', handler: 'answerCallClick' },
  { event: 'contextmenu', target: '.services_icon_div .services_icon', handler: 'openServicesMenuContext' },
  { event: 'click', target: '.services_options_list .service_silentcall', handler: 'startSilentCallClick' },
  { event: 'click', target: '.services_options_list .service_call', handler: 'startPersonalCallClick' },
  { event: 'click', target: '.call_box .silentcall_cut', handler: 'stopSilentCallClick' },
  { event: 'click', target: '.call_box .call_continue', handler: 'continueSilentCallClick' },
  { event: 'click', target: '.call_box .call_back, .call_box .send_voiceMsg', handler: 'endCountdownClick' },
  { event: 'click', target: '.call_box .call_connect', handler: 'callConnectClick' },
  { event: 'click', target: '.call_box .call_mic, .call_speaker .mic_icon', handler: 'toggleMicMuteClick' },
  { event: 'click', target: '.call_speaker .icon_div, .call_speaker .icon_txt', handler: 'showAudioOutputsClick' },
  { event: 'click', target: '.call_speaker .speaker_icon', handler: 'toggleSpeakerClick' },
  { event: 'click', target: '.call_speaker .earpiece_icon, .call_speaker .bluetooth_icon, .call_speaker .headset_icon', handler: 'selectOutputClick' },
];

/**
 * The store functions used by default, gathered in one object so that `load` can be given another
 * set. The QueuesStore annotation makes the compiler complain if one of them changes its
 * signature.
 */
const store: QueuesStore = { QcallConnected, QOndisconnect, updateCallMute, getPageConversations };

/**
 * Building this object connects nothing by itself. The store, the queue view and the voice link
 * get their functions only when `load` runs, so queue events have no route into these modules
 * through this area before that.
 */
export const area: ConsoleArea<QueuesStore> = {
  id: 'queues',
  styleSheet: 'queues.css',
  names,
  readyRows,
  store,
  load: (ops) => {
    // Set before the queue view gets its callbacks, so a callback that fires at once already finds
    // its store functions. `ops` replaces the default set as a whole and is not merged with it, so
    // a caller passing its own object has to supply every function.
    useQueuesStore(ops ?? store);
    // The view is handed its callbacks here instead of importing the queue modules. Chat and call
    // entries share added, modified and removed, which is why those go through the three functions
    // above that split by type. Channel requests have callbacks of their own and go straight to
    // the channel queue. The remaining callbacks let the view play a tone, add or remove a call
    // row and mark a chat row active.
    useQueueView({
      added: gotnewQueue, modified: queueUpdated, removed: queueRemoved,
      requestAdded: channel.gotnewChQueue, requestModified: channel.chQueueUpdated, requestRemoved: channel.chQueueRemoved,
      notificationTone: tones.notificationCall, appendCall: callList.appendQueue, removeCall: callList.removeQueue,
      markQueueRowActive: chat.markQueueRowActive, callPlaces: callList.callPlaces,
    });
    // The voice link's reports are fields on an object it exports. An imported binding cannot be
    // reassigned, but a field of the object can. Running `load` again overwrites the field with
    // the same function, so no report is handled twice.
    linkReports.RTCConnected = controls.RTCConnected;
    // The same function is also in `names`, so a disconnect reported by the link and one called by
    // name run the same code.
    linkReports.RTCDisconnected = controls.RTCDisconnected;
  },
  resetState: resetQueuesState,
};
