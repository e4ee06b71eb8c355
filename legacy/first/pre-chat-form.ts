// The pre-chat form of the first-generation console: when a person starts a conversation with a channel and
// the channel's routing rule shows forms, the forms' name and drop-down fields are drawn from the rule's
// actions into the form popup, each field registered for its check; a drop-down's option with actions of
// its own draws them under it when chosen. When the actions show no form, the conversation starts at once.
// START CHAT checks the answers and starts the conversation for the rule. The start itself, and the
// conversation list, are the conversation start's own, called by their published names.
import $ from 'jquery';
import { isRecordId, treePath } from '../../schema/index.ts';
import type { NamedRow } from '../../kernel/name-registry.ts';
import { first, models } from './globals.ts';
import { callFirst, lookupFirst } from './names.ts';
import { readTree } from './rules.ts';

type Action = { type?: unknown; data?: unknown };
type Fields = Record<string, { title?: unknown; type?: unknown; isRequired?: unknown; options?: unknown }>;

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const own = (v: unknown, k: string): unknown => (isMap(v) && Object.hasOwn(v, k) ? v[k] : undefined);
const mobile = () => first.deviceType === 'mobile';

/**
 * The channel of the form being built, whether its actions show a form (1) or not (0), and the drawn fields
 * of the first form shown, whose answers go with the start.
 */
export const preChat = { ckey: '', havingPreForm: 0 as 0 | 1, answered: [] as string[] };

/** The nested action lists of the options of the forms drawn, by option key, for when an option is chosen. */
export const actionJsonObjects = new Map<string, Action[]>();

export function addActionJson(optionKey: string, actions: unknown): void {
  if (isRecordId(optionKey) && Array.isArray(actions)) actionJsonObjects.set(optionKey, actions as Action[]);
}

function parseActions(json: unknown): Action[] {
  try {
    const list: unknown = JSON.parse(text(json) || '[]');
    return Array.isArray(list) ? list.filter(isMap) : [];
  } catch {
    return [];
  }
}

/** The records of `value` in the order of their keys (the order they were made). */
const inKeyOrder = (value: unknown): [string, Record<string, unknown>][] =>
  Object.entries(isMap(value) ? value : {}).filter((e): e is [string, Record<string, unknown>] => isRecordId(e[0]) && isMap(e[1]))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

const nestedId = (fieldKey: string, position: number) => `${fieldKey}_i${position}`;

/** The row of a name field: its title and a text input. */
function nameRow(key: string, title: string): JQuery<HTMLElement> {
  return $('<div class="customfield"></div>').append(
    $('<label></label>').attr('for', key).text(`${title}:`),
    $('<input type="text" class="custominput" placeholder="Enter Name" />').attr({ rel: title, name: key, id: key }),
  );
}

/** The row of a drop-down field, and after it the box its chosen option's actions are drawn into. */
function selectRows(key: string, title: string, options: unknown, position: number, actionType: number): JQuery<HTMLElement>[] {
  const select = $('<select class="customselect"></select>').attr({ posi: String(position), rel: key, name: key, id: key });
  select.append(new Option('Select', '0'));
  for (const [okey, option] of inKeyOrder(options)) select.append(new Option(text(option.title), okey));
  const nested = $('<div class="formboxdiv"></div>').addClass(actionType === 2 ? 'theme3' : 'theme2')
    .append($('<div class="formbox"></div>').attr({ id: nestedId(key, position), name: nestedId(key, position) }));
  return [$('<div class="customfield"></div>').append($('<label></label>').attr('for', key).text(`${title}:`), select), nested];
}

/**
 * Draws the forms that `actions` show into the element `containerId`, in list order, each form's fields in
 * the order of their keys; `position` goes into the ids of the option boxes. Every field is registered for
 * its check; only name and drop-down fields are drawn.
 */
export async function loadActions(actions: string, containerId: string, position: number): Promise<void> {
  preChat.havingPreForm = 0;
  const list = parseActions(actions);
  const container = $(document.getElementById(containerId) ?? []).empty();
  const shown = list.filter((a) => a.type === 1 || a.type === 2);
  if (shown.length > 0) preChat.havingPreForm = 1;
  const chkey = preChat.ckey;
  const fieldsOf = await Promise.all(shown.map((a) => {
    const form = own(a.data, 'form');
    return isRecordId(chkey) && isRecordId(form) ? readTree(treePath.formFields(chkey, form)) : Promise.resolve(null);
  }));
  if (position === 0) preChat.answered = [];
  shown.forEach((action, n) => {
    const fields = fieldsOf[n] as Fields | null;
    for (const [key, field] of inKeyOrder(fields)) {
      const title = text(field.title);
      const type = Number(field.type);
      models.customInputsObj.addCI(key, title, Number(field.isRequired) === 1 ? 1 : 0, String(type));
      if (position === 0 && n === 0 && (type === 2 || type === 5)) preChat.answered.push(key);
      if (type === 2) container.append(nameRow(key, title));
      else if (type === 5) container.append(...selectRows(key, title, field.options, position, Number(action.type)));
      else continue;
      container.closest('.formboxdiv').show();
    }
    if (action.type !== 1) return;
    for (const [fieldKey, entry] of Object.entries(isMap(own(action.data, 'fields')) ? own(action.data, 'fields') as Record<string, unknown> : {})) {
      if (!isRecordId(fieldKey)) continue;
      for (const [okey, option] of Object.entries(isMap(own(entry, 'options')) ? own(entry, 'options') as Record<string, unknown> : {})) addActionJson(okey, own(option, 'actions'));
    }
  });
}

