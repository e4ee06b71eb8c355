// The chat window's element in its two forms: the phone form (the only window, inside the chat popup) and
// the desktop form (windows side by side in an area, with pin and close icons). Both are built empty; the
// window contents rules fill the header, the top bar, the member strip, the typing area and the footer.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';

/** The message-actions bar; the desktop footer's bar holds only reply, delete and forward. */
export function actionsBar(full: boolean): JQuery {
  const right = el('div', 'msg_actions_right').append(el('span', 'msg-sel-reply').attr('title', 'Reply'));
  if (full) right.append(el('span', 'msg-sel-info'));
  right.append(el('span', 'msg-sel-delete').attr('title', 'Delete'));
  if (full) right.append(el('span', 'msg-sel-copy').attr('title', 'Copy'));
  right.append(el('span', 'msg-sel-forward').attr('title', 'Forward'));
  return el('div', 'msg_actions_bar').hide().append(
    el('div', 'msgSelDetails').append(el('span', 'msgSelClose').attr('title', 'message selection remove'), el('span', 'msgSelCount')),
    right,
  );
}

/** The composer group: smiley, text area and send control. */
export function composer(): JQuery {
  return el('div', 'input-group chatbox_ftr').append(
    el('span', 'smile-icon'),
    $('<textarea class="form-control" id="bottom" rows="1"></textarea>').attr('placeholder', 'Send a message...'),
    el('span', 'send-icon'),
  );
}

/** The composer footer: on the phone the composer alone, on the desktop the actions bar first. */
export function composerFooter(phone: boolean): JQuery[] {
  return phone ? [composer()] : [actionsBar(false), composer()];
}

export interface WindowAttributes {
  conkey: string;
  type: string;
  con_type: string;
  chkey: string;
  pagekey: string;
  teamkey: string;
  rkey: string;
  ochkey: string;
  constate: string;
  cat: string;
}

/** An empty window of either form with its attributes; `phone` picks the form. */
export function buildWindow(attrs: WindowAttributes, phone: boolean): JQuery {
  const box = $('<div class="chat-box">').attr({
    id: `chat-box_${attrs.conkey}`,
    name: `chat-box_${attrs.conkey}`,
    rel: attrs.conkey,
    type: attrs.type,
    con_type: attrs.con_type,
    chkey: attrs.chkey,
    pagekey: attrs.pagekey,
    teamkey: attrs.teamkey,
    rkey: attrs.rkey,
    constate: attrs.constate,
    cat: attrs.cat,
  });
  if (attrs.type === 'pchat' || attrs.type === 'circle') box.attr('ochkey', attrs.ochkey);
  const titles = el('div', 'hd_t').append(
    el('span', 'chname').attr('name', 'chname'),
    el('span', 'chname').attr('name', 'pgname').hide(),
    el('span', 'chdesc').attr({ name: 'chdesc', key: '' }),
  );
  const menu = el('div', 'chatpopup_more').append(el('span', 'chatwin-option-vertical'), el('ul', 'dropdown-more').hide());
  const header = el('div', 'popup_hd');
  if (phone) {
    menu.attr('rel', '');
    header.append(
      el('span', 'popup_close').attr({ rel: 'chat-popup', title: 'back' }),
      el('div', 'buz_logo'),
      el('div', 'pg_logo_holder'),
      titles,
      el('div', 'clog_switch_holder'),
      el('div', 'services_icon_div'),
      menu,
    );
  } else {
    header.append(
      el('span', 'convs_list').attr('title', 'get conversations list'),
      el('div', 'buz_logo'),
      el('div', 'pg_logo_holder'),
      titles,
      el('div', 'chat-icon-right').append(
        el('div', 'clog_switch_holder'),
        el('div', 'services_icon_div'),
        el('span', 'chatwin-pushpin').attr('title', 'pin window'),
        menu,
        el('span', 'chatwin-remove').attr('title', 'close window'),
      ),
    );
  }
  box.append(header);
  if (phone) box.append(actionsBar(true));
  box.append(
    el('div', 'call_box').hide(),
    el('div', 'chat_top'),
    el('div', 'chat_users').append(el('div', 'chat_users_in')),
    el('span', 'chatusers_hide'),
    el('div', 'popup_content').append(el('div', 'call_status_div').hide(), el('div', 'chat-content chat-section-area')),
    el('div', 'msg_typing_div'),
  );
  if (!phone) {
    box.append(el('div', 'sendbyemail').hide().append(
      $('<input type="checkbox" class="sendemail_msgs">'),
      el('span', 'sendemail_names'),
      el('span', 'sendemail_txt', 'can receive this chat by email When this window closed'),
      el('span', 'sendemail_sep'),
      el('button', 'blue_btn sendemail_btn', 'Send Email Now').attr({ type: 'button' }),
    ));
  }
  box.append(
    el('div', 'msg_reply_bar').hide().append(el('div', 'msg_reply_box'), el('span', 'msgReplyClose').attr('title', 'message reply close')),
    el('div', 'chat_below'),
    el('span', 'scrolldown_chat').hide(),
  );
  return box;
}
