// The pre-chat form of a channel's routing rule as the older consoles draw it: the forms that the rule's
// actions show, in list order, each form's name and drop-down fields in the order of their keys, every field
// registered for its check; and the form popup with the channel's title, the form's box and START CHAT. Each
// generation draws with its own reads and keeps its own state of the form being answered.
import $ from 'jquery';
import { isRecordId, treePath } from '../../schema/index.ts';
import type { CustomInputsObj } from './registries.ts';

export type RuleAction = { type?: unknown; data?: unknown };
type Fields = Record<string, { title?: unknown; type?: unknown; isRequired?: unknown; options?: unknown }>;

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const own = (v: unknown, k: string): unknown => (isMap(v) && Object.hasOwn(v, k) ? v[k] : undefined);

function parseActions(json: unknown): RuleAction[] {
  try {
    const list: unknown = JSON.parse(text(json) || '[]');
    return Array.isArray(list) ? list.filter(isMap) : [];
  } catch {
    return [];
  }
}

/** Whether a rule's actions (JSON text) show a pre-chat form first: a form action, of type 1 or 2. */
export function showsForm(actions: unknown): boolean {
  return parseActions(actions).some((a) => [1, 2].includes(Number(a.type)));
}

/** The records of `value` in the order of their keys (the order they were made). */
const inKeyOrder = (value: unknown): [string, Record<string, unknown>][] =>
  Object.entries(isMap(value) ? value : {}).filter((e): e is [string, Record<string, unknown>] => isRecordId(e[0]) && isMap(e[1]))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

/** The id of the box under a drop-down field into which its chosen option's actions are drawn. */
export const nestedId = (fieldKey: string, position: number) => `${fieldKey}_i${position}`;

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

/** What a generation gives the drawing: the channel, its own read of a tree path, its check registry and its options' actions. */
export interface RuleFormSource {
  chkey: string;
  read(path: string): Promise<unknown>;
  inputs: CustomInputsObj;
  optionActions: Map<string, RuleAction[]>;
}

/**
 * Draws the forms that `actions` show into the element `containerId`, in list order, each form's fields in
 * the order of their keys; `position` goes into the ids of the option boxes. Every field is registered for
 * its check; only name and drop-down fields are drawn. Answers the name and drop-down fields of the first
 * form, whose answers go with the start.
 */
export async function drawRuleForms(actions: string, containerId: string, position: number, source: RuleFormSource): Promise<string[]> {
  const container = $(document.getElementById(containerId) ?? []).empty();
  const shown = parseActions(actions).filter((a) => [1, 2].includes(Number(a.type)));
  const { chkey } = source;
  const fieldsOf = await Promise.all(shown.map((a) => {
    const form = own(a.data, 'form');
    return isRecordId(chkey) && isRecordId(form) ? source.read(treePath.formFields(chkey, form)) : Promise.resolve(null);
  }));
  const answered: string[] = [];
  shown.forEach((action, n) => {
    const fields = fieldsOf[n] as Fields | null;
    for (const [key, field] of inKeyOrder(fields)) {
      const title = text(field.title);
      const type = Number(field.type);
      source.inputs.addCI(key, title, Number(field.isRequired) === 1 ? 1 : 0, String(type));
      if (n === 0 && (type === 2 || type === 5)) answered.push(key);
      if (type === 2) container.append(nameRow(key, title));
      else if (type === 5) container.append(...selectRows(key, title, field.options, position, Number(action.type)));
      else continue;
      container.closest('.formboxdiv').show();
    }
    if (Number(action.type) !== 1) return;
    for (const [fieldKey, entry] of Object.entries(isMap(own(action.data, 'fields')) ? own(action.data, 'fields') as Record<string, unknown> : {})) {
      if (!isRecordId(fieldKey)) continue;
      for (const [okey, option] of Object.entries(isMap(own(entry, 'options')) ? own(entry, 'options') as Record<string, unknown> : {})) {
        const nested = own(option, 'actions');
        if (isRecordId(okey) && Array.isArray(nested)) source.optionActions.set(okey, nested as RuleAction[]);
      }
    }
  });
  return answered;
}

/**
 * Checks every drawn answer of the form popup of `button` against the registry, marking each refused one
 * under its field; true when none is refused.
 */
export function formAnswersPass(button: HTMLElement, inputs: CustomInputsObj): boolean {
  const form = $(button).closest('.channelform-popup');
  let refused = false;
  form.find('.field_error').remove();
  form.find('.custominput, .customselect').each((_i, el) => {
    const input = $(el);
    const answer = String(input.val() ?? '');
    const verdict = inputs.validate(el.id, input.is('select') && answer === '0' ? '' : answer.trim());
    if (verdict === undefined || verdict === 'ok') return;
    refused = true;
    input.parent().append($('<span class="field_error" role="alert"></span>').text(verdict));
  });
  return !refused;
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

export function closeFormPopupClick(): void {
  $('.channelform-popup').hide();
}
