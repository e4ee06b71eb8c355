// Routing a visitor by a channel's routing rules, once the team that serves them is known: the first rule
// whose conditions the visitor meets decides the form shown before the chat, the agent group that takes it
// and the form shown when it ends; the channel's default rule stands when no other rule does.
//
// A rule meets a visitor when it holds at least one condition and every kind of condition it holds admits
// them: one of its page addresses matches the visitor's page address (as text, `*` any run of characters;
// "*" alone any page), one of its keywords is in the address (on its domain, when the keyword names one),
// one of its places lies in the visitor's country. Its two switches narrow it further: with the profile
// check on it meets only visitors signed in with an account of their own (no guest), with the client app
// on only visitors who come from the app rather than a page's web widget. Rules are tried by `rule_seq`,
// then by key; the default rule stands for everyone else, whatever it holds.
import { admin } from './sdk.ts';
import { hostMatches, hostOf } from './glob-match.ts';
import { pageMatches, type Visitor } from './routing.ts';
import { storedActions, type RuleAction } from './rule-actions.ts';
import { own, pickedOptions, storedForm, type FormRecord } from './form-records.ts';
import { isRecordId, storeDoc, treePath } from '../schema/index.ts';


function parsedList(text: unknown): unknown[] {
  if (typeof text !== 'string') return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

const texts = (list: unknown[]) => list.filter((v): v is string => typeof v === 'string').map((v) => v.trim()).filter(Boolean);

/** What routing knows of the visitor: the routing facts, the visitor's country by name, and where they come from. */
export interface RuleVisitor extends Pick<Visitor, 'pageurl'> {
  countryName: string;
  /** Signed in as a guest of a widget, not with an account of their own. */
  guest?: boolean;
  /** Writing or calling from the app, not from a page's web widget. */
  fromApp?: boolean;
}

/** The rule's two switches (slot 4), each on only when stored as 1. */
function switchesOf(slots: unknown): { profileCheck: boolean; clientApp: boolean } {
  const text = own(slots, '4');
  let flags: unknown;
  try {
    flags = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    flags = undefined;
  }
  return { profileCheck: Number(own(flags, 'profileCheck')) === 1, clientApp: Number(own(flags, 'clientApp')) === 1 };
}

/** Whether one rule's conditions admit the visitor (see the top of this file). */
export function ruleMeets(rule: unknown, visitor: RuleVisitor): boolean {
  const slots = own(rule, 'rule_conditions');
  const urls = texts(parsedList(own(slots, '0')));
  const contains = parsedList(own(slots, '1'))
    .map((c) => ({ domain: String(own(c, 'domain') ?? '').trim().toLowerCase(), keyword: String(own(c, 'keyword') ?? '').trim().toLowerCase() }))
    .filter((c) => c.domain !== '' || c.keyword !== '');
  const places = texts(parsedList(own(rule, 'rule_places')));
  if (urls.length === 0 && contains.length === 0 && places.length === 0) return false;
  const switches = switchesOf(slots);
  if ((switches.profileCheck && visitor.guest !== false) || (switches.clientApp && visitor.fromApp !== true)) return false;
  const address = visitor.pageurl;
  const host = hostOf(address);
  const lower = address.toLowerCase();
  const kinds: boolean[] = [];
  if (urls.length) kinds.push(urls.some((u) => u === '*' || (address !== '' && pageMatches(u, address))));
  if (contains.length) {
    kinds.push(address !== '' && contains.some((c) => (c.domain === '' || hostMatches(c.domain, host))
      && lower.includes(c.keyword)));
  }
  if (places.length) {
    const country = visitor.countryName.toLowerCase();
    kinds.push(country !== '' && places.some((p) => p.split(',').pop()!.trim().toLowerCase() === country));
  }
  return kinds.every(Boolean);
}

/** The rule that routes the visitor: its key and record; undefined when no rule applies. */
export function chooseRule(rules: unknown, defaultKey: unknown, visitor: RuleVisitor): { key: string; rule: unknown } | undefined {
  if (rules === null || typeof rules !== 'object') return undefined;
  const all = Object.entries(rules).filter(([k, r]) => isRecordId(k) && r !== null && typeof r === 'object');
  const seq = (r: unknown) => (typeof own(r, 'rule_seq') === 'number' ? own(r, 'rule_seq') as number : Number.MAX_SAFE_INTEGER);
  const ordered = all.filter(([k]) => k !== defaultKey).sort(([a, ra], [b, rb]) => seq(ra) - seq(rb) || (a < b ? -1 : a > b ? 1 : 0));
  const hit = ordered.find(([, r]) => ruleMeets(r, visitor)) ?? all.find(([k]) => k === defaultKey);
  return hit ? { key: hit[0], rule: hit[1] } : undefined;
}

export interface RuleOutcome {
  form: string;
  group: string;
  postForm: string;
}

/**
 * What an action list gives: the first form shown, and the group and closing form, where the actions that
 * an answered option leads to come before the list's own. `further` holds the answers to the forms shown
 * after the first, by form key.
 */
export function resolveActions(actions: RuleAction[], answers: unknown, further?: ReadonlyMap<string, unknown>): RuleOutcome {
  return walkActions(actions, answers, further).outcome;
}

/**
 * The walk of an action list along the visitor's answers: its outcome (see `resolveActions`) and the forms
 * it asks in turn (`path`): the list's first form, then for each option picked in that form's answers the
 * forms the option's actions ask, depth first. A form whose answers are not given (`answers` for the first,
 * `further` by key for the others) leads nowhere yet; a form already on the path is not asked again.
 * `leads` holds, by form on the path, the options of its fields whose actions ask a further form.
 */
export function walkActions(actions: RuleAction[], answers: unknown, further: ReadonlyMap<string, unknown> = new Map()): { outcome: RuleOutcome; path: string[]; leads: Map<string, Set<string>> } {
  const path: string[] = [];
  const leads = new Map<string, Set<string>>();
  const asksForm = (list: unknown) => Array.isArray(list)
    && list.some((a) => (own(a, 'type') === 1 || own(a, 'type') === 2) && typeof own(own(a, 'data'), 'form') === 'string');
  const walk = (list: RuleAction[]): RuleOutcome => {
    const out: RuleOutcome = { form: '', group: '', postForm: '' };
    const fill = (o: Partial<RuleOutcome>) => {
      if (!out.group && o.group) {
        out.group = o.group;
        out.postForm = o.postForm ?? '';
      }
    };
    for (const a of list) {
      const d = Array.isArray(a.data) ? {} : a.data;
      if ((a.type === 1 || a.type === 2) && !out.form && typeof d.form === 'string') {
        out.form = d.form;
        if (path.includes(d.form)) continue;
        path.push(d.form);
        const given = path.length === 1 ? answers : further.get(d.form);
        if (a.type === 1 && d.fields && typeof d.fields === 'object') {
          const onward = new Set<string>();
          leads.set(d.form, onward);
          for (const [fieldkey, entry] of Object.entries(d.fields)) {
            const options = own(entry, 'options');
            for (const key of Object.keys(options !== null && typeof options === 'object' ? options : {})) {
              if (asksForm(own(own(options, key), 'actions'))) onward.add(key);
            }
            for (const picked of pickedOptions(given, fieldkey)) {
              const nested = own(own(entry, 'options'), picked);
              const next = own(nested, 'actions');
              if (Array.isArray(next)) fill(walk(next as RuleAction[]));
            }
          }
        }
      }
    }
    for (const a of list) {
      const d = Array.isArray(a.data) ? {} : a.data;
      if (a.type === 3 && typeof d.group === 'string') fill({ group: d.group });
      if (a.type === 4 && typeof d.group === 'string') fill({ group: d.group, postForm: typeof d.form === 'string' ? d.form : '' });
    }
    return out;
  };
  return { outcome: walk(actions), path, leads };
}

/** A form as the channel's tree keeps it (fields and options keyed, ordered by `seq_no`). */
export function treeForm(value: unknown): FormRecord | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const bySeq = (m: unknown) => Object.entries(m !== null && typeof m === 'object' ? m : {})
    .filter(([k]) => isRecordId(k))
    .sort(([a, x], [b, y]) => (Number(own(x, 'seq_no')) || 0) - (Number(own(y, 'seq_no')) || 0) || (a < b ? -1 : 1));
  const fields = bySeq(own(value, 'fields')).map(([key, f]) => ({
    ...(f as object), key, options: bySeq(own(f, 'options')).map(([okey, o]) => ({ ...(o as object), key: okey })),
  }));
  return storedForm({ title: own(value, 'title'), type: own(value, 'type'), fields });
}

