// The form a visitor answers before a chat, or after it: drawn from the form the channel's rules (else the
// page's chat settings) chose (labels, names, e-mail addresses, texts, drop-downs, choice lists, multiple
// choices), every title set as text, and read back as answers keyed by field once each required field holds
// one and each e-mail address is one. The server checks the answers again, with the same test of an address,
// so an answer taken here is not refused there (which would cost the visitor the form they filled).
import { isEmailAddress } from '../platform/index.ts';

/** A field as the server gives it; an option marked `more` leads to a further form once picked. */
export interface PrechatField { key: string; title: string; type: number; isRequired: number; options: { key: string; title: string; more?: number }[] }
export interface PrechatForm { key: string; title: string; fields: PrechatField[] }
export type Answers = Record<string, string | string[]>;

const limits: Record<number, number> = { 2: 100, 3: 254, 4: 2000 };

function node<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (text) e.textContent = text;
  return e;
}

/**
 * Draws the form's fields into `box`, emptied first; the inputs' ids start with `idPrefix`. `given` fills in
 * what the visitor gave before (by field key), where the field is still of the form and takes the answer.
 */
export function drawPrechatForm(box: HTMLElement, form: PrechatForm, idPrefix = 'prechat', given: Answers = {}): void {
  box.replaceChildren();
  box.append(node('div', { class: 'prechat_title' }, form.title));
  form.fields.forEach((f, i) => {
    const id = `${idPrefix}_${i}`;
    const row = node('div', { class: 'prechat_field', 'data-key': f.key, 'data-type': String(f.type) });
    if (f.type === 1) {
      row.append(node('p', { class: 'prechat_info' }, f.title));
      box.append(row);
      return;
    }
    const label = node('label', { for: id }, f.title);
    if (f.isRequired === 1) label.append(node('span', { class: 'req', 'aria-hidden': 'true' }, ' *'));
    row.append(label);
    if (f.type >= 2 && f.type <= 4) {
      const input = f.type === 4 ? node('textarea', { id }) : node('input', { id, type: f.type === 3 ? 'email' : 'text' });
      input.setAttribute('maxlength', String(limits[f.type]));
      row.append(input);
    } else if (f.type === 5) {
      const select = node('select', { id });
      select.append(new Option('Select', ''), ...f.options.map((o) => new Option(o.title, o.key)));
      row.append(select);
    } else {
      const group = node('div', { id, role: f.type === 6 ? 'radiogroup' : 'group', 'aria-label': f.title });
      for (const [j, o] of f.options.entries()) {
        const oid = `${id}_${j}`;
        const choice = node('input', { id: oid, type: f.type === 6 ? 'radio' : 'checkbox', name: id, value: o.key });
        group.append(choice, node('label', { for: oid }, o.title));
      }
      row.append(group);
    }
    const error = node('div', { class: 'prechat_error', role: 'alert' });
    // The visitor's change to a field takes its error away; START CHAT checks it again.
    const clear = () => void (error.textContent = '');
    row.addEventListener('input', clear);
    row.addEventListener('change', clear);
    row.append(error);
    box.append(row);
    if (Object.hasOwn(given, f.key)) fillField(row, given[f.key]!);
  });
}

function fillField(row: HTMLElement, value: string | string[]): void {
  const type = Number(row.dataset.type);
  if (type === 6 || type === 7) {
    const picked = new Set(Array.isArray(value) ? value : [value]);
    for (const choice of row.querySelectorAll<HTMLInputElement>('input')) choice.checked = picked.has(choice.value);
    return;
  }
  if (typeof value !== 'string') return;
  const input = row.querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select');
  if (!input) return;
  input.value = value;
  // A choice the drop-down no longer offers leaves it at "Select".
  if (input.value !== value) input.value = '';
}

/** What the visitor has put in each field so far, by field key, unchecked. */
export function typedAnswers(box: HTMLElement): Answers {
  const out: Answers = Object.create(null) as Answers;
  for (const row of box.querySelectorAll<HTMLElement>('.prechat_field')) {
    const type = Number(row.dataset.type);
    if (type !== 1) out[row.dataset.key ?? ''] = fieldValue(row, type);
  }
  return out;
}

function fieldValue(row: HTMLElement, type: number): string | string[] {
  if (type === 6 || type === 7) {
    const picked = [...row.querySelectorAll<HTMLInputElement>('input:checked')].map((c) => c.value);
    return type === 6 ? (picked[0] ?? '') : picked;
  }
  return (row.querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select')?.value ?? '').trim();
}

/** The answers, or null after marking each field that needs one or holds no valid e-mail address. */
export function readPrechatAnswers(box: HTMLElement): Answers | null {
  const answers: Answers = {};
  let ok = true;
  for (const row of box.querySelectorAll<HTMLElement>('.prechat_field')) {
    const type = Number(row.dataset.type);
    if (type === 1) continue;
    const key = row.dataset.key ?? '';
    const value = fieldValue(row, type);
    const required = row.querySelector('.req') !== null;
    const empty = Array.isArray(value) ? value.length === 0 : value === '';
    let error = '';
    if (empty && required) error = 'This field is required';
    else if (!empty && type === 3 && !isEmailAddress(value)) error = 'Enter a valid email address';
    row.querySelector('.prechat_error')!.textContent = error;
    if (error) ok = false;
    else if (!empty) answers[key] = value;
  }
  return ok ? answers : null;
}
