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
import {
  addFormPopup, closeFormPopupClick, drawRuleForms, formAnswersPass, nestedId, showsForm, type RuleAction,
} from '../../console/second/pre-chat-fields.ts';

export { addFormPopup, closeFormPopupClick };

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const own = (v: unknown, k: string): unknown => (v !== null && typeof v === 'object' && Object.hasOwn(v, k) ? (v as Record<string, unknown>)[k] : undefined);
const mobile = () => first.deviceType === 'mobile';

/**
 * The channel of the form being built, whether its actions show a form (1) or not (0), and the drawn fields
 * of the first form shown, whose answers go with the start.
 */
export const preChat = { ckey: '', havingPreForm: 0 as 0 | 1, answered: [] as string[] };

/** The nested action lists of the options of the forms drawn, by option key, for when an option is chosen. */
export const actionJsonObjects = new Map<string, RuleAction[]>();

export function addActionJson(optionKey: string, actions: unknown): void {
  if (isRecordId(optionKey) && Array.isArray(actions)) actionJsonObjects.set(optionKey, actions as RuleAction[]);
}

/**
 * Draws the forms that `actions` show into the element `containerId` (see `drawRuleForms`), for the channel
 * of the form being built; whether they show one is known before the fields are read.
 */
export async function loadActions(actions: string, containerId: string, position: number): Promise<void> {
  preChat.havingPreForm = showsForm(actions) ? 1 : 0;
  const answered = await drawRuleForms(actions, containerId, position, {
    chkey: preChat.ckey, read: readTree, inputs: models.customInputsObj, optionActions: actionJsonObjects,
  });
  if (position === 0) preChat.answered = answered;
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
 * Starts the conversation for the rule (with the form's `answers`, by field key, and the fields it `asked`),
 * when the page's conversation start is there; the chat popup shows.
 */
function startConversation(chkey: string, rulekey: string, answers?: Record<string, string>, asked?: readonly string[]): boolean {
  if (!lookupFirst('startNewConversation')) {
    callFirst('showMessage', 'The conversation cannot be started here yet');
    return false;
  }
  callFirst('startNewConversation', chkey, rulekey, ...(answers ? [answers, asked] : []));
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
  if (!formAnswersPass(button, models.customInputsObj) || !isRecordId(chkey) || !isRecordId(rulekey)) return;
  // The first form's answers, as the server checks them: a name as typed, a drop-down's chosen option.
  const answers: Record<string, string> = {};
  for (const key of preChat.answered) {
    const answer = String($(document.getElementById(key) ?? []).val() ?? '').trim();
    if (answer !== '' && answer !== '0') answers[key] = answer;
  }
  startConversation(chkey, rulekey, answers, preChat.answered);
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
