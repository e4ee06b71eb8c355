// The chat-window opener: one click handler for every entry point of a conversation (a chat row, a team
// conversation row, a chat-queue row, a board heading or button, a circle tile, a team tile). It settles the
// window's kind, keys, side letters and state, has the contents rules fill it, places it, starts the
// conversation's listener and marks the conversation open in the tree database.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { setRoute } from '../../kernel/routes.ts';
import { listenForScrollEvent } from '../../kernel/small-ops.ts';
import { isRecordId, isWindowKey, storeCollection, treePath, type ChannelTeam } from '../../schema/index.ts';
import { store } from '../../store/caches.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { addToContactBook, circleUsers, contactStatus, memberMap, ownEntry } from '../../store/record-values.ts';
import { buildWindow } from './window-markup.ts';
import { fillWindow, reviveWindow } from './window-contents.ts';
import { placeChatWindow } from './window-layout.ts';
import { conversationsState } from './state.ts';
import type { Registration } from '../../kernel/wiring.ts';
import { log } from '../../kernel/debug-log.ts';
import { storeOps } from './store.ts';
import { conversationCalls } from './named-calls.ts';

/**
 * What one click yields, whatever the entry point; a value the source lacks is ''. `cat` packs two
 * side letters and a state digit, so uc1 means side uc in state 1.
 */
interface Source {
  kind: string;
  conkey: string;
  chkey: string;
  pagekey: string;
  teamkey: string;
  cat: string;
  qid: string;
}

/**
 * A missing attribute becomes '', so later code can slice and compare without testing for
 * undefined.
 */
const attr = (node: JQuery, name: string): string => node.attr(name) ?? '';
const hiddenValue = (id: string): string => String($(`#${id}`).val() ?? '');

/** The selectors of the entry points, in the order the wiring registers them. */
export const openerSelectors = {
  teamRow: '.conversations-list .suActivdiv',
  queueRowActive: '.chatq_box_row.active .call_bar_left',
  queueRowWaiting: '.chatq_box_row:not(.active) .call_bar_left',
  boardHeading: 'h3.clog_intab_hd',
  chatRow: '#raconlist .pChatdiv',
  circleTile: '.services_div_r[rel="circle"] .serviceteam_div .serviceteam_nm',
  circleTrigger: '#hiddenDiv .circlebar, .hiddenDiv .circlebar',
  boardButton: '.managePagediv .pg_div_r .pageCardsAdd_btn',
  teamTileMember: '.busli.bus3 .services_div_r[role="2"] .serviceteam_div.chaton',
  teamTileSubscriber: '.busli.bus2 .services_div_r[role="2"] .serviceteam_div.chaton, #hiddenDiv .bus3 .services_div_r[role="2"] .serviceteam_div.chaton',
} as const;

/**
 * The handler is given by name as a string, so renaming `openChatWindowClick` means changing this
 * string too.
 */
export const openerRegistrations: Registration[] = Object.values(openerSelectors).map((target) => ({
  event: 'click', target, handler: 'openChatWindowClick',
}));

