// The channel's web widget section: its on/off switch, panel type and position, saved at once on each change
// through the server, and the embed code a website pastes for the page chosen in "Display in Page". The code
// is one script element on the widget's address, which carries the page key and the type and position digits.
import $ from 'jquery';
import { callFunction } from '../../kernel/call-function.ts';
import { failureColour, showMessage } from '../../kernel/message-bar.ts';
import { widgetEmbedCode } from '../../kernel/public-addresses.ts';
import { store } from '../../store/caches.ts';
import type { ChannelRecord } from '../../schema/index.ts';

const num = (id: string, fallback: number): number => {
  const v = Number($(`#${id}`).val());
  return Number.isInteger(v) ? v : fallback;
};

/** The panel type and the position of the select that matches it. */
export function widgetPlacement(): { panelType: number; position: number } {
  const panelType = num('chatIconPanel', 0);
  return { panelType, position: panelType === 0 ? num('chatIconPos', 1) : num('chatPanelPos', 1) };
}

/** Writes the embed code of the page chosen in `selWidCodePage`, on the widget's address. */
export function showWidgetCodeForPageChange(): void {
  const pagekey = String($('#selWidCodePage').val() ?? '');
  const { panelType, position } = widgetPlacement();
  $('#chatWidCode').val(pagekey ? widgetEmbedCode(pagekey, panelType, position) : '');
}

/**
 * Fills "Display in Page" with the channel's pages and writes the code of the chosen one with the placement
 * the section shows. A page chosen before stays chosen when the section is drawn again; else the first is.
 * Without a page there is no widget to embed: no code rather than a broken address.
 */
export function drawWidgetCode(chkey: string): void {
  const select = $('#selWidCodePage');
  const chosen = String(select.val() ?? '');
  select.empty();
  for (const [pagekey, page] of Object.entries(store.chPages) as [string, { chkey?: string; unique_name?: string }][]) {
    if (page?.chkey === chkey) select.append($('<option>').val(pagekey).text(page.unique_name ?? ''));
  }
  if (chosen && select.find('option').filter((_, o) => (o as HTMLOptionElement).value === chosen).length) select.val(chosen);
  showWidgetCodeForPageChange();
}

/** Saves the widget's switch, panel type and position for the channel in `chkey`. */
export async function updateWidgetSettings(): Promise<void> {
  showMessage('updating ...');
  const { panelType, position } = widgetPlacement();
  const webWidget = $('.chatwid_status_btn .ch_switch').first().hasClass('req_off') ? 0 : 1;
  const reply = await callFunction('updateWebWidgetSettings', { chkey: String($('#chkey').val() ?? ''), webWidget, widgetPosition: position, panelType });
  if (reply.status === 'ok') {
    $('.showMsg').hide().empty();
    return;
  }
  $('.showMsg').css('background', failureColour);
  showMessage('failed!');
}

/** A new position is saved at once, and the code shown follows it. */
export function saveWidgetPositionChange(): void {
  showWidgetCodeForPageChange();
  void updateWidgetSettings();
}

/** A new panel type shows its own position select, set back to 1, and is saved at once. */
export function switchWidgetPanelTypeChange(): void {
  $('#chatIconPos, #chatPanelPos').hide();
  if (num('chatIconPanel', 0) === 0) $('#chatIconPos').val('1').show();
  else $('#chatPanelPos').val('1').show();
  showWidgetCodeForPageChange();
  void updateWidgetSettings();
}

/** Puts the channel's stored widget state into the section (a channel never saved shows the markup's). */
export function fillWidgetSettings(channel: ChannelRecord): void {
  const stored = (channel as { web_widget?: { status?: number; position?: number; panel_type?: number } }).web_widget;
  if (!stored) return;
  const on = stored.status !== 0;
  $('.chatwid_status_btn .ch_switch').toggleClass('req_on', on).toggleClass('req_off', !on);
  $('.chatwid_status_btn .ch_live').text(on ? 'ON' : 'OFF');
  const panel = stored.panel_type === 1 ? 1 : 0;
  $('#chatIconPanel').val(String(panel));
  $('#chatIconPos, #chatPanelPos').hide();
  $(panel === 0 ? '#chatIconPos' : '#chatPanelPos').val(String(stored.position ?? 1)).show();
}

/** Click on the WEB WIDGET header: opens or closes its body; a click on its switch is the switch's. */
export function toggleWidgetBlockClick(e: { target?: EventTarget | null } | undefined, header: HTMLElement): void {
  if (e?.target instanceof Element && e.target.closest('.ch_switch_btn')) return;
  const open = !$(header).hasClass('box_on');
  $(header).toggleClass('box_on', open);
  $(header).siblings('.bcontent_type_optns_in').toggleClass('active', open);
}
