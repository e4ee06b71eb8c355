// The conversations area: the chat list with its sub-tabs and create-chat panel, the chat-window opener
// for every entry point, and the placing of windows in the phone and desktop layouts with pinning; the team
// conversation list, support conversation states, unread and thread counters, circle tiles and the channel
// and subscriber sub-tabs.
import $ from 'jquery';
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import * as chatList from './chat-list.ts';
import { openChatWindowClick, openerRegistrations } from './window-opener.ts';
import { layoutChatArea, unregisterConversation } from './window-layout.ts';
import * as exit from './conversation-exit.ts';
import * as imports from './contact-imports.ts';
import * as email from './email-delivery.ts';
import { showPageConversationsClick, startSupportConversationClick } from './page-conversations-button.ts';
import { resetConversationsState } from './state.ts';
import * as counters from './unread-counters.ts';
import * as teamList from './team-conversations.ts';
import * as supportStates from './support-states.ts';
import * as circleTiles from './circle-tiles.ts';
import * as subTabs from './channel-subtabs.ts';
import * as book from './contact-book.ts';
import { useContactView } from '../../store/contact-view.ts';
import { useCounterView } from '../../store/counter-view.ts';
import { useListView } from '../../store/list-view.ts';
import * as listFeed from './list-feed.ts';
import * as contactRows from './contact-rows.ts';
import * as windowLabels from './window-labels.ts';
import { useWindowView } from '../../store/window-view.ts';
import { addPersonalChat, createPageChat, openChat, resetTemporaryWindows } from './temporary-windows.ts';
import * as person from './chat-with-person.ts';
import { followSupportRecord, startBoardMessages, startCircleMessages, startConvMessages, startPConvMessages, stopConvMessages } from '../../store/message-listeners.ts';
import { postChatMessage } from '../../store/message-posting.ts';
import { keepCount } from '../../store/conversation-counters.ts';
import { listen, storeSession } from '../../store/listeners.ts';
import { getPageConversations, getPersonalConversations } from '../../store/team-lists.ts';
import { convDisconnectCancel } from '../../store/tree-markers.ts';
import { useConversationsStore, type ConversationsStore } from './store.ts';

/** The pointer over a chat sub-tab marks it, so a click that follows is known to come from the user. */
function pointChatSubTabMouseover(_e: unknown, el: HTMLElement): void {
  // Clearing the siblings keeps one tab per menu marked. No row below removes the mark when the
  // pointer leaves, so it stays until another tab of the same menu is entered.
  $(el).addClass('clickon').siblings('.tab_submenu').removeClass('clickon');
}

/**
 * The keys are the area's published names, and the handler strings in readyRows refer to them: the
 * row for .leave_chat says 'leaveChatClick', which is found here. Renaming a key therefore means
 * changing its rows and the callers that use the name. Entries used as event handlers take the
 * event first and the element second.
 */
