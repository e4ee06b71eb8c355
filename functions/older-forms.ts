// A channel's chat forms changed one step at a time, as the older consoles' form editors change them: a form
// made or renamed, a field or an option added, renamed, required, given its default choice, moved one place
// or deleted, and a form deleted. Only the channel's owner or an admin changes them. Each step writes the
// channel's form record in the tree (`channel_forms/<channel>/<form>`, fields and options keyed, each with
// its `seq_no`) and then its twin on the channel's page (`pages/<page>/forms/<form>`, the fields in order),
// so the chat settings, the routing rules and every editor see one form. A form, field or option a routing
// rule names (a link under `channel_rule_assoc`) is not deleted. Each step tells the channel's people which
// part of which form changed.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, optionalKeyArg } from './conversation-common.ts';
import { requireManager } from './channel-rights.ts';
import { MAX_FIELDS, MAX_FIELD_TITLE, MAX_FORM_TITLE, MAX_LABEL_TEXT, MAX_OPTIONS, own } from './form-records.ts';
import { ChannelChangeType, notifyChannelPeople, type Notice } from './change-notices.ts';
import { inSeqOrder, isRecordId, keyedRecords, seqNoOf, storeCollection, storeDoc, treePath } from '../schema/index.ts';

type Fields = Record<string, unknown>;

/** The text a new label field starts with. */
export const WELCOME_TEXT = 'Welcome to our chat. Please fill in the form below before starting the chat.';
/** A move never goes past a sibling numbered this or more. */
const SEQ_BOUND = 10000;

const fail = (code: 'invalid-argument' | 'not-found' | 'failed-precondition', msg: string): never => {
  throw new HttpsError(code, msg);
};
const isChoice = (type: number) => type >= 5 && type <= 7;
const children = keyedRecords;
const seqOf = seqNoOf;
/** One more than the highest `seq_no` among `siblings` (1 when none has a number). */
const nextSeq = (siblings: unknown) => Math.max(0, ...children(siblings).map(([, c]) => seqOf(c) ?? 0)) + 1;

/** A title sent for a form, a field or an option: text, trimmed, not too long, and not empty unless allowed. */
function titleArg(data: unknown, max: number, mayBeEmpty = false): string {
  const raw = own(data, 'title') ?? '';
  if (typeof raw !== 'string') return fail('invalid-argument', 'The title must be text.');
  const title = raw.trim();
  if (title.length > max) return fail('invalid-argument', 'The title is too long.');
  if (!mayBeEmpty && title === '') return fail('invalid-argument', 'Title should not be empty');
  return title;
}

/** The page a channel's new form stands on: the channel's first page. */
async function firstPage(chkey: string): Promise<string> {
  const pages = await admin.firestore().collection(storeCollection.page()).where('chkey', '==', chkey).get();
  const when = (d: { get(f: string): unknown }) => {
    const at = d.get('cr_date') as { toMillis?: () => number } | number | undefined;
    return typeof at === 'number' ? at : typeof at?.toMillis === 'function' ? at.toMillis() : 0;
  };
  const first = pages.docs.filter((d) => isRecordId(d.id)).sort((a, b) => when(a) - when(b) || (a.id < b.id ? -1 : 1))[0];
  return first ? first.id : fail('failed-precondition', 'The channel has no page to keep its forms.');
}

/** The form's page twin rebuilt from its tree record: the fields in their order, each with its options. */
function pageFields(form: unknown): Fields[] {
  return inSeqOrder(own(form, 'fields')).flatMap(([key, f]) => {
    const type = Number(own(f, 'type'));
    if (!Number.isInteger(type) || type < 1 || type > 7) return [];
    const options = isChoice(type) ? inSeqOrder(own(f, 'options')).map(([okey, o]) => ({ key: okey, title: String(own(o, 'title') ?? ''), seq_no: seqOf(o) ?? 0 })) : [];
    const fallback = own(f, 'default_value');
    return [{
      key, title: String(own(f, 'title') ?? ''), type, isRequired: Number(own(f, 'isRequired')) === 1 && type !== 1 ? 1 : 0, seq_no: seqOf(f) ?? 0, options,
      ...(typeof fallback === 'string' ? { default_value: fallback } : {}),
    }];
  });
}