/** The actions of the channel's rule for a new conversation: the form they show, or the conversation at once. */
export async function initActions(actions: string, containerId: string, chkey: string, rulekey = ''): Promise<void> {
  preChat.ckey = chkey;
  // The channel's conversations show for the person meanwhile.
  callFirst('getConversationList', chkey, 'sc', 0);
  setTimeout(() => $(document.documentElement).removeClass('ui-loading'), 200);
  if (!isRecordId(chkey)) return;
  const owner = await readTree(`${treePath.channelDetails(chkey)}/cr_by`);
  const channel = isRecordId(owner) ? await readTree(treePath.ownerChannel(owner, chkey)) : null;
  $('#cname').text(text(own(channel, 'title')));
  await loadActions(actions, containerId, 0);
  if (preChat.havingPreForm === 0 && rulekey !== '') startConversation(chkey, rulekey);
}

/**
 * Starts the conversation for the rule (with the form's `answers`, by field key), when the page's
 * conversation start is there; the chat popup shows.
 */
function startConversation(chkey: string, rulekey: string, answers?: Record<string, string>): boolean {
  if (!lookupFirst('startNewConversation')) {
    callFirst('showMessage', 'The conversation cannot be started here yet');
    return false;
  }
  callFirst('startNewConversation', chkey, rulekey, ...(answers ? [answers] : []));
  $('.add_agent_popup, .channelform-popup').hide();
  $('.chat-popup').show();
  return true;
}

/** A drop-down's choice draws that option's own actions into the field's box, or empties it. */
export function showOptionActionsChange(_e: unknown, select: HTMLElement): void {
  const field = $(select).attr('id') ?? '';
  const position = Number($(select).attr('posi')) || 0;
  const okey = String($(select).val() ?? '');
  const box = nestedId(field, position);
  const nested = actionJsonObjects.get(okey);
  $(document.getElementById(box) ?? []).empty();
  if (!nested || nested.length === 0) return;
  void loadActions(JSON.stringify(nested), box, position + 1).then(() => {
    // A follow-up form keeps the form shown.
    preChat.havingPreForm = 1;
  });
}

/** START CHAT of the form: every drawn answer is checked; with none refused, the conversation starts. */
export function startChatWithFormClick(_e: unknown, button: HTMLElement): void {
  const chkey = $(button).attr('ckey') ?? preChat.ckey;
  const rulekey = $(button).attr('rkey') ?? '';
  const form = $(button).closest('.channelform-popup');
  let refused = false;
  form.find('.field_error').remove();
  form.find('.custominput, .customselect').each((_i, el) => {
    const input = $(el);
    const answer = String(input.val() ?? '');
    const verdict = models.customInputsObj.validate(el.id, input.is('select') && answer === '0' ? '' : answer.trim());
    if (verdict === undefined || verdict === 'ok') return;
    refused = true;
    input.parent().append($('<span class="field_error" role="alert"></span>').text(verdict));
  });
  if (refused || !isRecordId(chkey) || !isRecordId(rulekey)) return;
  // The first form's answers, as the server checks them: a name as typed, a drop-down's chosen option.
  const answers: Record<string, string> = {};
  for (const key of preChat.answered) {
    const answer = String($(document.getElementById(key) ?? []).val() ?? '').trim();
    if (answer !== '' && answer !== '0') answers[key] = answer;
  }
  startConversation(chkey, rulekey, answers);
}

/** Opens the pre-chat form popup: to the whole width on the phone layout, beside the list otherwise. */
export function showCreateForm1(): void {
  $('.addchannel-popup').hide();
  const popup = $('.channelform-popup').show();
  if (mobile()) {
    popup.animate({ left: '0%' }, 500);
    return;
  }
  popup.animate({ left: '33.38%' }, 500);
  $('.sub_popup_mask').show();
}

export function closeFormPopupClick(): void {
  $('.channelform-popup').hide();
}

/** The form popup, added to the page once: the channel's title, the form's box (hidden until a row is drawn), START CHAT. */
export function addFormPopup(doc: Document = document): void {
  if ($('.channelform-popup', doc).length) return;
  const popup = $('<div class="channelform-popup add_agent_popup" style="display: none"></div>').append(
    $('<div class="popup_hd"></div>').append(
      $('<span class="popup_close channelform_close" title="close popup"></span>'),
      $('<div id="cname" class="hd_t cname"></div>'),
    ),
    $('<div class="popup_content"></div>').append(
      $('<div class="formboxdiv" style="display: none"></div>').append($('<div id="formboxdiv" class="formbox"></div>')),
      $('<button type="button" class="start_chat btn_style">START CHAT</button>'),
    ),
  );
  $('#newvimochannel-popup', doc).parent().append(popup);
}

export const preChatNames = {
  initActions: (actions: string, containerId: string, chkey: string, rulekey?: string): void => void initActions(actions, containerId, chkey, rulekey),
  loadActions: (actions: string, containerId: string, position: number): void => void loadActions(actions, containerId, position),
  addActionJson,
  showCreateForm1,
  showOptionActionsChange,
  startChatWithFormClick,
  closeFormPopupClick,
};

export const preChatRows: readonly NamedRow[] = [
  { event: 'change', target: '.channelform-popup .customselect', handler: 'showOptionActionsChange' },
  { event: 'click', target: '.channelform-popup .start_chat', handler: 'startChatWithFormClick' },
  { event: 'click', target: '.channelform-popup .channelform_close', handler: 'closeFormPopupClick' },
];
