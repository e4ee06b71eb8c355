/*
 * Clicks the copy controls on a loaded console page and checks what reaches the clipboard, the
 * message bar and the alerts. A click runs a handler found through the published names and
 * registered rows; the handler picks the text and copyToClipboard puts it in a text area. The
 * faked copy command reads that text area and adds its value to `clipboard`, or refuses when
 * `refuse` is set, and the request to copy by hand then lands in `alerts`. Setup starts these
 * three afresh for a test, and teardown takes the handlers, names and pending fade away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { clipboardNames, clipboardRows, resetClipboard } from './clipboard.ts';
import { area as chatControls } from '../chat-controls/index.ts';

/**
 * Texts taken by the faked copy command, in order, so comparing the whole array also shows that a
 * click copied once.
 */
let clipboard: string[];
let refuse: boolean;
let alerts: string[];

/** A chat window in selection mode; each message is [key, time, author, content markup, selected]. */
function selectingWindow(conkey: string, messages: [string, string, string, string, boolean][]): void {
  // The content goes in as markup, not escaped, so a test can pass entities, links and `<br>` for
  // the page to parse.
  const rows = messages
    .map(([key, time, author, content, selected]) => `<div class="msgboxMain${selected ? ' sel' : ''}" rel="${key}">
      <span class="msg-select"></span>
      <div class="msg-author"><a class="m_au" muname="${author}">${author}</a></div>
      <div class="msgbox"><div class="msg-txt">${content}</div><time class="time-right" datetime="${time}"></time></div>
    </div>`)
    .join('');
  // The window starts with `selon`, and its missing class later shows that selection mode ended.
  $('body').append(`<div class="chat-box selon" id="chat-box_${conkey}">
    <div class="msg_actions_bar"><div class="msgSelDetails"><span class="msgSelClose"></span><span class="msgSelCount">0</span>
      <div class="msg_actions_right"><span class="msg-sel-copy"></span></div></div></div>${rows}</div>`);
}

const bar = () => $('.showMsg');

beforeEach(() => {
  loadConsolePage();
  // The confirmation fades on a setTimeout, so the clock has to be moved by hand.
  vi.useFakeTimers();
  clipboard = [];
  alerts = [];
  refuse = false;
  // The copy command copies the selection, which here is the text area the routine selected.
  document.execCommand = vi.fn((command: string) => {
    if (command !== 'copy' || refuse) return false;
    // The routine removes its text area right after the command, so the value must be read here.
    // If selecting did not move the focus, the last text area directly under the body is the one
    // just appended, even when the page has another there.
    const area = document.activeElement instanceof HTMLTextAreaElement ? document.activeElement : document.querySelector('body > textarea:last-of-type');
    clipboard.push((area as HTMLTextAreaElement).value);
    return true;
  }) as typeof document.execCommand;
  vi.spyOn(window, 'alert').mockImplementation((text?: unknown) => void alerts.push(String(text)));
  // The chat-controls names and rows are needed too: the copy handler ends selection just by
  // clicking `.msgSelClose`, and clipboard.ts has no row that answers that click.
  publishNames({ ...clipboardNames, ...chatControls.names });
  registerAll([...(chatControls.placedRows?.['chat-window-controls'] ?? []), ...clipboardRows]);
});

afterEach(() => {
  // Handlers bound on the document stay when the page's markup is replaced, so they are taken off
  // here.
  $(document).off();
  vi.useRealTimers();
  clearPublished();
  resetClipboard();
  resetState();
  vi.restoreAllMocks();
});