/** Writes the page twin of the channel's form `fkey` from its tree record, or deletes it with the form. */
async function followOnPage(chkey: string, fkey: string, pagekey: string, uid: string): Promise<void> {
  const form = (await admin.database().ref(treePath.channelForm(chkey, fkey)).once('value')).val();
  const ref = admin.firestore().doc(storeDoc.pageForm(pagekey, fkey));
  if (form === null || typeof form !== 'object') {
    await ref.delete();
    return;
  }
  const twin = { title: String(own(form, 'title') ?? ''), type: Number(own(form, 'type')) || 0, fields: pageFields(form) };
  if ((await ref.get()).exists) await ref.update({ ...twin, up_by: uid, up_date: FieldValue.serverTimestamp() });
  else await ref.set({ ...twin, chkey, cr_by: uid, cr_date: FieldValue.serverTimestamp() });
}

/** Whether a rule names what stands at `path` under the channel's rule links. */
async function linked(chkey: string, path: string): Promise<boolean> {
  return (await admin.database().ref(`${treePath.channelRuleAssoc(chkey)}/${path}`).once('value')).exists();
}

interface Step {
  /** The reply's message. */
  msg: string;
  /** Keys the reply hands back (a new form's, field's or option's). */
  keys?: Fields;
  /** The notices the step sends, each a change type with its keys. */
  notices: [number, Notice][];
}

interface Ctx { chkey: string; fkey: string; form: Fields; data: unknown; tree: ReturnType<typeof admin.database> }

const formPath = (c: Ctx, rest = '') => `${treePath.channelForm(c.chkey, c.fkey)}${rest}`;
const fieldOf = (c: Ctx, what = 'fieldkey'): [string, Fields] => {
  const key = keyArg(c.data, what);
  const field = own(own(c.form, 'fields'), key);
  return field !== null && typeof field === 'object' ? [key, field as Fields] : fail('not-found', 'There is no such field.');
};
const optionOf = (c: Ctx, field: Fields): [string, Fields] => {
  const key = keyArg(c.data, 'optionkey');
  const option = own(own(field, 'options'), key);
  return option !== null && typeof option === 'object' ? [key, option as Fields] : fail('not-found', 'There is no such option.');
};

/** Adds an option to a choice field; an empty title becomes "option " and the option's number. */
async function addOption(c: Ctx, fieldkey: string, field: Fields, asked: string): Promise<string> {
  if (!isChoice(Number(own(field, 'type')))) fail('failed-precondition', 'Only a choice field has options.');
  if (children(own(field, 'options')).length >= MAX_OPTIONS) fail('failed-precondition', 'A field has at most 50 options.');
  const seq = nextSeq(own(field, 'options'));
  const title = asked === '' ? `option ${seq}` : asked;
  const ref = c.tree.ref(formPath(c, `/fields/${fieldkey}/options`)).push();
  await ref.set({ title, value: title, seq_no: seq });
  return ref.key!;
}

/**
 * Moves a field (or an option of a field) one place up or down from its drawn place `seq`: it exchanges
 * numbers with the nearest numbered sibling on that side, in one transaction on the siblings.
 */
async function move(c: Ctx, path: string, key: string): Promise<void> {
  const dir = own(c.data, 'dir');
  if (dir !== 'up' && dir !== 'down') fail('invalid-argument', 'dir is up or down.');
  const at = Number(own(c.data, 'seq'));
  if (!Number.isFinite(at)) fail('invalid-argument', 'seq must be a number.');
  await c.tree.ref(formPath(c, path)).transaction((current) => {
    const siblings = children(current);
    if (!siblings.some(([k]) => k === key)) return undefined;
    let best: [string, number] | undefined;
    for (const [k, s] of siblings) {
      const p = seqOf(s);
      if (p === undefined || k === key) continue;
      const fits = dir === 'up' ? p > 0 && p < at : p > at && p < SEQ_BOUND;
      if (fits && (!best || (dir === 'up' ? p > best[1] : p < best[1]))) best = [k, p];
    }
    if (!best) return undefined;
    const next = { ...(current as Fields) };
    next[best[0]] = { ...(next[best[0]] as Fields), seq_no: at };
    next[key] = { ...(next[key] as Fields), seq_no: best[1] };
    return next;
  });
}

