// Closing chat windows by their close icon (desktop layout): the conversation's listeners, member state,
// open mark and typing timer end, its rows lose their marks, the window goes and the remaining windows of
// its panel are laid out again; the last one gives way to the welcome panel.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { setRoute } from '../../kernel/routes.ts';
import { introHtml } from '../../kernel/constants.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { chatState } from './state.ts';
import { storeOps } from './store.ts';

/** The layout of the windows left after closing one of `n`. */
const remainingLayout = (n: number): 'A' | 'D' | 'C' | undefined => (n === 2 ? 'A' : n === 3 ? 'D' : n === 4 ? 'C' : undefined);

function endTyping(conkey: string): void {
  const t = state.typeStatusTimmer[conkey];
  if (t !== undefined) clearTimeout(t);
  delete state.typeStatusTimmer[conkey];
  chatState.typing.delete(conkey);
  const regroup = chatState.regroupTimers.get(conkey);
  if (regroup !== undefined) clearTimeout(regroup);
  chatState.regroupTimers.delete(conkey);
  chatState.previous.delete(conkey);
  chatState.pageRequested.delete(conkey);
}

function showWelcome(area: JQuery): void {
  // The welcome panel is the console's own fixed markup.
  area.html(introHtml).hide();
  $('.zaro_welcome').show();
}

/** The close icon of a window in the personal panel. */
export function closePersonalChatWindowClick(_e: unknown, control: HTMLElement): void {
  const area = $('#chattab-right-sidebar');
  const box = $(control).closest('.chat-box');
  const n = area.children('.chat-box').length;
  const conkey = box.attr('rel') ?? '';
  const circle = box.attr('type') === 'circle';
  if (!conkey.startsWith('temp_')) {
    endTyping(conkey);
    const kind = circle ? 'circle' : 'personal';
    storeOps().stopConvMessages(conkey, kind, '');
    $(`${circle ? '.suActivdiv' : '.pChatdiv'}${attrIs('key', conkey)}`).removeClass('on opened');
    storeOps().convDisconnectCancel(conkey, kind);
  }
  box.remove();
  const layout = remainingLayout(n);
  if (layout) callByName('layoutChatArea', 'personal', layout);
  else {
    showWelcome(area);
    setRoute(circle ? '#channels~all' : '#chats~all');
  }
}

/** The close icon of a window in the page panel. */
export function closeChannelChatWindowClick(_e: unknown, control: HTMLElement): void {
  const area = $('#channel-right-sidebar');
  const box = $(control).closest('.chat-box');
  const n = area.children('.chat-box').length;
  const conkey = box.attr('rel') ?? '';
  callByName('showcallBarOutside', conkey);
  box.remove();
  $('.showMsg').hide().empty();
  if (!conkey.startsWith('temp_')) {
    endTyping(conkey);
    storeOps().stopConvMessages(conkey, 'page', box.attr('constate') ?? '');
    storeOps().convDisconnectCancel(conkey, 'page');
    $(`.conversations-list .suActivdiv${attrIs('key', conkey)}, .suActivities .suActivdiv${attrIs('key', conkey)}`).removeClass('on opened');
  }
  const layout = remainingLayout(n);
  if (layout) callByName('layoutChatArea', 'channel', layout);
  else {
    showWelcome(area);
    $('.suActivdiv').removeClass('on opened');
  }
}
