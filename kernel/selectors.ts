// Elements named in the console page either by id or by class, or by the classes a control's `rel` holds,
// and whether an element is displayed: names reach a selector escaped.
import $ from 'jquery';

/** The elements named `name` (by id or class); none for the empty name. */
export function byName(name: string): JQuery {
  if (name === '') return $();
  const n = $.escapeSelector(name);
  return $(`#${n}, .${n}`);
}

/** Every element whose class list holds each class of `rel` (a control's `rel`, split at blanks). */
export function byClasses(rel: string | undefined): JQuery {
  const classes = (rel ?? '').split(/\s+/).filter(Boolean);
  return classes.length === 0 ? $() : $(classes.map((c) => `.${$.escapeSelector(c)}`).join(''));
}

/** Whether `el` and all its ancestors are displayed (a layout-free test that also holds in a page without layout). */
export function isDisplayed(el: Element): boolean {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return false;
  }
  return true;
}

/** Elements of `scope` whose attribute `name` equals `value` (compared, never built into a selector). */
export function withAttr(scope: JQuery, name: string, value: string): JQuery {
  return scope.filter((_i, el) => el.getAttribute(name) === value);
}

/** The header of the one yes/no panel `confirm_Popup`, which carries the pending action in `rel`. */
export const confirmHeader = (): JQuery => {
  const inPanel = $('#confirm_Popup').find('#confirmPopup-hd, .confirmPopup-hd');
  return inPanel.length ? inPanel.first() : $('#confirmPopup-hd, .confirmPopup-hd').first();
};
