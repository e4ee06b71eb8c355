/*
 * Sends real events to the chat window controls on a loaded console page and checks what becomes
 * visible, which classes change and which operations are called. Before each test two hand-made
 * windows are added, the controls' names and rows are put in place, and three operations are
 * replaced by recorders that write to `calls`; afterwards the handlers, names, state and mocks are
 * cleared. Having two windows lets a test show that a control leaves the other one alone. The
 * second group adds its buttons and prompts after the rows are registered, so its clicks also show
 * that elements added later are served.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames, publishStandIns } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { chatWindowControlNames, chatWindowControlRows } from './chat-window-controls.ts';

/** A chat window as the opener draws it: header, messages with their hover control, the actions bar. */
function chatWindow(conkey: string, conType: string, messages: string[]): string {
  // A message's id doubles as its text, and its options start hidden by an inline style, as the
  // hover tests need.
  const rows = messages
    .map((m) => `<div class="msgboxMain" rel="${m}"><div class="msgbox"><div class="msg-txt">${m}</div><span class="msg-optns" style="display:none"></span></div></div>`)
    .join('');
  // The conversation key is on the popup and on the box, and also in the box's id. The typing line
  // lies outside `chat-box`, so a header control can reach it only through the surrounding
  // `chat-popup`.
  return `<div class="chat-popup" rel="${conkey}">
    <div class="chat-box" id="chat-box_${conkey}" con_type="${conType}" chkey="" rel="${conkey}">
      <div class="buz_logo"></div><div class="hd_t">Title</div>
      <span class="chatwin-pushpin"></span>
      <span class="add_media_icon"></span><div class="media-post-optns" style="display:none"></div>
      <div class="msg_actions_bar" style="display:none"><div class="msgSelDetails"><span class="msgSelClose"></span><span class="msgSelCount">0</span></div></div>
      <div class="messages">${rows}</div>
    </div>
    <div class="msg_typing_div"><span class="msg_typing_in"></span></div>
  </div>`;
}

/** Puts `box` into selection mode with the messages of `selected` chosen, as the message menu does. */
function select(box: JQuery, selected: string[]): void {
  box.addClass('selon');
  box.find('.msgboxMain').each((_i, m) => {
    // Each message gets a check box, but only the chosen ones get `sel`; leaving the mode has to
    // undo both.
    $(m).prepend('<span class="msg-select"><input type="checkbox"></span>');
    if (selected.includes(m.getAttribute('rel') ?? '')) $(m).addClass('sel');
  });
  box.find('.msg_actions_bar').show();
  box.find('.msgSelCount').text(String(selected.length));
}

/**
 * Looks at the element's own display, so one that is shown inside a hidden parent still counts as
 * shown.
 */
const shown = (el: JQuery): boolean => el.css('display') !== 'none';
let calls: unknown[][];

beforeEach(() => {
  loadConsolePage();
  // The wrapper's two classes matter: the hover options depend on `desktop-web` together with the
  // side panel. `c1` is of type `AA` with two messages, `c2` of type `AP` with one.
  $('body').append(`<div class="desktop-web chattab-right-sidebar">${chatWindow('c1', 'AA', ['m1', 'm2'])}${chatWindow('c2', 'AP', ['m3'])}</div>`);
  calls = [];
  publishNames(chatWindowControlNames);
  // The recorder reads `calls` when it is invoked, so entries go to the array of the running test.
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  publishStandIns({
    addAgentToConversation: record('addAgentToConversation'),
    startNewConversation: record('startNewConversation'),
    putConversationinqueue: record('putConversationinqueue'),
  });
  registerAll(chatWindowControlRows);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // This also removes the typing-line handler that one test binds to the document itself.
  $(document).off();
  clearPublished();
  resetState();
  vi.restoreAllMocks();
});

const win = (conkey: string) => $(`#chat-box_${conkey}`);