describe('copying selected messages', () => {
  it('two selected messages copy as [time] author: text lines in window order, then selection ends', () => {
    selectingWindow('c1', [
      ['m1', '10:01', 'Ann', 'hello', true],
      ['m2', '10:02', 'Bob', 'not me', false],
      ['m3', '10:03', 'Bob', 'see <a href="https://x.org">this</a>', true],
    ]);
    $('#chat-box_c1 .msg-sel-copy').trigger('click');
    expect(clipboard).toEqual(['[10:01] Ann: hello\n[10:03] Bob: see this']);
    expect(bar().text()).toBe('Message Copied!');
    expect($('#chat-box_c1').hasClass('selon')).toBe(false);
    expect($('#chat-box_c1 .sel, #chat-box_c1 .msg-select')).toHaveLength(0);
  });

  it('a single selected message copies its text alone, as typed, from its own window', () => {
    // This window also has a selected message. Read page-wide, the selection would count two
    // messages and come out as "[time] author: text" lines instead of the bare text.
    selectingWindow('other', [['o1', '09:00', 'Eve', 'from another window', true]]);
    selectingWindow('c1', [['m1', '10:01', 'Ann', '5 &lt; 6 and <b>bold</b><br>next line', true]]);
    $('#chat-box_c1 .msg-sel-copy').trigger('click');
    expect(clipboard).toEqual(['5 < 6 and bold\nnext line']);
    expect($('#chat-box_other').hasClass('selon')).toBe(true);
  });

  it('with the copy command refused the user is asked to copy by hand and the selection still ends', () => {
    refuse = true;
    selectingWindow('c1', [['m1', '10:01', 'Ann', 'hello', true]]);
    $('#chat-box_c1 .msg-sel-copy').trigger('click');
    expect(clipboard).toEqual([]);
    expect(alerts).toEqual(['Copy to clipboard not work in this browser:\n Select, Cmd+C, Enter']);
    expect($('#chat-box_c1').hasClass('selon')).toBe(false);
    // The helper text area must go after a refusal as well, not just after a copy.
    expect($('body > textarea')).toHaveLength(0);
  });
});

describe('copying links, widget code and addresses', () => {
  it('a URL row copies its rel', () => {
    $('#editpage-popup .churl_data .copy_churl, .churl_data .copy_churl').first().attr('rel', 'https://zaro.example/shop').trigger('click');
    expect(clipboard).toEqual(['https://zaro.example/shop']);
    expect(bar().text()).toBe('Copied to clipboard!');
  });

  it('an invitation link copies the sh-url of its buttons', () => {
    $('body').append('<div class="invite_link_btns" sh-url="https://zaro.example/join/k1"><span class="invite_link_btn" rel="copy"></span><span class="invite_link_btn" rel="share"></span></div>');
    // The share button has the same class and container, but the registered target asks for
    // rel="copy", so this click adds nothing and one entry is expected.
    $('.invite_link_btn[rel="share"]').trigger('click');
    $('.invite_link_btn[rel="copy"]').trigger('click');
    expect(clipboard).toEqual(['https://zaro.example/join/k1']);
  });

  it('the widget code box copies its value', () => {
    if (!document.getElementById('copy_button')) $('body').append('<textarea id="chatWidCode"></textarea><span id="copy_button" class="copy_churl"></span>');
    $('#chatWidCode').val('<script src="https://zaro.example/w.js"></script>');
    $('#copy_button').trigger('click');
    expect(clipboard).toEqual(['<script src="https://zaro.example/w.js"></script>']);
  });

  // The handler looks for the channel address first and falls back to the page address when the
  // row has none, so each case holds one kind.
  it.each([
    ['a channel alias row', '<span class="chalias_emailid">sales@shop.zaro.example</span>', 'sales@shop.zaro.example'],
    ['a page e-mail row', '<span class="pgalias_emailid">desk@shop.zaro.example</span>', 'desk@shop.zaro.example'],
  ])('%s copies its address', (_case, slot, expected) => {
    $('body').append(`<div class="chemail" id="alias_row">${slot}<span class="copy_churl"></span></div>`);
    $('#alias_row .copy_churl').trigger('click');
    expect(clipboard).toEqual([expected]);
  });
});

describe('the confirmation', () => {
  it('replaces what the bar held and fades 1500 ms later', () => {
    // With effects off fadeOut hides the bar at once, not over its 400 ms. The flag belongs to
    // jQuery as a whole, so the test sets it back at its end.
    $.fx.off = true;
    showMessage('Saving...');
    $('body').append('<div class="churl_data"><div class="channel_url_optns"><span id="u" class="copy_churl" rel="https://a.example/"></span></div></div>');
    // Time passes before the click, so the 1500 ms checked below, 1499 and then 1, must count from
    // the click.
    vi.advanceTimersByTime(4000);
    $('#u').trigger('click');
    expect(bar().text()).toBe('Copied to clipboard!');
    vi.advanceTimersByTime(1499);
    expect(bar().css('display')).not.toBe('none');
    vi.advanceTimersByTime(1);
    expect(bar().css('display')).toBe('none');
    $.fx.off = false;
  });
});