/** Reads kind, keys and source `cat` from the clicked entry point and does the source's side effects. */
function readSource(node: JQuery): Source | undefined {
  // The first matching test wins. A team row takes its `chkey` from the surrounding list, because
  // the other keys are on the row but this one is read from the list's `ch-key`.
  if (node.is(openerSelectors.teamRow)) {
    return { kind: 'bchat', conkey: attr(node, 'key'), chkey: attr($('.conversations-list').first(), 'ch-key'), pagekey: attr(node, 'pagekey'), teamkey: attr(node, 'teamkey'), cat: attr(node, 'cat'), qid: '' };
  }
  if (node.is('.call_bar_left')) {
    // The triggered click runs its handlers synchronously, before the row's attributes are read
    // below.
    $('.chats_qlist_box .chats_qlist_x, #chats_qlist_box .chats_qlist_x').first().trigger('click');
    const row = node.closest('.chatq_box_row');
    return { kind: 'bchat', conkey: attr(node, 'key'), chkey: attr(node, 'chkey'), pagekey: attr(node, 'pagekey'), teamkey: attr(row, 'tmkey'), cat: attr(node, 'cat'), qid: attr(node, 'qid') };
  }
  if (node.is(openerSelectors.boardHeading)) {
    return { kind: 'bchat', conkey: attr(node, 'key'), chkey: attr(node, 'chkey'), pagekey: attr(node, 'pagekey'), teamkey: '', cat: 'uc1', qid: '' };
  }
  if (node.is('.pChatdiv')) {
    const active = $('#chat_submenu .supdiv.subTabon, .chat_submenu .supdiv.subTabon').first().closest('.tab_submenu');
    // With no active tab, or one without a `hash-tag`, chat c1 gives the route #chats~all~c1. On
    // the phone, placing the window later sets the route to #chat-popup.
    setRoute(`${attr(active, 'hash-tag') || '#chats~all'}~${attr(node, 'key')}`);
    return { kind: 'pchat', conkey: attr(node, 'key'), chkey: '', pagekey: '', teamkey: '', cat: attr(node, 'cat'), qid: '' };
  }
  if (node.is('.serviceteam_nm')) {
    const tile = node.closest('.serviceteam_div');
    return { kind: 'circle', conkey: attr(tile, 'key'), chkey: attr(tile, 'chkey'), pagekey: '', teamkey: '', cat: 'ac1', qid: '' };
  }
  if (node.is('.circlebar')) {
    return { kind: 'circle', conkey: attr(node, 'key'), chkey: attr(node, 'chkey'), pagekey: '', teamkey: '', cat: 'ac1', qid: '' };
  }
  if (node.is('.pageCardsAdd_btn')) {
    // A board window has no conversation key of its own: the page key serves as both `conkey` and
    // `pagekey`, and is also written to the hidden #pgkey field.
    const pagekey = attr(node.closest('.managePagediv'), 'key');
    $('#pgkey').val(pagekey);
    $('.sub_popup_mask').hide();
    return { kind: 'clog', conkey: pagekey, chkey: hiddenValue('chkey'), pagekey, teamkey: '', cat: 'uc1', qid: '' };
  }
  if (node.is('.serviceteam_div')) {
    // Here the conversation key belongs to the enclosing service element (`c-id`), while the
    // tile's own `key` is the team.
    $('#pgkey').val(attr(node, 'pagekey'));
    const service = node.closest('.services_div_r');
    return { kind: 'schat', conkey: attr(service, 'c-id'), chkey: hiddenValue('chkey'), pagekey: attr(node, 'pagekey'), teamkey: attr(node, 'key'), cat: 'uc1', qid: '' };
  }
  return undefined;
}

/** The state code of a window from its side letters, state letter and kind. */
export function stateCode(side: string, constate: string, kind: string): string {
  // The order matters: side sc gives N whatever the state, and a circle is AP even in state 0, so
  // it never counts as AQ. A state other than 0, 1 or 2 gives ''.
  if (side === 'sc') return 'N';
  if (kind === 'circle') return 'AP';
  if (constate === '0') return 'AQ';
  if (constate === '1') return 'AA';
  if (constate === '2') return kind === 'pchat' ? 'AP' : 'AC';
  return '';
}

/** Writes the tree database's open mark of the window: 1 (0 on disconnect) for personal chats, else 4 (3). */
export function markOpen(conkey: string, kind: string): void {
  // Both keys become part of a database path, so they are checked before the path is built; if one
  // fails, no mark is written.
  if (!state.myDataRef || !isRecordId(state.curUserKey) || !isWindowKey(conkey)) return;
  const ref = state.myDataRef.child(treePath.windowMark(state.curUserKey, conkey));
  const personal = kind === 'pchat';
  void ref.set(personal ? 1 : 4).catch(() => {});
  // The disconnect write is registered with the database and runs when the connection drops, so a
  // tab that dies still changes its mark. Failures of either write are ignored and leave the
  // window usable.
  void ref.onDisconnect().set(personal ? 0 : 3).catch(() => {});
}

/**
 * Starts the one store listener that fits the kind; the last branch serves bchat. It must run
 * after placement, since the schat branch finds the window in the document by its id.
 */