describe('chat window controls', () => {
  it('the media icon shows and hides its own window\'s options', () => {
    win('c1').find('.add_media_icon').trigger('click');
    expect(shown(win('c1').find('.media-post-optns'))).toBe(true);
    // The second window is checked as well, because a page-wide selector would pass the first
    // check but open both.
    expect(shown(win('c2').find('.media-post-optns'))).toBe(false);
    win('c1').find('.add_media_icon').trigger('click');
    expect(shown(win('c1').find('.media-post-optns'))).toBe(false);
  });

  it('the pin toggles only its own on', () => {
    const pin = win('c1').find('.chatwin-pushpin');
    pin.trigger('click');
    expect(pin.hasClass('on')).toBe(true);
    expect(win('c2').find('.chatwin-pushpin').hasClass('on')).toBe(false);
    pin.trigger('click');
    expect(pin.hasClass('on')).toBe(false);
  });

  it('a message shows its options on hover and keeps them while its menu is open', () => {
    const box = win('c1').find('.msgbox').first();
    box.trigger('mouseover');
    expect(shown(box.find('.msg-optns'))).toBe(true);
    // `on` marks the options' menu as open. The first `mouseout` must then leave them visible, and
    // the second, with the mark gone, must hide them.
    box.find('.msg-optns').addClass('on');
    box.trigger('mouseout');
    expect(shown(box.find('.msg-optns'))).toBe(true);
    box.find('.msg-optns').removeClass('on');
    box.trigger('mouseout');
    expect(shown(box.find('.msg-optns'))).toBe(false);
  });

  it('no hover options in selection mode, nor outside the desktop chat side panel', () => {
    select(win('c1'), ['m1']);
    win('c1').find('.msgbox').first().trigger('mouseover');
    expect(shown(win('c1').find('.msg-optns').first())).toBe(false);
    // `c2` is not in selection mode, so the missing class alone explains why its options stay
    // hidden.
    $('.chattab-right-sidebar').removeClass('desktop-web');
    win('c2').find('.msgbox').trigger('mouseover');
    expect(shown(win('c2').find('.msg-optns'))).toBe(false);
  });

  it('leaving selection mode clears that window only and keeps its count', () => {
    select(win('c1'), ['m1', 'm2']);
    select(win('c2'), ['m3']);
    win('c1').find('.msgSelClose').trigger('click');
    expect(win('c1').hasClass('selon')).toBe(false);
    expect(win('c1').find('.msgboxMain.sel, .msg-select')).toHaveLength(0);
    expect(shown(win('c1').find('.msg_actions_bar'))).toBe(false);
    // The number stays at 2 although nothing is selected any more, so the text is no measure of
    // the current selection once the bar is hidden.
    expect(win('c1').find('.msgSelCount').text()).toBe('2');
    expect(win('c2').hasClass('selon')).toBe(true);
    expect(win('c2').find('.msgboxMain.sel')).toHaveLength(1);
    expect(shown(win('c2').find('.msg_actions_bar'))).toBe(true);
  });

  it('the header of an agent-to-agent window opens the peer through its typing line; other kinds do not', () => {
    const opened: string[] = [];
    // Stands in for the handler that opens the peer and notes the window whose typing line was
    // clicked. It is a plain `function` because jQuery passes the clicked element as `this`.
    $(document).on('click', '.msg_typing_in', function () {
      opened.push($(this).closest('.chat-popup').attr('rel') ?? '');
    });
    win('c1').find('.buz_logo').trigger('click');
    win('c1').find('.hd_t').trigger('click');
    win('c2').find('.buz_logo').trigger('click');
    // `c1` appears twice, once for the logo and once for the title; the click in the `AP` window
    // adds nothing.
    expect(opened).toEqual(['c1', 'c1']);
  });

  it('add and transfer call addAgentToConversation with 1 and 2', () => {
    $('#add_conv_agent').trigger('click');
    $('#transfer_conv_agent').trigger('click');
    // The two buttons share one operation and differ in the argument: 1 adds an agent, 2 transfers
    // the conversation.
    expect(calls).toEqual([['addAgentToConversation', 1], ['addAgentToConversation', 2]]);
  });
});

describe('pre-chat start buttons, the agent prompt and the chat requests', () => {
  // Runs after the outer setup, so the page, the names and the recorders are already there. The
  // keys on the buttons, such as `ch1` and `c9`, are what the expected calls must carry.
  beforeEach(() => {
    $('body').append(`<button class="start_chat" ckey="ch1" rkey="r1">Start</button>
      <div id="showAgentMsg"><div class="msg">No agent is free</div><span class="show_getback"></span>
        <button class="agent_yes" chkey="ch1" conkey="c9">Yes</button><button class="agent_no">No</button></div>
      <div id="submitform-popup" style="display:none"></div>
      <span class="chat_requests_span"></span><div id="chat_requests_bg" style="display:none"></div>
      <div id="chat_requests_div" style="display:none"><span class="chat_requests_x"></span></div>`);
  });

  it('start calls startNewConversation with the channel and rule, then hides every agent popup', () => {
    // The popups are shown first so that finding them hidden later is the work of the click.
    $('.add_agent_popup').show();
    $('.start_chat').trigger('click');
    expect(calls).toEqual([['startNewConversation', 'ch1', 'r1']]);
    expect($('.add_agent_popup').toArray().every((p) => $(p).css('display') === 'none')).toBe(true);
  });

  it('yes queues the conversation and empties the prompt; no only empties it', () => {
    $('.agent_yes').trigger('click');
    expect(calls).toEqual([['putConversationinqueue', 'ch1', 'c9']]);
    expect($('#showAgentMsg .msg').text()).toBe('');
    expect(shown($('#showAgentMsg'))).toBe(false);
    // The yes button has emptied and hidden the prompt, so it is filled and shown again to give
    // the no button something to clear.
    $('#showAgentMsg').show().find('.msg').text('again');
    $('.agent_no').trigger('click');
    // The count is still 1 from the yes click, so no queued nothing.
    expect(calls).toHaveLength(1);
    expect($('#showAgentMsg .msg').text()).toBe('');
    expect(shown($('#showAgentMsg'))).toBe(false);
  });

  it('the pre-chat link swaps the prompt and the windows for the form', () => {
    $('.show_getback').trigger('click');
    expect(shown($('#showAgentMsg'))).toBe(false);
    expect(shown($('#submitform-popup'))).toBe(true);
    // All chat windows are hidden, not just one, since the form takes the place of the whole set.
    expect($('.chat-popup').toArray().every((p) => $(p).css('display') === 'none')).toBe(true);
  });

  it('the chat-requests panel opens over its backdrop and closes with it', () => {
    $('.chat_requests_span').trigger('click');
    expect(shown($('#chat_requests_div')) && shown($('#chat_requests_bg'))).toBe(true);
    $('.chat_requests_x').trigger('click');
    // Negating the "or" requires both the panel and its backdrop to be hidden; one left behind
    // fails the test.
    expect(shown($('#chat_requests_div')) || shown($('#chat_requests_bg'))).toBe(false);
  });
});