const names = {
  loadChatsTab: chatList.loadChatsTab,
  gotpersonalConversation: chatList.gotpersonalConversation,
  ShowCreateChat: chatList.ShowCreateChat,
  updateChatBottomTabs: chatList.updateChatBottomTabs,
  switchChatListTabClick: chatList.switchChatListTabClick,
  switchConversationMenuTabClick: chatList.switchConversationMenuTabClick,
  updateConvMsg: chatList.updateConvMsg,
  changeConvOrder: chatList.changeConvOrder,
  drawWholeChatList: chatList.drawWholeChatList,
  openChatWindowClick,
  unregisterConversation,
  layoutChatArea,
  pointChatSubTabMouseover,
  confirmClearChatClick: exit.confirmClearChatClick,
  // A wrapper rather than a direct reference, because exit.clearChat returns a promise and this
  // name is declared to return nothing. A caller by name cannot wait for the clearing to end; code
  // that must wait, as the tests do, calls the function in conversation-exit.ts itself.
  clearChat: (key?: string): void => {
    void exit.clearChat(key);
  },
  leaveChatClick: exit.leaveChatClick,
  showAddAgentToConversationClick: exit.showAddAgentToConversationClick,
  showPageConversationsClick,
  startSupportConversationClick,
  // Drops whatever arguments the caller passes, so initFacebook runs with none even when it is
  // called as an event handler.
  initFacebook: () => imports.initFacebook(),
  initFacebookPost: imports.initFacebookPost,
  updateContact: imports.updateContact,
  loadGoolePlus: imports.loadGoolePlus,
  importGoogleContactsClick: imports.importGoogleContactsClick,
  startEmailMessage: email.startEmailMessage,
  sendEmailMessage: email.sendEmailMessage,
  sendMessageEmailClick: email.sendMessageEmailClick,
  updatePersonalConvUnreadCounts: counters.updatePersonalConvUnreadCounts,
  updateConvUnreadCounts: counters.updateConvUnreadCounts,
  teamThreadCounts: counters.teamThreadCounts,
  updateCircleUnreadCounts: counters.updateCircleUnreadCounts,
  pageCircleThreadCounts: counters.pageCircleThreadCounts,
  channelCircleThreadCounts: counters.channelCircleThreadCounts,
  updateChCounts: counters.updateChCounts,
  updateConvBottomTabsCounts: counters.updateConvBottomTabsCounts,
  gotpageConversation: teamList.gotpageConversation,
  gotnewConversation: teamList.gotnewConversation,
  conversationUpdated: teamList.conversationUpdated,
  updateConvBottomTabs: teamList.updateConvBottomTabs,
  toggleConversationMessageFilterClick: teamList.toggleConversationMessageFilterClick,
  toggleConversationSortClick: teamList.toggleConversationSortClick,
  selectConversationPageTagClick: teamList.selectConversationPageTagClick,
  updateChatStatus: supportStates.updateChatStatus,
  updateConversationStatus: supportStates.updateConversationStatus,
  deactivateConversationClick: supportStates.deactivateConversationClick,
  closeConversationClick: supportStates.closeConversationClick,
  runChatFooterActionClick: supportStates.runChatFooterActionClick,
  switchConversationStatusTabClick: supportStates.switchConversationStatusTabClick,
  checkConversationTabs: supportStates.checkConversationTabs,
  showConversationTabs: supportStates.showConversationTabs,
  conversationButtonClick: supportStates.conversationButtonClick,
  gotCircleConversation: circleTiles.gotCircleConversation,
  gotnewCircleConversation: circleTiles.gotnewCircleConversation,
  updateClogMembers: circleTiles.updateClogMembers,
  switchChannelListTabClick: subTabs.switchChannelListTabClick,
  switchSubscribersTabClick: subTabs.switchSubscribersTabClick,
  toggleChannelActivitiesClick: subTabs.toggleChannelActivitiesClick,
  getChannelSubscribers: subTabs.getChannelSubscribers,
  Contacts: book.Contacts,
  loadContactsTab: book.loadContactsTab,
  addContact: book.addContact,
  updateUserWhenOnline: book.updateUserWhenOnline,
  updateUserStatus: book.updateUserStatus,
  updateUserOnlineStatus: book.updateUserOnlineStatus,
  openChat,
  addPersonalChat,
  createPageChat,
  checkUserConv: person.checkUserConv,
  checkInviteByEmail: person.checkInviteByEmail,
  checkConv: person.checkConv,
  startChatWithContactClick: person.startChatWithContactClick,
  startChatFromContactsClick: person.startChatFromContactsClick,
};

/**
 * Derived from the object, so adding or removing an entry above changes the type without a second
 * list to maintain.
 */
export type ConversationsNames = typeof names;

/**
 * Merges this area's names into the ConsoleNames interface, so their signatures are known wherever
 * that interface is used. It exists for type checking alone; at run time the functions travel
 * through the area's names field.
 */
declare module '../../kernel/names.ts' {
  interface ConsoleNames extends ConversationsNames {}
}

/**
 * Each row ties an event and a selector to a handler by its published name. A sub-tab of the chat
 * menu has two rows: mouseover marks it, then click switches, so with a mouse the mark is set
 * before the click arrives. The channel menu's row names two events separated by a space, which
 * lets keyboard focus mark a tab too. The window opener's own rows are spread in among these.
 */