function startListener(src: Source, side: string, constate: string, box: JQuery, otherMember: string): void {
  const { conkey, chkey, pagekey, teamkey } = src;
  if (src.kind === 'pchat') storeOps().startPConvMessages(conkey);
  else if (src.kind === 'circle') storeOps().startCircleMessages(chkey, conkey);
  else if (src.kind === 'clog') {
    if ($(`.busli${attrIs('key', chkey)}`).hasClass('bus2')) box.find('.chatpopup_more').hide();
    storeOps().startBoardMessages(chkey, conkey);
  } else if (src.kind === 'schat') {
    // A team without a `media` list counts as chat only and gets no icon. The window is looked up
    // again by id because the team read may finish after it was closed, in which case nothing
    // matches.
    const addCallIcon = (team: Record<string, unknown> | undefined): void => {
      const media = Array.isArray(team?.media) ? (team.media as unknown[]) : ['chat'];
      if (!media.includes('call')) return;
      $(`#chat-box_${$.escapeSelector(conkey)} .services_icon_div`).first().empty().append(
        el('span', 'sec2 glyphicon services_icon').attr({ type: 'schat', conkey, teamkey, oukey: otherMember, cat: side }).append(el('span', 'timer_label')),
      );
    };
    // A team already in `state.ChTeams` spares the read; otherwise the fetched record is stored
    // there, so the next opening finds it.
    const cached = ownEntry(state.ChTeams, teamkey) as Record<string, unknown> | undefined;
    if (cached) addCallIcon(cached);
    else if (state.storeRef && isRecordId(chkey) && isRecordId(teamkey)) {
      state.storeRef.collection(storeCollection.channelTeam(chkey)).doc(teamkey).get().then((snap) => {
        if (!snap.exists) return;
        state.ChTeams[snap.id] = snap.data() as Partial<ChannelTeam>;
        addCallIcon(snap.data());
      }).catch((err: unknown) => log('team read failed', err));
    }
    // Does not wait for the team read above: messages start even if that read is slow or fails.
    storeOps().startConvMessages(chkey, conkey, pagekey, teamkey, constate);
  } else {
    // The mark is cleared from all rows first, so only rows with this conversation's key end up
    // opened.
    $('.suActivdiv').removeClass('opened');
    $(`.suActivdiv${attrIs('key', conkey)}`).addClass('opened');
    storeOps().startConvMessages(chkey, conkey, pagekey, teamkey, constate);
  }
}

/** The call status line of a window: a live call, a queued or held call of this conversation, or nothing. */
export function showCallStatus(box: JQuery, conkey: string): void {
  // A live call takes precedence over a queued or held one. The images are cloned, because
  // appending the originals would move them out of the call bar.
  const line = box.find('.call_status_div').first();
  const outer = $('.call_box.call_box_outer').first();
  if (outer.attr('key') === conkey && outer.css('display') !== 'none') {
    line.empty().append(outer.find('.call_box_in .agent_img').first().clone(), el('span', '', `You are on Live call with ${outer.find('.caller_name').first().text()} `).css('color', '#3d3564')).show();
    return;
  }
  const queued = outer.find(`.call_q_box${attrIs('key', conkey)}`).first();
  if (queued.length) {
    // `rel` 0 means still waiting, shown in green as queued; other values show as on hold, in
    // orange.
    const waiting = queued.attr('rel') === '0';
    const name = queued.find('.caller_name').first().text();
    line.empty().append(queued.find('.agent_img').first().clone(), el('span', '', `${waiting ? 'You are in Queue with ' : 'You are on Hold with '}${name}`).css('color', waiting ? '#008000' : '#ffa500')).show();
    return;
  }
  // Also clears a line left from an earlier call.
  line.empty().hide();
}

