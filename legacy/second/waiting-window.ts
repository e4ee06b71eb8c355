// The window of a conversation waiting in a page's rule queue, opened from its queue row in the New tab: the
// visitor's heading and the ACCEPT and DECLINE buttons, which answer the queue entry through `updateQ`.
// Accepted, the window turns active; declined, only this window closes. The other kinds of windows, their
// messages and menus are the chat window's own.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { failureColour, hideLoading, showLoading, showMessage } from '../../kernel/message-bar.ts';
import { attrIs, el } from '../../kernel/page-text.ts';

/** The pane of the phone layout's one window. */
const pane = () => $('#chat-popup');
const boxOf = (conkey: string) => $(`.chat-box${attrIs('rel', conkey)}`);

/** Opens the waiting conversation of a queue row (`cat` "ch_q"); other rows are not this window's. */
export function openWaitingWindowClick(_e: unknown, target: HTMLElement): void {
  const row = $(target).closest('.suActivdiv');
  if (row.attr('cat') !== 'ch_q') return;
  const conkey = row.attr('key') ?? '';
  const pagekey = row.attr('pagekey') ?? '';
  const chkey = $('#conversations-list').attr('ch-key') ?? '';
  const name = row.find('.suActivName').text();
  const keys = { cat: 'a', pkey: pagekey, ckey: chkey, conkey, rkey: row.attr('rkey') ?? '', qkey: row.attr('qkey') ?? '' };
  boxOf(conkey).remove();
  const box = el('div', 'chat-box').attr({ id: `chat-box_${conkey}`, rel: conkey, chkey, pagekey, con_type: 'AQ', constate: '0', type: 'bchat' });
  box.append(
    el('div', 'popup_hd').append(
      el('span', 'popup_close', '').attr({ rel: 'chat-popup', title: 'back' }),
      el('span', 'hd_t').append(el('span', 'chdesc', `CHAT with ${name}`)),
    ),
    el('div', 'chat_top'),
    el('div', 'chat-content'),
    el('div', 'chat_below').append(
      el('div', 'resume_btn-mask'),
      el('span', 'resume_btn', 'ACCEPT').attr({ rel: 'active', ...keys }),
      el('span', 'resume_btn convDel_btn', 'DECLINE').attr({ rel: 'deleteQ', ...keys }),
    ),
  );
  pane().empty().append(box).attr({ rel: conkey, chkey }).css('left', '0%').show();
  row.addClass('opened');
}

/** ACCEPT and DECLINE of a waiting window; other footer actions are the chat window's own. */
export function runWaitingFooterActionClick(_e: unknown, target: HTMLElement): void {
  const button = $(target);
  const action = button.attr('rel');
  if (action !== 'active' && action !== 'deleteQ') return;
  const box = button.closest('.chat-box');
  const footer = box.find('.resume_btn, .resume_btn-mask');
  footer.hide();
  showLoading(action === 'active' ? ' loading...' : ' deleting...');
  const conkey = button.attr('conkey') ?? '';
  void callFunction('updateQ', {
    chkey: button.attr('ckey') ?? '', pkey: button.attr('pkey') ?? '', qkey: button.attr('qkey') ?? '', ckey: conkey,
    ekey: state.curUserKey, action: action === 'active' ? 1 : 0,
  }).then((reply) => {
    if (reply?.status !== 'ok') {
      hideLoading();
      footer.show();
      $('.showMsg').css('background', failureColour);
      showMessage(action === 'active' ? 'Queue activate failed!' : 'Queue delete failed!');
      return;
    }
    if (action === 'deleteQ') {
      // Only the declined window leaves; windows of other conversations stay as they are.
      hideLoading();
      box.remove();
      if (pane().children('.chat-box').length === 0) pane().hide();
      return;
    }
    box.attr({ con_type: 'AA', constate: '1' });
    box.find('.chat_below').empty().append(el('div', 'input-group chatbox_ftr').append(
      el('span', 'smile-icon'), $('<textarea class="form-control" id="bottom" placeholder="Send a message..."></textarea>'), el('span', 'send-icon'),
    ));
    setTimeout(hideLoading, 3000);
  });
}
