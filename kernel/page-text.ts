// Small helpers for drawing store records into the page: every stored text goes in as text, every stored
// colour only when it reads as a colour, every stored picture address only when it is a web address.
import $ from 'jquery';
import { getIconName } from './formatters.ts';

const colourForm = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\)|[a-z]{3,20})$/i;

/** `value` when it is a CSS colour (hex, rgb, hsl or a colour name); otherwise the empty text. */
export function cssColour(value: unknown): string {
  return typeof value === 'string' && colourForm.test(value.trim()) ? value.trim() : '';
}

/** The relative luminance of the hex colour `background` ("#rgb" or "#rrggbb"); undefined for any other value. */
function luminanceOf(background: unknown): number | undefined {
  const hex = typeof background === 'string' ? /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(background.trim())?.[1] : undefined;
  if (!hex) return undefined;
  const pairs = hex.length === 3 ? [...hex].map((c) => c + c) : [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)];
  const [r, g, b] = pairs.map((p) => {
    const c = Number.parseInt(p, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** Contrast of white text on a colour of relative luminance `luminance` (black's is (L + 0.05) / 0.05). */
const whiteContrast = (luminance: number): number => 1.05 / (luminance + 0.05);

/**
 * The text colour that reads best on the hex colour `background` ("#rgb" or "#rrggbb"): black or white,
 * whichever contrasts more with it; the empty text (the stylesheet's own colour) for any other value.
 */
export function textColourOn(background: unknown): string {
  const luminance = luminanceOf(background);
  if (luminance === undefined) return '';
  return whiteContrast(luminance) >= (luminance + 0.05) / 0.05 ? '#fff' : '#000';
}

/**
 * Contrast with white that bold initials need: the large-text measure. Chips keep the console's white
 * initials on the mid-tone colours and go dark only where white would not read.
 */
const INITIALS_CONTRAST = 3;

/**
 * The inline colours of an initials chip drawn on `colour`: the colour as its background when it reads as one
 * (`cssColour`), and white initials, or black ones on a colour so light that white would not read there.
 */
export function chipColours(colour: unknown): { background: string; color: string } {
  const background = cssColour(colour);
  const luminance = luminanceOf(background);
  if (luminance === undefined) return { background, color: '' };
  return { background, color: whiteContrast(luminance) >= INITIALS_CONTRAST ? '#fff' : '#000' };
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

/**
 * The CSS image of an address `imageAddress` accepted, as `url("…")`: the address as it is (a stored file's
 * link keeps its escaped slash, which escaping it again would turn into another file's name), its quotes and
 * backslashes escaped so that it stays one string.
 */
export function cssImage(address: string): string {
  return `url("${address.replace(/["\\]/g, '\\$&')}")`;
}

/** An element of `tag` with the given classes and text. */
export function el(tag: string, classes = '', text?: unknown): JQuery<HTMLElement> {
  const node = $(`<${tag}>`);
  if (classes) node.addClass(classes);
  if (text !== undefined && text !== null) node.text(String(text));
  return node;
}

/**
 * Gives every element of `nodes` `text` as its only content, as jQuery's `text(value)` does, leaving alone
 * the elements that hold exactly that already: each rewrite makes the page restyle and lay out again, and
 * presence and typing redraw the same words many times a second in a busy chat.
 */
export function setText(nodes: JQuery, text: string): JQuery {
  for (const node of nodes.toArray()) {
    const only = node.childNodes.length === 1 ? node.firstChild : null;
    const same = text === '' ? node.childNodes.length === 0 : only?.nodeType === 3 && (only as Text).data === text;
    if (!same) $(node).text(text);
  }
  return nodes;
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

/** A person's picture: their photo, or a badge with the initials of their name on their colour. */
export function personPicture(uid: string, name: string, logo: unknown, colour: unknown): JQuery<HTMLElement> {
  const src = imageAddress(logo);
  if (src) return el('img', 'conimg').attr({ uid, src, alt: '' });
  return el('span', 'cr', getIconName(name)).attr('uid', uid).css(chipColours(colour));
}

/** A two-sided switch as the switch dispatcher flips it. */
export function roleSwitch(classes: string, left: string, right: string, on: boolean): JQuery<HTMLElement> {
  return el('div', `ch_switch_btn ${classes}`).append(
    el('span', 'ch_live', left),
    el('span', 'switch_btn_bar').append(el('span', `ch_switch ${on ? 'req_on' : 'req_off'}`)),
    el('span', 'ch_live', right),
  );
}

/** Removes every loader bar of the page (the first reply of any call does). */
export function hideLoaders(): void {
  $('.line_loader').remove();
}

/** Flips a switch's knob; answers whether it is now on. */
export function flipKnob(sw: JQuery<HTMLElement>): boolean {
  const knob = sw.find('.ch_switch');
  const on = !knob.hasClass('req_on');
  knob.toggleClass('req_on', on).toggleClass('req_off', !on);
  return on;
}

/**
 * A click inside a person's row of an editor: on the row's role switch it flips the switch and sets the role
 * of the person's chip in `chipSet` ("admin" on, "member" off); elsewhere it unpicks the row with its chip,
 * or picks it with the chip `makeChip` gives. Answers what it did ("none" for the owner's fixed label).
 */
export function pickPersonRow(target: HTMLElement, row: JQuery<HTMLElement>, uid: string, chipSet: JQuery<HTMLElement>,
  makeChip: () => JQuery<HTMLElement>): 'role' | 'none' | 'picked' | 'unpicked' {
  const control = $(target).closest('.agent_role_sel');
  if (control.length) {
    const sw = control.find('.ch_switch_btn');
    if (!sw.length) return 'none';
    chipSet.children(attrIs('key', uid)).attr('rel', flipKnob(sw) ? 'admin' : 'member');
    return 'role';
  }
  if (row.hasClass('on')) {
    row.removeClass('on');
    chipSet.children(attrIs('key', uid)).remove();
    return 'unpicked';
  }
  row.addClass('on');
  chipSet.append(makeChip());
  return 'picked';
}

/**
 * Places `row` in `list` by its `lu` time among the children that carry one: before the first older one when
 * `latestFirst`, else before the first newer one; at the end when there is none.
 */
export function placeByTime(list: JQuery<HTMLElement>, row: JQuery<HTMLElement>, latestFirst: boolean): void {
  const lu = Number(row.attr('lu'));
  const before = list.children().filter((_i, node) => {
    const other = node.getAttribute('lu');
    if (other === null || other === '') return false;
    return latestFirst ? Number(other) < lu : Number(other) > lu;
  }).first();
  if (before.length) before.before(row);
  else list.append(row);
}
