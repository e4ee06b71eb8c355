// Handlers every tab of the tournament editor shares, delegated from the document so that they reach forms
// drawn later: opening a collapsed form, the floating labels of the styled text fields and selects (and the
// edits they count on Save), and the live-cast card's tabs, scoring buttons and completion inputs.
import $ from 'jquery';
import { callByName } from '../../kernel/names.ts';

/** A tap on a collapsed form opens it and collapses the other forms of its list. */
export function openTourSectionClick(_e: unknown, mask: HTMLElement): void {
  const form = $(mask).closest('.tour_form');
  form.siblings('.tour_form').addClass('collapsed');
  form.removeClass('collapsed');
}

/** The floating labels of a field: those whose `for` names the field's id. */
function labelsOf(field: HTMLElement): JQuery {
  const id = field.id;
  if (!id) return $();
  return $('.mdc-floating-label').filter((_i, l) => l.getAttribute('for') === id);
}

export function floatTextFieldLabelFocus(_e: unknown, input: HTMLElement): void {
  $(input).parents('.mdc-text-field').addClass('on');
  labelsOf(input).addClass('above');
  $(input).data('lastval', String($(input).val() ?? ''));
}

export function settleTextFieldLabelBlur(_e: unknown, input: HTMLElement): void {
  $(input).parents('.mdc-text-field').removeClass('on');
  if (String($(input).val() ?? '') === '') labelsOf(input).removeClass('above');
}

export function floatSelectLabelFocus(_e: unknown, select: HTMLElement): void {
  $(select).parents('.mdc-select').addClass('on');
  labelsOf(select).addClass('above');
}

export function settleSelectLabelBlur(_e: unknown, select: HTMLElement): void {
  $(select).parents('.mdc-select').removeClass('on');
  if (String($(select).val() ?? '') === '') labelsOf(select).removeClass('above');
}

/**
 * A styled select changed: its chosen option's text shows on its face and its wrapper loses the focus mark;
 * a select that had that mark when it changed (the user changed it) counts as an edit in the editor.
 */
export function showSelectChoiceChange(_e: unknown, select: HTMLElement): void {
  const wasOn = $(select).parents('.mdc-select').first().hasClass('on');
  const value = String($(select).val() ?? '');
  const option = $(select).find('option').filter((_i, o) => (o as HTMLOptionElement).value === value).first();
  if (option.length) $(select).parent('.ui-btn').children('span.mdc-select__native-control').text(option.text());
  settleSelectLabelBlur(undefined, select);
  if (wasOn) countTourSelectEditChange(undefined, select);
}

/** A user's change of a styled select in the editor's data area shows Save and counts the edit. */
export function countTourSelectEditChange(_e: unknown, select: HTMLElement): void {
  if (!$(select).closest('.t__data').length) return;
  $('.save_tour').show();
  callByName('checkSaveCount', undefined, select);
}

/** A key in a styled text field shows Save when the text differs from the text at its last focus, and counts. */
export function countTourFieldEditKeyup(e: unknown, input: HTMLElement): void {
  const last = $(input).data('lastval') as string | undefined;
  if (last === undefined || last !== String($(input).val() ?? '')) $('.save_tour').show();
  callByName('checkSaveCount', e as JQuery.TriggeredEvent, input);
}

/** A live-cast tab: it alone is marked, and its panel alone shows. */
export function switchLiveCastTabClick(_e: unknown, tab: HTMLElement): void {
  const layout = $(tab).closest('.tab-layout');
  layout.find('.tab-item').removeClass('tab-item-active');
  $(tab).addClass('tab-item-active');
  $('.tab-content').hide();
  const panel = String($(tab).attr('data-rel') ?? '');
  if (/^[A-Za-z][\w-]*$/.test(panel)) $(`#${panel}`).fadeIn(200);
}

const anyChecked = (classes: string): boolean => $(`input.${classes}:checked`).length > 0;

function enable(buttons: JQuery, on: boolean): void {
  buttons.toggleClass('disabled', !on);
}

/**
 * Enables the scoring buttons of a panel when what they need is chosen: the score buttons a set and a
 * server, each side's substitution buttons a set and that side's outgoing and incoming players, the time-out
 * buttons a set and a side.
 */
export function toggleSetActions(panel: string): void {
  if (panel === 'live') {
    enable($('#livescore .set-btn-action'), anyChecked('live-serv-team-player') && anyChecked('live-score-set'));
  } else if (panel === 'sub') {
    const set = anyChecked('substitution-set');
    for (const side of ['a', 'b']) {
      const ready = set && anyChecked(`substitution-out-${side}-team-player`) && anyChecked(`substitution-in-${side}-team-player`);
      enable($(`#substitutions .set-btn-action[data-team="${side}"]`), ready);
    }
  } else if (panel === 'time') {
    enable($('#timeouts .set-btn-action'), anyChecked('timeout-team') && anyChecked('timeouts-set'));
  }
}

export function pickSetPlayerClick(_e: unknown, control: HTMLElement): void {
  toggleSetActions(String($(control).attr('data-sfor') ?? ''));
}

/** The completion reason chosen: an abandoned match asks for its reason, reasons 2 to 4 for the side they name. */
export function pickCompletionReasonChange(_e: unknown, radio: HTMLElement): void {
  const reason = String($(radio).val() ?? '');
  const sides = $('.completed-reasson-by');
  sides.hide();
  if (reason === '5') {
    $('#match-abandoned-div, .match-abandoned-div').show();
    $('#match-abandoned-reason, .match-abandoned-reason').first().trigger('focus');
    return;
  }
  $('#match-abandoned-div, .match-abandoned-div').hide();
  if (['2', '3', '4'].includes(reason)) sides.filter((_i, s) => $(s).attr('rel') === reason).show();
}
