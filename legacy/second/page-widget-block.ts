// The web widget block of this console's page settings popup: the widget and engage switches, the panel type
// with the position of that type, the three delays and the page's embed code. The console page's markup keeps
// the widget in the channel's settings, so this console draws the block into the page popup once, as markup
// of its own; every read and write of it stays inside the page popup.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';

export const pagePopup = (): JQuery<HTMLElement> => $('#editpage-popup');
export const widgetBlock = (): JQuery<HTMLElement> => pagePopup().find('.page_widget_data');

const options = (cls: string, pairs: [string, string][]) => {
  const select = el('select', `selectbox ${cls}`).attr('name', cls);
  for (const [value, text] of pairs) select.append(el('option', '', text).attr('value', value));
  return select;
};

const switchButton = (cls: string, label: string) => el('span', `ch_switch_btn ${cls}`).append(
  el('span', 'ch_live', label), el('span', 'switch_btn_bar').append(el('span', 'ch_switch req_on')),
);

const delayField = (id: string, label: string) => [
  el('label', '', label).attr('for', id),
  el('input', 'inputbox').attr({ type: 'number', id, name: id, min: '0', max: '3600', value: '0' }),
];

/** Draws the block into the page popup unless it is there already. */
export function ensurePageWidgetBlock(): void {
  if (pagePopup().length === 0 || widgetBlock().length > 0) return;
  const block = el('div', 'clr bcontent_box page_widget_data').append(
    el('h3', 'hdr_type_hd page_widget_hd').append(el('span', 'hdr_tt', 'WEB WIDGET'), switchButton('chatwid_status_btn', 'ON')),
    el('div', 'bcontent_type_optns').append(
      el('div', 'engage_row').append(el('span', 'engage_lbl', 'ENGAGE'), switchButton('engage_status_btn', 'ON')),
      el('label', '', 'Widget Panel Type'),
      options('chatIconPanel', [['0', 'Expandable Services Icon'], ['1', 'Services Icon Panel']]),
      el('label', '', 'Widget Panel Position'),
      options('chatIconPos', [['1', 'Bottom-Right'], ['2', 'Top-Right'], ['3', 'Top-Left'], ['4', 'Bottom-Left']]),
      options('chatPanelPos', [['1', 'Bottom'], ['2', 'Top'], ['3', 'Right'], ['4', 'Left'], ['5', 'Fixed']]).hide(),
      ...delayField('chatIconLoadTime', 'Show the widget button after (seconds)'),
      ...delayField('engageDelayMsgTime', 'Show the engage message after (seconds)'),
      ...delayField('engageDelayPopupTime', 'Show the engage popup after (seconds)'),
      el('label', '', 'Widget code'),
      el('textarea', 'channelDesc chatWidCode page_widget_code').attr({ readonly: 'readonly', name: 'page_widget_code' }),
    ),
  );
  const before = pagePopup().find('.popup_content > .unsub_page_row');
  if (before.length) block.insertBefore(before);
  else pagePopup().find('.popup_content').append(block);
}

/** A whole number typed into a control of the block, or `fallback`. */
export function wholeOf(control: JQuery<HTMLElement>, fallback: number): number {
  const v = Number(control.val());
  return Number.isInteger(v) && v >= 0 ? v : fallback;
}

/** The panel type the block shows and the position of that type's select. */
export function shownPlacement(): { panelType: number; position: number } {
  const panelType = wholeOf(widgetBlock().find('.chatIconPanel'), 0) === 1 ? 1 : 0;
  const position = wholeOf(widgetBlock().find(panelType === 0 ? '.chatIconPos' : '.chatPanelPos'), 1);
  return { panelType, position };
}

/** Shows the position select of `panelType` (the other hidden), set to `position`. */
export function showPlacement(panelType: number, position: number): void {
  const block = widgetBlock();
  block.find('.chatIconPanel').val(String(panelType));
  block.find('.chatIconPos, .chatPanelPos').hide();
  const select = block.find(panelType === 0 ? '.chatIconPos' : '.chatPanelPos').show();
  select.val(String(position));
  if (select.val() === null) select.val('1');
}

/**
 * The page whose widget the block shows: set once the stored widget is drawn or the user sets a control.
 * Until then the block shows no stored values, and a save leaves the widget fields out (the server keeps them).
 */
export function markWidgetShown(pagekey: string | undefined): void {
  if (pagekey) widgetBlock().attr('data-page', pagekey);
  else widgetBlock().removeAttr('data-page');
}

export const widgetShownFor = (): string => widgetBlock().attr('data-page') ?? '';
