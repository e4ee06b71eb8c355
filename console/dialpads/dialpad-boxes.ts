// The dial-pad boxes of the editor: twelve keys each, drawn from a page's stored dial pads or new, and read
// back into the stored form. Titles go in as text.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';

export type Fields = Record<string, unknown>;

/** The twelve keys of a dial pad, in the order they are drawn. */
export const dialKeys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'] as const;

/** A stored action code as the name the editor shows: 0 home, 1 back, 2 dial pad, 3 and 4 call. */
export const actionNames = ['home', 'back', 'dialpad', 'call', 'call'] as const;

export const untitled = 'ENTER TITLE';

export const dialList = (): JQuery<HTMLElement> => $('#dialpads_list');

/** One key box: enabled mark, symbol, action mark, edit mark, title and, for a call key, its picked teams or users. */
export function keyBox(symbol: string, digit?: Fields): JQuery<HTMLElement> {
  const enabled = Number(digit?.is_enabled) === 1;
  const action = Number.isInteger(Number(digit?.action)) && Number(digit?.action) >= 0 && Number(digit?.action) <= 4 ? Number(digit?.action) : 0;
  const title = typeof digit?.title === 'string' && digit.title !== '' ? digit.title : untitled;
  const type = el('span', 'dailbox_type');
  if (digit) type.attr('rel', actionNames[action]!);
  const box = el('div', `dialbox_div${enabled ? ' on' : ''}`).attr({ rel: symbol, 'dail-action': String(action), 'dail-users': '' }).append(
    el('span', `dailbox_check${enabled ? ' on' : ''}`),
    document.createTextNode(symbol),
    type,
    el('span', 'dailbox_edit'),
    el('div', 'dailbox_title', title),
  );
  let picked = '';
  if (action === 3 && digit?.sel_teams && typeof digit.sel_teams === 'object') picked = JSON.stringify(digit.sel_teams);
  if (action === 4) {
    let users: unknown = digit?.sel_users;
    if (typeof users === 'string') {
      try {
        users = JSON.parse(users);
      } catch {
        users = [];
      }
    }
    picked = Array.isArray(users) ? users.filter((u) => typeof u === 'string').join(',') : '';
  }
  if (digit) box.append(el('span', 'dail_data', picked).hide());
  return box;
}

/** A dial-pad box with its header, keys, message block and buttons. */
export function dialpadBox(id: string, title: string, digits: Fields | undefined, options: { key?: string; isDefault?: boolean; active?: boolean }): JQuery<HTMLElement> {
  const classes = `dialpad_main_box bcontent_optns_in${options.active ? ' active' : ''}${options.isDefault ? ' default' : ''}`;
  const box = el('div', classes).attr('id', id);
  if (options.key) box.attr('key', options.key);
  const keys = el('div', 'dialpad_box_div');
  for (const symbol of dialKeys) {
    const digit = digits && Object.hasOwn(digits, symbol) ? (digits[symbol] as Fields) : undefined;
    keys.append(keyBox(symbol, digits ? digit ?? { title: '', is_enabled: 0, action: 0 } : undefined));
  }
  return box.append(el('div', 'bcontent_box_in').append(
    el('h4', 'hdr_type_hd dialpad_behavior_hd').append(
      el('span', 'hdr_tt', title), el('span', 'dialpad_edit').attr('title', 'edit title'), el('span', 'up_down_arw'),
      el('span', 'dialpad_default').attr('title', 'default'),
    ),
    el('div', 'inner_bcontent').append(
      keys,
      el('div', 'dialpad_amsg_box').append(el('div', 'dialpad_amsg_hdr', 'RECORD DIALPAD MESSAGE'), $('<audio controls></audio>')),
      el('div', 'dialpad_btns_box').append(el('span', 'dialpad_btn_del', 'DELETE THIS DIALPAD'), el('span', 'dialpad_btn_default', 'MAKE IT DEFAULT')),
    ),
  ));
}

/** A fresh box id: "dialpad_" and one more than the highest number the list's boxes bear. */
export function freshDialpadId(): string {
  let high = 0;
  $('.dialpad_main_box').each((_i, b) => {
    const n = /^dialpad_(\d+)$/.exec(b.id)?.[1];
    if (n) high = Math.max(high, Number(n));
  });
  return `dialpad_${high + 1}`;
}

/** The stored form of one key box. */
function digitOf(box: JQuery<HTMLElement>): Fields {
  const titleText = box.find('.dailbox_title').text();
  const name = box.find('.dailbox_type').attr('rel');
  const code = Number(box.attr('dail-action') ?? 0);
  const action = name === 'home' ? 0 : name === 'back' ? 1 : name === 'dialpad' ? 2 : name === 'call' ? (code === 4 ? 4 : 3) : 0;
  const digit: Fields = { title: titleText === untitled ? '' : titleText, is_enabled: box.hasClass('on') ? 1 : 0, action };
  const picked = box.find('.dail_data').text();
  if (action === 3) {
    let teams: unknown;
    try {
      teams = picked ? JSON.parse(picked) : {};
    } catch {
      teams = {};
    }
    digit.sel_teams = teams !== null && typeof teams === 'object' && !Array.isArray(teams) ? teams : {};
  }
  if (action === 4) digit.sel_users = picked ? picked.split(',').filter(Boolean) : [];
  return digit;
}

/** A dial pad as the list reads it: its record key ('' for a new one), title, default mark and keys by symbol. */
export interface ReadDialpad {
  key: string;
  title: string;
  is_default: 0 | 1;
  digits: Record<string, Fields>;
}

/** Every dial pad of the list in the stored form, with the record key of those already stored. */
export function readDialpads(): ReadDialpad[] {
  return dialList().children('.dialpad_main_box').map((_i, b): ReadDialpad => {
    const box = $(b);
    const digits: Record<string, Fields> = {};
    box.find('.dialbox_div').each((_j, k) => void (digits[String($(k).attr('rel'))] = digitOf($(k))));
    const header = box.find('.dialpad_behavior_hd');
    const title = header.find('.dialpadTitle').length ? String(header.find('.dialpadTitle').val() ?? '') : header.find('.hdr_tt').text();
    return { key: box.attr('key') ?? '', title, is_default: box.hasClass('default') ? 1 : 0, digits };
  }).get();
}
