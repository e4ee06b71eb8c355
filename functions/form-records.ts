// A chat form's record and the check of a visitor's answers against it. A form has a title, a kind (`type`:
// 1 before the chat, 2 after it, 0 both) and its fields in order; a field has a kind of the seven (1 a label
// shown as text, 2 a name, 3 an e-mail address, 4 a text, 5 a drop-down, 6 a choice list, 7 a multiple
// choice), a title, whether an answer is required, and for kinds 5 to 7 its options. Keys of fields and
// options are record keys assigned by the server and kept across saves, so routing rules can name them.
import { HttpsError } from './sdk.ts';
import { isRecordId } from '../schema/index.ts';
import { isEmailAddress } from '../platform/common/email-address.ts';

export const MAX_FORM_TITLE = 200;
export const MAX_FIELDS = 50;
export const MAX_OPTIONS = 50;
export const MAX_FIELD_TITLE = 200;
export const MAX_LABEL_TEXT = 2000;
/** The longest answer of each kind that takes text. */
export const answerLimits: Readonly<Record<number, number>> = { 2: 100, 3: 254, 4: 2000 };

export interface FormOption { key: string; title: string; seq_no: number }
export interface FormField { key: string; title: string; type: number; isRequired: 0 | 1; seq_no: number; options: FormOption[] }
export interface FormRecord { title: string; type: number; fields: FormField[] }

const isChoice = (type: number) => type >= 5 && type <= 7;
/** The own field `k` of a stored or sent value; undefined for anything else (inherited names included). */
export const own = (v: unknown, k: string): unknown => (v !== null && typeof v === 'object' && Object.hasOwn(v, k) ? (v as Record<string, unknown>)[k] : undefined);
const bad = (msg: string): never => {
  throw new HttpsError('invalid-argument', msg);
};

function titleText(v: unknown, max: number, what: string, mayBeEmpty: boolean): string {
  if (v === undefined || v === null) v = '';
  if (typeof v !== 'string') return bad(`${what} must be text.`);
  const t = v.trim();
  if (t.length > max) return bad(`${what} is too long.`);
  if (!mayBeEmpty && t === '') return bad(`${what} should not be empty.`);
  return t;
}

/** A key sent for a field or an option: empty for a new one, else a record key. */
function sentKey(v: unknown, what: string): string {
  if (v === undefined || v === null || v === '') return '';
  return isRecordId(v) ? v : bad(`${what} is not a key.`);
}

/**
 * The form the editor sent (`fdata`, JSON text {title, fields}), checked; new fields and options get keys
 * from `newKey`. A key sent twice, or one the stored form (`known`) does not hold, is refused.
 */
export function parseFormData(fdata: unknown, newKey: () => string, known: ReadonlySet<string>): { title: string; fields: FormField[] } {
  let raw: unknown;
  try {
    raw = typeof fdata === 'string' && fdata.length <= 200_000 ? JSON.parse(fdata) : bad('fdata must be JSON text.');
  } catch (err) {
    if (err instanceof HttpsError) throw err;
    return bad('fdata must be JSON text.');
  }
  const title = titleText(own(raw, 'title'), MAX_FORM_TITLE, 'The title', false);
  const list = own(raw, 'fields') ?? [];
  if (!Array.isArray(list) || list.length > MAX_FIELDS) return bad('fields must be a list of at most 50.');
  const seen = new Set<string>();
  const keyOf = (v: unknown, what: string) => {
    const k = sentKey(v, what);
    if (k === '') return newKey();
    if (seen.has(k) || !known.has(k)) return bad(`${what} is not one of this form.`);
    seen.add(k);
    return k;
  };
  const fields = list.map((f, i): FormField => {
    const type = Number(own(f, 'type'));
    if (!Number.isInteger(type) || type < 1 || type > 7) return bad('A field type is 1 to 7.');
    const key = keyOf(own(f, 'key'), 'A field key');
    const fieldTitle = titleText(own(f, 'title'), type === 1 ? MAX_LABEL_TEXT : MAX_FIELD_TITLE, 'A field title', type === 1);
    const rawOptions = own(f, 'options') ?? [];
    if (!Array.isArray(rawOptions) || rawOptions.length > MAX_OPTIONS) return bad('options must be a list of at most 50.');
    const options = isChoice(type)
      ? rawOptions.map((o, j): FormOption => ({ key: keyOf(own(o, 'key'), 'An option key'), title: titleText(own(o, 'title'), MAX_FIELD_TITLE, 'An option title', false), seq_no: j + 1 }))
      : [];
    const required = type !== 1 && Number(own(f, 'isRequired')) === 1 ? 1 : 0;
    return { key, title: fieldTitle, type, isRequired: required, seq_no: i + 1, options };
  });
  return { title, fields };
}