export interface ChatRoute {
  rulekey: string;
  actions: RuleAction[];
  /** The form shown before the chat, with its key; undefined when none. */
  form?: FormRecord & { key: string };
}

/**
 * A form as the widget draws it: its key, title and fields in order with their options; an option of
 * `onward` (whose actions ask a further form once picked) is marked `more`.
 */
export function widgetForm(form: FormRecord & { key: string }, onward?: ReadonlySet<string>) {
  const option = (o: { key: string; title: string }) => ({ key: o.key, title: o.title, ...(onward?.has(o.key) ? { more: 1 } : {}) });
  const fields = form.fields.map((f) => ({ key: f.key, title: f.title, type: f.type, isRequired: f.isRequired, options: f.options.map(option) }));
  return { key: form.key, title: form.title, fields };
}

/** One of the channel's forms as the tree keeps it, with its key; undefined when there is none. */
export async function channelTreeForm(chkey: string, formkey: string): Promise<(FormRecord & { key: string }) | undefined> {
  if (!isRecordId(formkey)) return undefined;
  const record = treeForm((await admin.database().ref(treePath.channelForm(chkey, formkey)).once('value')).val());
  return record ? { ...record, key: formkey } : undefined;
}

/** The rule that routes the visitor to a channel and the form it shows first. */
export async function chatRoute(chkey: string, owner: unknown, visitor: Pick<Visitor, 'pageurl' | 'country'> & Pick<RuleVisitor, 'guest' | 'fromApp'>): Promise<ChatRoute> {
  const db = admin.database();
  const read = async (path: string) => (await db.ref(path).once('value')).val() as unknown;
  const [rules, defaultKey, countries] = await Promise.all([
    read(treePath.channelRules(chkey)),
    isRecordId(owner) ? read(`${treePath.ownerChannel(owner, chkey)}/default_rule_id`) : Promise.resolve(null),
    visitor.country ? admin.firestore().doc(storeDoc.staticData('countries')).get().then((s) => s.data() ?? {}) : Promise.resolve({}),
  ]);
  const countryName = String(own(own(countries, visitor.country), 'n') ?? '');
  const chosen = chooseRule(rules, defaultKey, { pageurl: visitor.pageurl, countryName, guest: visitor.guest, fromApp: visitor.fromApp });
  if (!chosen) return { rulekey: '', actions: [] };
  const actions = storedActions(own(chosen.rule, 'rule_action_json'));
  const { form } = resolveActions(actions, {});
  const record = form ? await channelTreeForm(chkey, form) : undefined;
  return { rulekey: chosen.key, actions, ...(record ? { form: record } : {}) };
}