const steps: Record<string, (c: Ctx) => Promise<Step>> = {
  async title(c) {
    const title = titleArg(c.data, MAX_FORM_TITLE);
    await c.tree.ref(formPath(c)).update({ title });
    return { msg: 'Form Updated', notices: [[ChannelChangeType.formTitleSaved, { form_id: c.fkey, form_title: title }]] };
  },
  async addField(c) {
    const type = Number(own(c.data, 'type'));
    if (!Number.isInteger(type) || type < 1 || type > 7) fail('invalid-argument', 'A field type is 1 to 7.');
    const asked = titleArg(c.data, type === 1 ? MAX_LABEL_TEXT : MAX_FIELD_TITLE, type === 1);
    if (children(own(c.form, 'fields')).length >= MAX_FIELDS) fail('failed-precondition', 'A form has at most 50 fields.');
    const ref = c.tree.ref(formPath(c, '/fields')).push();
    // A field starts optional, unless the quick-add panel asks for it to be required.
    const isRequired = type !== 1 && Number(own(c.data, 'isRequired')) === 1 ? 1 : 0;
    const field = { title: type === 1 && asked === '' ? WELCOME_TEXT : asked, type, isRequired, seq_no: nextSeq(own(c.form, 'fields')) };
    await ref.set(field);
    const fieldkey = ref.key!;
    const notices: [number, Notice][] = [[ChannelChangeType.formFieldAdded, { form_id: c.fkey, form_field_id: fieldkey }]];
    const keys: Fields = { fieldkey };
    // A choice field starts with one option.
    if (isChoice(type)) {
      keys.optionkey = await addOption(c, fieldkey, field, 'option1');
      notices.push([ChannelChangeType.formOptionAdded, { form_id: c.fkey, form_field_id: fieldkey, form_field_option_id: keys.optionkey as string }]);
    }
    return { msg: 'Field Added', keys, notices };
  },
  async addOption(c) {
    const [fieldkey, field] = fieldOf(c);
    const optionkey = await addOption(c, fieldkey, field, titleArg(c.data, MAX_FIELD_TITLE, true));
    return { msg: 'Option Added', keys: { optionkey }, notices: [[ChannelChangeType.formOptionAdded, { form_id: c.fkey, form_field_id: fieldkey, form_field_option_id: optionkey }]] };
  },
  async fieldTitle(c) {
    const [fieldkey, field] = fieldOf(c);
    const label = Number(own(field, 'type')) === 1;
    const title = titleArg(c.data, label ? MAX_LABEL_TEXT : MAX_FIELD_TITLE, label);
    await c.tree.ref(formPath(c, `/fields/${fieldkey}`)).update({ title });
    return { msg: 'Title updated', notices: [[ChannelChangeType.formFieldChanged, { form_id: c.fkey, form_field_id: fieldkey }]] };
  },
  async optionTitle(c) {
    const [fieldkey, field] = fieldOf(c);
    const [optionkey] = optionOf(c, field);
    const title = titleArg(c.data, MAX_FIELD_TITLE);
    await c.tree.ref(formPath(c, `/fields/${fieldkey}/options/${optionkey}`)).update({ title, value: title });
    return { msg: 'Title updated', notices: [[ChannelChangeType.formOptionChanged, { form_id: c.fkey, form_field_id: fieldkey, form_field_option_id: optionkey }]] };
  },
  async required(c) {
    const [fieldkey, field] = fieldOf(c);
    if (Number(own(field, 'type')) === 1) fail('failed-precondition', 'A label takes no answer.');
    const value = Number(own(c.data, 'value')) === 1 ? 1 : 0;
    await c.tree.ref(formPath(c, `/fields/${fieldkey}`)).update({ isRequired: value });
    return { msg: 'Is Required Updated', notices: [[ChannelChangeType.formFieldChanged, { form_id: c.fkey, form_field_id: fieldkey }]] };
  },
  async defaultValue(c) {
    const [fieldkey, field] = fieldOf(c);
    const type = Number(own(field, 'type'));
    const raw = own(c.data, 'value') ?? '';
    if (!isChoice(type) || typeof raw !== 'string') return fail('invalid-argument', 'A default is one of the field\'s options.');
    const picked = raw === '' ? [] : raw.split(',');
    const options = new Set(children(own(field, 'options')).map(([k]) => k));
    if ((type !== 7 && picked.length > 1) || new Set(picked).size !== picked.length || picked.some((k) => !options.has(k))) {
      fail('invalid-argument', 'A default is one of the field\'s options.');
    }
    await c.tree.ref(formPath(c, `/fields/${fieldkey}`)).update({ default_value: picked.join(',') });
    return { msg: 'Default value updated', notices: [] };
  },
  async moveField(c) {
    const [fieldkey] = fieldOf(c);
    await move(c, '/fields', fieldkey);
    return { msg: 'Field Moved', notices: [[ChannelChangeType.formFieldChanged, { form_id: c.fkey, form_field_id: fieldkey }]] };
  },
  async moveOption(c) {
    const [fieldkey, field] = fieldOf(c);
    const [optionkey] = optionOf(c, field);
    await move(c, `/fields/${fieldkey}/options`, optionkey);
    return { msg: 'Option Moved', notices: [[ChannelChangeType.formOptionChanged, { form_id: c.fkey, form_field_id: fieldkey, form_field_option_id: optionkey }]] };
  },
  async deleteField(c) {
    const [fieldkey] = fieldOf(c);
    if (await linked(c.chkey, `forms/${c.fkey}/fields/${fieldkey}`)) fail('failed-precondition', 'This field is assaigned to some rules');
    await c.tree.ref(formPath(c, `/fields/${fieldkey}`)).remove();
    return { msg: 'Field Deleted', notices: [[ChannelChangeType.formFieldDeleted, { form_id: c.fkey, form_field_id: fieldkey }]] };
  },
  async deleteOption(c) {
    const [fieldkey, field] = fieldOf(c);
    const [optionkey] = optionOf(c, field);
    if (await linked(c.chkey, `forms/${c.fkey}/fields/${fieldkey}/options/${optionkey}`)) fail('failed-precondition', 'This option is used by a rule');
    await c.tree.ref(formPath(c, `/fields/${fieldkey}/options/${optionkey}`)).remove();
    return { msg: 'Option Deleted', notices: [[ChannelChangeType.formOptionDeleted, { form_id: c.fkey, form_field_id: fieldkey, form_field_option_id: optionkey }]] };
  },
  async deleteForm(c) {
    if (await linked(c.chkey, `forms/${c.fkey}`)) fail('failed-precondition', 'This form is used by a rule');
    await c.tree.ref(formPath(c)).remove();
    return { msg: 'Form Deleted', notices: [[ChannelChangeType.formDeleted, { form_id: c.fkey }]] };
  },
};

