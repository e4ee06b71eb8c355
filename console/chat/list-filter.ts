// The filterable people lists: a list marked `data-filter="true"` follows its search field (`data-input`) as
// the user types, rows whose text does not hold the typed text (in any case) get `ui-screen-hidden`, and the
// field's clear control empties it and shows every row again. Headings are not rows and always stay.
import $ from 'jquery';

const popupOf = (field: JQuery): JQuery => field.closest('.addchannel-popup, .createchat-popup, .add_agent_popup, .popup_content, body');

/** The lists that follow `field`: those naming it in `data-input` within its popup, else anywhere. */
function listsOf(field: JQuery): JQuery {
  const id = field.attr('id') ?? '';
  const named = (root: JQuery): JQuery => root.find('[data-filter="true"]').filter((_i, l) => id !== '' && l.getAttribute('data-input') === `#${id}`);
  const near = named(popupOf(field));
  if (near.length) return near;
  const all = named($(document.body));
  return all.length ? all : popupOf(field).find('.contacts_list').first();
}

/** Hides the rows of the field's lists that do not hold its text. */
export function filterListRowsInput(_e: unknown, input: HTMLElement): void {
  const field = $(input);
  const typed = String(field.val() ?? '').trim().toLowerCase();
  listsOf(field).children('li').each((_i, row) => {
    $(row).toggleClass('ui-screen-hidden', typed !== '' && !$(row).text().toLowerCase().includes(typed));
  });
}

/**
 * Rows drawn while a search field holds text follow it as the typed ones do: every filterable list whose
 * field is not empty is filtered again.
 */
export function refilterLists(): void {
  for (const list of $('[data-filter="true"]').toArray()) {
    const name = list.getAttribute('data-input') ?? '';
    const field = name.startsWith('#') ? document.getElementById(name.slice(1)) : null;
    if (field instanceof HTMLInputElement && field.value.trim() !== '') filterListRowsInput(undefined, field);
  }
}

/** The clear control of a search field: the field empties and every row of its lists shows again. */
export function clearListFilterClick(e: JQuery.TriggeredEvent, control: HTMLElement): void {
  e.preventDefault();
  const field = $(control).closest('.ui-filterable, form').find('input[type="search"], input.filterContacts').first();
  field.val('');
  listsOf(field).children('li').removeClass('ui-screen-hidden');
  field.trigger('change');
}
