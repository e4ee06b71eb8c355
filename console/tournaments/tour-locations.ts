// The location forms of the matches tab: a location's name and address with one court plan (its courts,
// days, time slots and assigned draws). The forms are a planning sheet of the page only; nothing stores them.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';
import { formActions, renumberForms } from './tour-brackets.ts';
import { field, textInput } from './tour-teams.ts';

const locationList = () => $('#matchesCard .locations_div');
const locationForms = () => locationList().children('.location_div');

function planSection(title: string, button: string, entry: JQuery<HTMLElement>): JQuery<HTMLElement> {
  return el('div', 'court_plan_section').append(el('span', 'court_plan_title', title), el('span', 'btn_style court_plan_add', button), entry);
}

function courtPlan(n: number): JQuery<HTMLElement> {
  return el('div', 'court_plan_div').append(
    el('div', 'court_plan_hd').append(el('span', 'court_plan_name', `Court Plan #${n}`), el('span', 'court_plan_minmax', '▾').attr('title', 'open or close')),
    el('div', 'court_plan_body').append(
      planSection('Courts:', 'Add Court', el('div', 'court_entry').append(
        el('span', 'court_entry_name', 'Court #'), el('span', 'court_entry_no', '17'), el('span', 'court_entry_reserved', 'Reserved: 90%'),
      )),
      planSection('Days:', 'Add Day', field('Date:', el('input', 'court_plan_day').attr({ type: 'date' }))),
      planSection('Time Slots:', 'Add Slot', field('Time Slot:', el('input', 'court_plan_slot').attr({ type: 'time' }))),
      planSection('Assigned Draws:', 'Assign Draw', field('Draw', textInput('court_plan_draw', ''))),
    ),
  );
}

/** Collapses every location form and adds an open one at the end of the list, then scrolls the list to it. */
export function addTourLocationClick(): void {
  locationForms().addClass('collapsed');
  const actions = formActions('location_del');
  actions.find('.form_toggle').addClass('location_minmax');
  const form = el('div', 'tour_form location_div').attr({ key: 'new' }).append(
    actions,
    el('div', 'form_mask'),
    el('div', 'form_first').append(field('Location name', textInput('location_name', ''))),
    el('div', 'form_more').append(
      field('Address', textInput('location_address', '')),
      el('div', 'court_plans_div').append(courtPlan(1)),
      el('span', 'btn_style addcourtplan_btn', 'ADD COURTPLAN'),
    ),
  );
  const list = locationList();
  list.append(form);
  renumberForms(list);
  list.stop(true).animate({ scrollTop: list[0]?.scrollHeight ?? 0 }, 600);
}

/** A location's delete: the form leaves the list at once (nothing was stored) and the rest are renumbered. */
export function deleteTourLocationClick(_e: unknown, button: HTMLElement): void {
  const list = locationList();
  $(button).closest('.location_div').remove();
  renumberForms(list);
}

/** Opens a court plan and closes the court plans of every location; an open plan's control closes it. */
export function toggleCourtPlanSectionClick(_e: unknown, control: HTMLElement): void {
  const plan = $(control).closest('.court_plan_div');
  if (plan.hasClass('collapsed')) {
    locationList().find('.court_plan_div').addClass('collapsed');
    plan.removeClass('collapsed');
  } else plan.addClass('collapsed');
}
