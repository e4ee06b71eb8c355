// The frame every dashboard page shares: its start-up, the handlers it registers once, and the loader of
// each page mode (`#pagetype`). A handler bound to a control serves the controls present at start-up; one
// bound to the document also serves those the page adds later.
import $ from 'jquery';
import * as pages from './channel-pages.ts';
import { formHandlerRows, loadAddFormPage, loadEditFormPage } from './forms.ts';
import { dashboard, showMessage } from './shared.ts';
import { callDashboard } from './names.ts';
import type { DashboardServices } from './services.ts';
import { actionPlace } from './action-place.ts';
import * as rules from './rules.ts';
import { loadMemberLists, memberLoaders } from './members.ts';

export { actionPlace };

type Handler = (e: JQuery.TriggeredEvent, control: HTMLElement) => unknown;

/** [event, selector, bound to the document, handler]. */
const handlerRows: [string, string, boolean, Handler][] = [
  ['change', '#sel_channel', false, pages.showChannelDescriptionChange],
  ['click', '.edit_ch', false, pages.openChannelEditClick],
  ['click', '.del_ch', false, () => pages.deleteDashboardChannelClick()],
  ['click', '#SaveChannel', false, () => pages.saveDashboardChannelClick()],
  ['focusout', 'input#channelurl', false, pages.saveUniqueNameFocusout],
  ['change', 'select#channel_url', false, pages.setUrlDomainChange],
  ['click', 'a#resetuniqueid', false, (e) => pages.resetUniqueIdClick(e as unknown as JQuery.Event)],
  ['click', '.edit_form', false, pages.openFormEditClick],
  ['click', '.edit_rule', false, pages.openRuleEditClick],
  ['click', '.edit_group', false, pages.openGroupEditClick],
  ['click', '.edit_agent', false, pages.openMemberEditClick],
  ['click', '.add_action', true, openAddActionClick],
  ['change', '#group_list4, #forms_list4', true, (_e, select) => callDashboard('updateActionFour', select)],
  ['click', '.save_ruleval', true, removeConditionRowClick],
  ['click', '.edit_tt', true, editTitleClick],
  ['keydown', '[role="button"]:not(button)', true, pressButtonKeydown],
  // The rules list's controls and the rule editor.
  ...rules.ruleHandlerRows,
];


function openAddActionClick(_e: JQuery.TriggeredEvent, control: HTMLElement): void {
  actionPlace.div_to_add = $(control).attr('rel') ?? '';
  actionPlace.cur_pos = $(control).attr('pos') ?? '';
  $('.popup-mask, .add_actions_main').show();
}

/** Enter or Space on a control drawn as a link or a mark but named a button acts as a click on it. */
function pressButtonKeydown(e: JQuery.TriggeredEvent, control: HTMLElement): void {
  const key = (e as JQuery.KeyDownEvent).key;
  if (key !== 'Enter' && key !== ' ') return;
  e.preventDefault();
  $(control).trigger('click');
}

/** A condition row's "del" control removes its row. */
function removeConditionRowClick(_e: JQuery.TriggeredEvent, control: HTMLElement): void {
  if ($(control).text() === 'del') $(control).parent().remove();
}

/** Turns a title into a text field holding it, with a "save" link that carries the control's `rel`. */
function editTitleClick(_e: JQuery.TriggeredEvent, control: HTMLElement): void {
  const title = $(control).parent().find('.ftt').first();
  const input = $('<input type="text" class="inputbox">').val(title.text());
  const save = $('<a class="save_ftt" href="#">').text('save').attr('rel', $(control).attr('rel') ?? '');
  title.empty().append(input, save);
  $(control).hide();
}

/** The loader of each page mode; a mode not listed loads nothing. */
const loaders: Record<string, () => Promise<void>> = {
  channel: pages.loadChannelListValue,
  editchannel: () => pages.loadChannelSettings().then(loadMemberLists),
  addform: loadAddFormPage,
  editform: loadEditFormPage,
  addrule: rules.loadRuleEditor,
  editrule: rules.loadRuleEditor,
  ...memberLoaders,
};

/** Registers every handler once. */
export function registerDashboardHandlers(): void {
  for (const [event, selector, documentWide, handler] of handlerRows) {
    const run = function (this: HTMLElement, e: JQuery.TriggeredEvent) {
      void handler(e, this);
    };
    if (documentWide) $(document).on(event, selector, run);
    else $(selector).on(event, run);
  }
  // The form pages' controls.
  for (const [event, selector, handler] of formHandlerRows) {
    $(document).on(event, selector, function (this: HTMLElement, e: JQuery.TriggeredEvent) {
      void handler(e, this);
    });
  }
}

/**
 * Starts a dashboard page: takes the owner from `#userKey`, registers the handlers and, once the page's
 * user is signed in, runs the loader of the page's mode.
 */
export async function startDashboard(services: DashboardServices): Promise<void> {
  dashboard.services = services;
  dashboard.user_id = String($('#userKey').val() ?? '');
  registerDashboardHandlers();
  dashboard.ruleConditionJson = [];
  dashboard.rule_key = '';
  const mode = String($('#pagetype').val() ?? '');
  const load = Object.hasOwn(loaders, mode) ? loaders[mode] : undefined;
  if (!load) return;
  await services.signedIn();
  try {
    await load();
  } catch {
    showMessage('The page could not be loaded');
  }
}