/** The stored form as a record, whatever shape it was left in; undefined when it is no form. */
export function storedForm(value: unknown): FormRecord | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const list = own(value, 'fields');
  const entries: unknown[] = Array.isArray(list) ? list : [];
  const fields = entries.flatMap((f): FormField[] => {
    const type = Number(own(f, 'type'));
    const key = own(f, 'key');
    if (!isRecordId(key) || !Number.isInteger(type) || type < 1 || type > 7) return [];
    const opts = own(f, 'options');
    const options = (Array.isArray(opts) ? opts : []).flatMap((o): FormOption[] => {
      const ok = own(o, 'key');
      return isRecordId(ok) ? [{ key: ok, title: String(own(o, 'title') ?? ''), seq_no: Number(own(o, 'seq_no')) || 0 }] : [];
    });
    return [{ key, title: String(own(f, 'title') ?? ''), type, isRequired: Number(own(f, 'isRequired')) === 1 ? 1 : 0, seq_no: Number(own(f, 'seq_no')) || 0, options }];
  });
  return { title: String(own(value, 'title') ?? ''), type: Number(own(value, 'type')) || 0, fields };
}

/** One answer as the agent reads it: the field's title and the answer's text. */
export interface Answer { key: string; title: string; value: string }

/**
 * The visitor's answers (`sent`, JSON text or a map of field key to text, or to a list of option keys for a
 * multiple choice) checked against the form: every key names an answerable field of the form, a required
 * field has an answer, a text is no longer than its kind allows, an e-mail address is one, and a choice
 * names options of its field. The answers come back in the form's order, choices as their options' titles.
 * With `asked`, the fields the visitor's page put to them, a required field the page never showed is not
 * required (an older console's form shows only some kinds of field); an answer to it is still checked.
 */
export function checkAnswers(form: FormRecord, sent: unknown, asked?: ReadonlySet<string>): Answer[] {
  let raw = sent ?? {};
  if (typeof raw === 'string') {
    if (raw.length > 100_000) return bad('The answers are too long.');
    try {
      raw = raw === '' ? {} : JSON.parse(raw);
    } catch {
      return bad('The answers must be JSON text.');
    }
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return bad('The answers must be a map of field keys.');
  const answerable = new Map(form.fields.filter((f) => f.type !== 1).map((f) => [f.key, f]));
  for (const key of Object.keys(raw)) if (!answerable.has(key)) bad('An answer names no field of the form.');
  const out: Answer[] = [];
  for (const field of answerable.values()) {
    const value = (raw as Record<string, unknown>)[field.key];
    const picked = field.type === 7 ? (value === undefined || value === '' ? [] : Array.isArray(value) ? value : bad(`${field.title}: pick from the list.`)) : undefined;
    const empty = picked ? picked.length === 0 : value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
    if (empty) {
      if (field.isRequired === 1 && (!asked || asked.has(field.key))) bad(`${field.title}: This field is required`);
      continue;
    }
    if (isChoice(field.type)) {
      const keys = picked ?? [value];
      const titles = keys.map((k) => field.options.find((o) => o.key === k)?.title ?? bad(`${field.title}: pick from the list.`));
      if (new Set(keys).size !== keys.length) bad(`${field.title}: an option is picked twice.`);
      out.push({ key: field.key, title: field.title, value: titles.join(', ') });
      continue;
    }
    if (typeof value !== 'string') return bad(`${field.title} must be text.`);
    const text = value.trim();
    if (text.length > answerLimits[field.type]!) bad(`${field.title} is too long.`);
    if (field.type === 3 && !isEmailAddress(text)) bad(`${field.title}: Enter a valid email address`);
    out.push({ key: field.key, title: field.title, value: text });
  }
  return out;
}

/** The option keys picked in the answers of a choice field (for the actions a rule ties to options). */
export function pickedOptions(sent: unknown, fieldkey: string): string[] {
  let raw = sent;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  const v = own(raw, fieldkey);
  return (Array.isArray(v) ? v : [v]).filter((k): k is string => typeof k === 'string');
}