/** A click on any entry point of a conversation: opens, brings forward or (four pinned) refuses its window. */
export function openChatWindowClick(_e: unknown, target: HTMLElement): void {
  const node = $(target);
  const src = readSource(node);
  // `readSource` has already done its side effects here, so a chat row without a key has still
  // changed the route.
  if (!src || src.conkey === '') return;
  // For example, uc1 splits into side uc and state 1. A `cat` shorter than three characters leaves
  // the state '' and, unless the side or kind decides, the code '' as well.
  let side = src.cat.slice(0, 2);
  const constate = src.cat.slice(2, 3);
  const leaved = src.kind === 'pchat' && node.hasClass('leaved');
  const conType = stateCode(side, constate, src.kind);
  // A conversation in state 0 hands its user to `addToContactBook` before the window is filled;
  // without a matching entry the step is skipped.
  if (conType === 'AQ') {
    const entry = state.textConversations?.getCon?.(src.conkey);
    if (entry) addToContactBook(entry.ukey, entry.uname, entry.uthumb, 'n', 0, 0, '', '', entry.uc, 'n');
  }
  // Comes after `conType` on purpose of order: with sc1 on a bus1 entry the code stays N while the
  // window's `cat` becomes uc. `sourceCat` below still carries the unchanged value.
  if ($(`.busli${attrIs('key', src.chkey)}`).hasClass('bus1') && src.chkey !== '') side = 'uc';
  const phone = state.deviceType === 'mobile';
  // Built on each click, even when the conversation is already open; in that case the box is
  // dropped and only the clones of its logo and typing area are used.
  const box = buildWindow({
    conkey: src.conkey, type: src.kind, con_type: conType, chkey: src.chkey, pagekey: src.pagekey, teamkey: src.teamkey,
    rkey: attr(node, 'rkey'), ochkey: attr(node, 'ochkey'), constate, cat: side,
  }, phone);
  if (leaved) box.addClass('leaved');
  const found = fillWindow(box, {
    source: node, kind: src.kind, conkey: src.conkey, chkey: src.chkey, pagekey: src.pagekey, teamkey: src.teamkey,
    rkey: attr(node, 'rkey'), ochkey: attr(node, 'ochkey'), side, constate, conType, sourceCat: src.cat, leaved, qid: src.qid, phone,
  });
  // A one-to-one window already open and no longer left comes back to life before it is brought forward.
  const open = $(`.chattab-right-sidebar .chat-box${attrIs('rel', src.conkey)}`);
  // `cat` ac2 marks a group, which is left out here; its header is refreshed while it is brought
  // forward.
  if (src.kind === 'pchat' && src.cat !== 'ac2' && !leaved && open.length) reviveWindow(open.first(), src.conkey, phone);
  const placed = placeChatWindow({
    kind: src.kind, conkey: src.conkey, chkey: src.chkey, box, source: node,
    logo: box.find('.buz_logo').first().clone(), typing: box.find('.msg_typing_div').first().clone(), group: src.cat === 'ac2',
  });
  // A window brought forward already has its listener and open mark, and a refused one must get
  // neither, so both end here.
  if (placed !== 'placed') return;
  // With three typing entries of which two have `u-cat` E, 3 is not 2 and the class stays off; it
  // needs all of them to be E.
  const emailOnly = box.find('.msg_typing_in').length === box.find('.msg_typing_in[u-cat="E"]').length;
  box.toggleClass('onlyemail_users', emailOnly).toggleClass('email_chatbox', found.emailMembers);
  // Placement has released the replaced window by now, so its listener stops before this one
  // starts.
  startListener(src, side, constate, box, found.otherMember);
  if (constate !== '0') box.find('textarea.form-control').first().trigger('focus');
  conversationsState.curConvKey = src.conkey;
  listenForScrollEvent(box.find('.popup_content').first());
  showCallStatus(box, src.conkey);
  const members = memberMap(store.conversationUsers.get(src.conkey));
  for (const uid of Object.keys(members)) {
    if (uid !== state.curUserKey) conversationCalls.call('updateUserOnlineStatus', uid, contactStatus(uid));
  }
  if ((src.kind === 'pchat' && src.cat === 'ac2') || src.kind === 'circle') {
    // The count is read when the timer fires, not at the click, so changes to `state.convList`
    // within the 500 ms are included. A window closed meanwhile is simply not found.
    setTimeout(() => {
      const cached = ownEntry(state.convList, src.conkey) as Record<string, unknown> | undefined;
      if (!cached) return;
      // In a group only members whose `users_e` value is 0 count: alice 0, bob 0 and carl 1 give 2
      // members. A circle counts all entries that `circleUsers` returns.
      const n = src.kind === 'circle'
        ? Object.keys(circleUsers(cached)).length
        : Object.values(memberMap(cached.users_e) as unknown as Record<string, unknown>).filter((v) => v === 0).length;
      const what = src.kind === 'circle' ? 'Circle' : 'group';
      $(`#chat-box_${$.escapeSelector(src.conkey)} .popup_hd .chdesc`).first().text(`${n}${n === 1 ? ' member' : ' members'} (Click for ${what} info)`);
      conversationCalls.call('updateGUsersOrder', src.conkey);
    }, 500);
  }
  markOpen(src.conkey, src.kind);
}
