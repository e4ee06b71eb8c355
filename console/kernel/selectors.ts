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