/** The agents of one of the channel's groups, by uid with their stored name and picture. */
export async function groupAgents(chkey: string, groupkey: string): Promise<{ title: string; agents: Map<string, { name: string; logo: string }> }> {
  const value: unknown = (await admin.database().ref(treePath.channelAgentGroup(chkey, groupkey)).once('value')).val();
  const agents = new Map<string, { name: string; logo: string }>();
  const stored = own(value, 'agents');
  if (stored && typeof stored === 'object') {
    for (const [uid, a] of Object.entries(stored)) {
      if (isRecordId(uid)) agents.set(uid, { name: String(own(a, 'name') ?? ''), logo: String(own(a, 'logo') ?? '') });
    }
  }
  return { title: String(own(value, 'title') ?? ''), agents };
}

/**
 * Puts the agents of the rule's group in place of `agents` (a team's serving agents, by uid), each with the
 * group's name and picture over the team's; a group with no agents leaves the team's. Returns the group's
 * title ('' without a group).
 */
export async function offerToGroup<A extends { name?: unknown; logo_url?: unknown }>(chkey: string, groupkey: string, agents: Map<string, A>): Promise<string> {
  if (!groupkey) return '';
  const group = await groupAgents(chkey, groupkey);
  if (group.agents.size === 0) return group.title;
  const team = new Map(agents);
  agents.clear();
  for (const [uid, g] of group.agents) agents.set(uid, { ...team.get(uid), name: g.name || team.get(uid)?.name, logo_url: g.logo || team.get(uid)?.logo_url } as A);
  return group.title;
}
