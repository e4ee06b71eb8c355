// Small helpers for drawing store records into the page: every stored text goes in as text, every stored
// colour only when it reads as a colour, every stored picture address only when it is a web address.
import $ from 'jquery';

const colourForm = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\)|[a-z]{3,20})$/i;

/** `value` when it is a CSS colour (hex, rgb, hsl or a colour name); otherwise the empty text. */
export function cssColour(value: unknown): string {
  return typeof value === 'string' && colourForm.test(value.trim()) ? value.trim() : '';
}

/** `value` when it is an http(s) address or a path of this site; otherwise the empty text. */
export function imageAddress(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  if (value.startsWith('/') && !value.startsWith('//')) return value;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : '';
  } catch {
    return '';
  }
}

/** An element of `tag` with the given classes and text. */
export function el(tag: string, classes = '', text?: unknown): JQuery<HTMLElement> {
  const node = $(`<${tag}>`);
  if (classes) node.addClass(classes);
  if (text !== undefined && text !== null) node.text(String(text));
  return node;
}

/** Whether an element counts as not hidden: it was never hidden, or it does not exist. */
export function notHidden(selector: string | JQuery<HTMLElement>): boolean {
  const node = typeof selector === 'string' ? $(selector) : selector;
  if (node.length === 0) return true;
  return node.first().css('display') !== 'none';
}

/** An attribute selector for a stored value, quoted so the value cannot change the selector. */
export function attrIs(name: string, value: string): string {
  return `[${name}="${String(value).replace(/["\\]/g, '\\$&')}"]`;
}