const readyRows: Registration[] = [
  { event: 'mouseover', target: '.chat_submenu .tab_submenu', handler: 'pointChatSubTabMouseover' },
  { event: 'click', target: '.chat_submenu .tab_submenu', handler: 'switchChatListTabClick' },
  { event: 'click', target: '.chat_submenu .tab_submenu11', handler: 'switchConversationMenuTabClick' },
  ...openerRegistrations,
  { event: 'click', target: '.chat-box .dropdown-more .clear_chat', handler: 'confirmClearChatClick' },
  { event: 'click', target: '.chat-box .dropdown-more .leave_chat', handler: 'leaveChatClick' },
  { event: 'click', target: '#add_agent_conv', handler: 'showAddAgentToConversationClick' },
  { event: 'click', target: '.chat-popup .convs_list, .chat-box .convs_list', handler: 'showPageConversationsClick' },
  // The window's options icon is the core's menu (toggleChatWindowMenuClick).
  { event: 'click', target: '.confilter_check', handler: 'toggleConversationMessageFilterClick' },
  { event: 'click', target: '.confilter_sort', handler: 'toggleConversationSortClick' },
  { event: 'click', target: '.conv_rules .rule_tag1', handler: 'selectConversationPageTagClick' },
  { event: 'click', target: '.inact_channel_conv', handler: 'deactivateConversationClick' },
  { event: 'click', target: '.close_channel_conv', handler: 'closeConversationClick' },
  { event: 'click', target: '.resume_btn', handler: 'runChatFooterActionClick' },
  { event: 'click', target: '.suActivbtn', handler: 'switchConversationStatusTabClick' },
  { event: 'mouseover focus', target: '.bus_submenu .tab_submenu', handler: 'pointChatSubTabMouseover' },
  { event: 'click', target: '.bus_submenu .tab_submenu', handler: 'switchChannelListTabClick' },
  { event: 'click', target: '.subscribers_tabs .tab_submenu', handler: 'switchSubscribersTabClick' },
  { event: 'click', target: '.businessData .busDatain1', handler: 'toggleChannelActivitiesClick' },
];

/**
 * The default store operations, used when load receives none. Modules of this area reach such
 * operations through storeOps(), as the conversations-list button does for getPageConversations,
 * instead of importing the store function directly. An operation added to ConversationsStore must
 * be supplied here as well, or the type check fails.
 */
const store: ConversationsStore = {
  postChatMessage, startBoardMessages, startCircleMessages, startConvMessages, followSupportRecord, startPConvMessages, stopConvMessages, keepCount, listen, storeSession,
  getPageConversations, getPersonalConversations, convDisconnectCancel,
};

/**
 * Gathers what the area offers the kernel: data (names, store operations, event rows, style sheet)
 * and two functions, load to connect it and resetState to empty it.
 */
export const area: ConsoleArea<ConversationsStore> = {
  id: 'conversations',
  styleSheet: 'conversations.css',
  names,
  store,
  readyRows,
  load: (ops) => {
    // The fallback applies when ops is null or undefined. A given object is taken whole and not
    // merged with the defaults, so it has to carry every operation itself.
    useConversationsStore(ops ?? store);
    // The drawing functions are passed into the store layer, so the dependency runs from this area
    // to the store. Seven counters are handed over; updateConvBottomTabsCounts is published by
    // name but is not part of this view.
    useCounterView({
      teamThreadCounts: counters.teamThreadCounts, updateChCounts: counters.updateChCounts,
      updateConvUnreadCounts: counters.updateConvUnreadCounts, updatePersonalConvUnreadCounts: counters.updatePersonalConvUnreadCounts,
      pageCircleThreadCounts: counters.pageCircleThreadCounts, updateCircleUnreadCounts: counters.updateCircleUnreadCounts,
      channelCircleThreadCounts: counters.channelCircleThreadCounts,
    });
    // Spreading listFeed passes on every export of list-feed.ts, so a function exported there
    // joins the view without an edit here. It comes last, so an export with the same name as an
    // entry above would replace that entry. holdChatRows and drawHeldChatRows reach the store this
    // way without being published in names.
    useListView({
      gotpageConversation: teamList.gotpageConversation, gotnewConversation: teamList.gotnewConversation,
      gotpersonalConversation: chatList.gotpersonalConversation, ShowCreateChat: chatList.ShowCreateChat,
      holdChatRows: chatList.holdChatRows, drawHeldChatRows: chatList.drawHeldChatRows,
      gotnewCircleConversation: circleTiles.gotnewCircleConversation, gotCircleConversation: circleTiles.gotCircleConversation,
      ...listFeed,
    });
    // showContactPresence is given under the name the view uses, onlineStatus, and again under its
    // own name through the spread.
    useContactView({ onlineStatus: contactRows.showContactPresence, ...contactRows });
    // Here the spread comes first, so supportClosed stays showClosedConversation even if
    // window-labels.ts were to export that name.
    useWindowView({ ...windowLabels, supportClosed: supportStates.showClosedConversation });
  },
  // Each module empties the state it holds, so a module that gains state of its own needs its
  // reset called here. None of the use functions called in load is called again, so this is no
  // substitute for load.
  resetState: () => {
    resetConversationsState();
    // Clears the timers this module holds as well as its remembered window values. A timer left
    // running would fire up to 30 seconds later and look up its conversation in state that has
    // since been reset.
    email.resetEmailDelivery();
    teamList.resetTeamConversations();
    resetTemporaryWindows();
    book.resetContactBook();
  },
};
