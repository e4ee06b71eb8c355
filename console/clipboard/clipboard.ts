// Copy to clipboard: one routine behind the five copy controls (selected messages, a channel or page URL,
// an invitation link, the website widget code and a channel's e-mail alias). A copied text only ever
// reaches the clipboard or an alert as text.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { okColour } from '../../kernel/message-bar.ts';
import { prompt } from '../../kernel/small-ops.ts';
import type { Registration } from '../../kernel/wiring.ts';

const confirmationMs = 1500;
const fadeMs = 400;
let fadeTimer: ReturnType<typeof setTimeout> | undefined;

/** The web view's copy command on the current selection; false when it refuses or is missing. */
function runCopyCommand(): boolean {
  try {
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  }
}

/** Shows `text` in the message bar at once, replacing what it held, and fades it out 1500 ms later. */
function showCopyConfirmation(text: string): void {
  if (state.showmsg_timer !== undefined) {
    clearTimeout(state.showmsg_timer);
    state.showmsg_timer = undefined;
  }
  if (fadeTimer !== undefined) clearTimeout(fadeTimer);
  const bar = $('.showMsg');
  bar.stop(true, true).removeClass('ldr_').css('background', okColour).text(text).show();
  fadeTimer = setTimeout(() => {
    fadeTimer = undefined;
    $('.showMsg').fadeOut(fadeMs);
  }, confirmationMs);
}

/**
 * Puts `text` on the clipboard through a fixed, selected text area and confirms with `confirmation`; when the
 * web view refuses, the user is asked to copy by hand. Returns whether the copy was made.
 */
export function copyToClipboard(text: string, confirmation: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = runCopyCommand();
  if (copied) showCopyConfirmation(confirmation);
  else prompt('Copy to clipboard not work in this browser:\n Select, Cmd+C, Enter', text);
  area.remove();
  return copied;
}

/**
 * A selected message's text as the reader sees it: the text of its text element, a line break for each
 * `<br>`. Its markup never reaches the clipboard, so "5 < 6" copies as typed, not as "5 &lt; 6".
 */
function messageContent(message: Element): string {
  const body = $(message).find('.msgbox > .msg-txt').first().clone();
  body.find('br').replaceWith('\n');
  return body.text();
}

/**
 * The selected messages of `box`: one message alone as its content; several as "[time] author: content"
 * lines in page order. The window's own selection is read, so another window's selection never leaks in.
 */
export function selectedMessagesText(box: JQuery): string {
  const selected = box.find('.msgboxMain.sel');
  if (selected.length === 1) return messageContent(selected[0]!);
  return selected
    .toArray()
    .map((m) => {
      const time = $(m).find('.time-right').first().attr('datetime') ?? '';
      const author = $(m).find('.msg-author .m_au').first().attr('muname') ?? '';
      return `[${time}] ${author}: ${messageContent(m)}`;
    })
    .join('\n');
}

type ClickEvent = { preventDefault?: () => void } | null | undefined;

/** Copies the selected messages of the control's window, then ends its selection mode. */
export function copySelectedMessagesClick(e: ClickEvent, el: HTMLElement): void {
  e?.preventDefault?.();
  const box = $(el).closest('.chat-box');
  copyToClipboard(selectedMessagesText(box), 'Message Copied!');
  box.find('.msgSelClose').first().trigger('click');
}

/** Copies the full URL of a channel or page URL row (the control's `rel`). */
export function copyChannelUrlClick(e: ClickEvent, el: HTMLElement): void {
  e?.preventDefault?.();
  copyToClipboard(el.getAttribute('rel') ?? '', 'Copied to clipboard!');
}

/** Copies the invitation link held by the buttons' container (`sh-url`). */
export function copyInviteLinkClick(e: ClickEvent, el: HTMLElement): void {
  e?.preventDefault?.();
  copyToClipboard($(el).parent('.invite_link_btns').attr('sh-url') ?? '', 'Copied to clipboard!');
}

/** Copies the website widget code. */
export function copyWidgetCodeClick(e: ClickEvent): void {
  e?.preventDefault?.();
  copyToClipboard(String($('#chatWidCode').val() ?? ''), 'Copied to clipboard!');
}

/** Copies the alias address of a channel e-mail row; a page's e-mail row holds its address as `pgalias_emailid`. */
export function copyChannelEmailAliasClick(e: ClickEvent, el: HTMLElement): void {
  e?.preventDefault?.();
  const row = $(el).closest('.chemail');
  const channel = row.find('.chalias_emailid');
  const address = (channel.length > 0 ? channel : row.find('.pgalias_emailid')).first().text();
  copyToClipboard(address, 'Copied to clipboard!');
}

export const clipboardNames = {
  copySelectedMessagesClick,
  copyChannelUrlClick,
  copyInviteLinkClick,
  copyWidgetCodeClick,
  copyChannelEmailAliasClick,
};

export const clipboardRows: Registration[] = [
  { event: 'click', target: '.chat-box .msgSelDetails .msg-sel-copy, .chat-box .msg_actions_bar .msg-sel-copy', handler: 'copySelectedMessagesClick' },
  { event: 'click', target: '.churl_data .channel_url_optns .copy_churl', handler: 'copyChannelUrlClick' },
  { event: 'click', target: '.invite_link_btn[rel="copy"]', handler: 'copyInviteLinkClick' },
  { event: 'click', target: '#copy_button', handler: 'copyWidgetCodeClick' },
  { event: 'click', target: '.chemail .copy_churl', handler: 'copyChannelEmailAliasClick' },
];

/** Forgets a pending fade (tests that run several page loads). */
export function resetClipboard(): void {
  if (fadeTimer !== undefined) clearTimeout(fadeTimer);
  fadeTimer = undefined;
}
