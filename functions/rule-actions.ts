// What a routing rule holds beside its title: its conditions and its action tree, checked when the rule is
// saved and read back when a visitor is routed.
//
// Conditions, in the rule's slots: 0 the page addresses matched (texts, `*` any run of characters), 1 the
// address keywords ({`domain`, `keyword`}: the address's host is the domain or under it, and the address
// holds the keyword as text), 4 the two switches {"profileCheck":n,"clientApp":n}.
//
// Actions (`type`): 1 show a form whose chosen fields lead, per option, to further actions; 2 show a form;
// 3 start the chat with a group; 4 start the chat with a group and show a form when it ends. `data` is an
// empty list until a choice is made. Every form, field, option and group named must be the channel's own.
import { HttpsError } from './sdk.ts';
import { own } from './form-records.ts';
import { isRecordId } from '../schema/index.ts';

const MAX_URLS = 50;
const MAX_URL_CHARS = 500;
const MAX_ACTIONS = 300;
const MAX_DEPTH = 6;

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const bad = (what: string): never => {
  throw new HttpsError('invalid-argument', `${what} is not valid.`);
};

/** A form, field or option the actions name that was deleted since: the message says which to choose again. */
const gone = (message: string): never => {
  throw new HttpsError('invalid-argument', message);
};
/** The title of a stored form or field as a message names it. */
const titleOf = (record: unknown): string => {
  const title = own(record, 'title');
  return typeof title === 'string' && title.trim() !== '' ? title.trim().slice(0, 80) : 'Untitled';
};

function shortText(v: unknown, what: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > MAX_URL_CHARS) return bad(what);
  return v.trim();
}

function listOf(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v) || v.length > MAX_URLS) return bad(what);
  return v;
}

/** The condition slots a save sends, as the JSON texts they are stored as; a slot not sent is undefined. */
export function conditionsOf(data: unknown): { urls?: string; contains?: string; flags?: string } {
  const out: { urls?: string; contains?: string; flags?: string } = {};
  const urls = own(data, 'urls');
  if (urls !== undefined) out.urls = JSON.stringify(listOf(urls, 'urls').map((u) => shortText(u, 'urls')));
  const contains = own(data, 'contains');
  if (contains !== undefined) {
    out.contains = JSON.stringify(listOf(contains, 'contains').map((c) => {
      if (!isMap(c)) return bad('contains');
      const domain = shortText(own(c, 'domain'), 'contains').toLowerCase();
      if (domain !== '' && !/^[a-z0-9*]([a-z0-9.*-]*[a-z0-9])?$/.test(domain)) return bad('contains');
      return { domain, keyword: shortText(own(c, 'keyword'), 'contains') };
    }));
  }
  const p = own(data, 'profileCheck');
  const c = own(data, 'clientApp');
  if (p !== undefined || c !== undefined) {
    out.flags = JSON.stringify({ profileCheck: Number(p) === 1 ? 1 : 0, clientApp: Number(c) === 1 ? 1 : 0 });
  }
  return out;
}

export interface RuleAction {
  type: 1 | 2 | 3 | 4;
  data: [] | { form?: string; group?: string; fields?: Record<string, { key: string; options: Record<string, { key: string; actions: RuleAction[] }> }> };
}

/**
 * The action list a save sends (JSON text or a list), rebuilt from its checked parts; with the links it
 * makes under the channel's link record (`forms/F`, `forms/F/fields/D`, `forms/F/fields/D/options/O`,
 * `groups/G`). `forms` and `groups` are the channel's stored forms and groups.
 */
export function actionsOf(sent: unknown, forms: unknown, groups: unknown): { json: string; links: string[] } {
  let raw = sent;
  if (typeof raw === 'string') {
    if (raw.length > 200_000) return bad('actions');
    try {
      raw = raw === '' ? [] : JSON.parse(raw);
    } catch {
      return bad('actions');
    }
  }
  const links = new Set<string>();
  let count = 0;
  const form = (v: unknown): string => (isRecordId(v) && isMap(own(forms, v)) ? v : bad('A form of the actions'));
  const group = (v: unknown): string => (isRecordId(v) && isMap(own(groups, v)) ? v : bad('A group of the actions'));
  const walk = (list: unknown, depth: number): RuleAction[] => {
    if (!Array.isArray(list) || depth > MAX_DEPTH) return bad('actions');
    return list.map((a): RuleAction => {
      if (++count > MAX_ACTIONS) bad('actions');
      const type = own(a, 'type');
      if (type !== 1 && type !== 2 && type !== 3 && type !== 4) return bad('An action type');
      const d = own(a, 'data');
      if (Array.isArray(d) && d.length === 0) return { type, data: [] };
      if (!isMap(d)) return bad('An action');
      if (type === 3) {
        const g = group(own(d, 'group'));
        links.add(`groups/${g}`);
        return { type, data: { group: g } };
      }
      if (type === 4) {
        const g = group(own(d, 'group'));
        const f = form(own(d, 'form'));
        links.add(`groups/${g}`).add(`forms/${f}`);
        return { type, data: { group: g, form: f } };
      }
      const f = form(own(d, 'form'));
      links.add(`forms/${f}`);
      if (type === 2 || own(d, 'fields') === undefined) return { type, data: { form: f } };
      const sentFields = own(d, 'fields');
      if (!isMap(sentFields)) return bad('The fields of an action');
      const fields: NonNullable<Exclude<RuleAction['data'], []>['fields']> = Object.create(null);
      const formTitle = titleOf(own(forms, f));
      for (const [dkey, entry] of Object.entries(sentFields)) {
        const stored = own(own(own(forms, f), 'fields'), dkey);
        if (!isRecordId(dkey)) bad('A field of the actions');
        if (!isMap(stored)) gone(`The form "${formTitle}" no longer has a field the rule's SHOW FORM (with action) names: choose its field again, or that action again.`);
        links.add(`forms/${f}/fields/${dkey}`);
        const options: Record<string, { key: string; actions: RuleAction[] }> = Object.create(null);
        const sentOptions = own(entry, 'options') ?? {};
        if (!isMap(sentOptions)) bad('The options of an action');
        for (const [okey, opt] of Object.entries(sentOptions as Record<string, unknown>)) {
          if (!isRecordId(okey)) bad('An option of the actions');
          if (!isMap(own(own(stored, 'options'), okey))) {
            gone(`The field "${titleOf(stored)}" of the form "${formTitle}" no longer has an option the rule's SHOW FORM (with action) names: choose that field again.`);
          }
          links.add(`forms/${f}/fields/${dkey}/options/${okey}`);
          options[okey] = { key: okey, actions: walk(own(opt, 'actions') ?? [], depth + 1) };
        }
        fields[dkey] = { key: dkey, options };
      }
      return { type, data: { form: f, fields } };
    });
  };
  const actions = walk(raw, 1);
  return { json: JSON.stringify(actions), links: [...links] };
}

/** A stored action list read back; anything unreadable is no action. */
export function storedActions(text: unknown): RuleAction[] {
  if (typeof text !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed.filter((a) => isMap(a) && [1, 2, 3, 4].includes(own(a, 'type') as number)) as RuleAction[]) : [];
  } catch {
    return [];
  }
}