callable('changeChannelForm', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const op = own(data, 'op');
  if (op !== 'create' && (typeof op !== 'string' || !Object.hasOwn(steps, op))) fail('invalid-argument', 'op names no change of a form.');
  await requireManager(chkey, uid);
  const tree = admin.database();
  if (op === 'create') {
    const title = titleArg(data, MAX_FORM_TITLE);
    const kind = Number(own(data, 'kind'));
    const pagekey = await firstPage(chkey);
    const ref = tree.ref(treePath.channelForms(chkey)).push();
    const fkey = ref.key!;
    await ref.set({ title, type: kind === 1 || kind === 2 ? kind : 0, pagekey, cr_by: uid, cr_date: Date.now() });
    await followOnPage(chkey, fkey, pagekey, uid);
    await notifyChannelPeople(chkey, ChannelChangeType.formCreated, { form_id: fkey, form_title: title });
    return { status: 'ok', msg: 'Form Created', fkey };
  }
  const fkey = optionalKeyArg(data, 'fkey') || fail('invalid-argument', 'fkey must be a record key.');
  const form = (await tree.ref(treePath.channelForm(chkey, fkey)).once('value')).val();
  if (form === null || typeof form !== 'object') return fail('not-found', 'There is no such form.');
  const stored = own(form, 'pagekey');
  const onPage = isRecordId(stored) && (await admin.firestore().doc(storeDoc.page(stored)).get()).get('chkey') === chkey;
  const pagekey = onPage ? stored : await firstPage(chkey);
  const step = await steps[op as string]!({ chkey, fkey, form: form as Fields, data, tree });
  if (!onPage && op !== 'deleteForm') await tree.ref(treePath.channelForm(chkey, fkey)).update({ pagekey });
  await followOnPage(chkey, fkey, pagekey, uid);
  for (const [type, notice] of step.notices) await notifyChannelPeople(chkey, type, notice);
  return { status: 'ok', msg: step.msg, ...step.keys };
});
