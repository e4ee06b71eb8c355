// A subscriber's pre-chat form in this console: the form a channel's routing rule shows before the chat,
// drawn into the form popup by the older consoles' one drawing, each field registered for its check. START
// CHAT checks the answers, then starts as a rule without a form starts.
import $ from 'jquery';
import { CustomInputsObj } from '../../console/second/registries.ts';
import { closeFormPopupClick, drawRuleForms, formAnswersPass, type RuleAction } from '../../console/second/pre-chat-fields.ts';
import { readTree } from '../../console/maps/rule-actions.ts';
import { callSecond, type SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';

/** The channel of the form being drawn (set by `initActions`), the checks of its fields and its options' own actions. */
export const ruleForm = { chkey: '', inputs: new CustomInputsObj(), optionActions: new Map<string, RuleAction[]>() };

/** Draws the forms of a rule's `actions` into the element `elementId` of the form popup. */
export function loadActions(actions: string, elementId: string, position: number): Promise<string[]> {
  return drawRuleForms(actions, elementId, position, { chkey: ruleForm.chkey, read: readTree, inputs: ruleForm.inputs, optionActions: ruleForm.optionActions });
}

/** START CHAT of the form popup: with every drawn answer accepted, the rule's start, as without a form. */
export function startChatWithFormClick(_e: unknown, button: HTMLElement): void {
  const rulekey = $(button).attr('rkey') ?? '';
  if (!formAnswersPass(button, ruleForm.inputs) || rulekey === '') return;
  callSecond('startNewConversation', $(button).attr('ckey') ?? '', rulekey);
  $('.add_agent_popup, .channelform-popup').hide();
  $('.chat-popup').show();
}

export const preChatNames: Record<string, SecondOperation> = {
  loadActions: (actions: string, elementId: string, position: number): void => void loadActions(actions, elementId, position),
  startChatWithFormClick,
  closeFormPopupClick,
};

export const preChatRows: readonly SecondRow[] = [
  { event: 'click', target: '.channelform-popup .start_chat', handler: 'startChatWithFormClick' },
  { event: 'click', target: '.channelform-popup .channelform_close', handler: 'closeFormPopupClick' },
];
