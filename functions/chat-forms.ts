// A page's chat forms, saved and deleted by the channel's owner or an admin. One save writes the page's form
// record (`pages/<page>/forms/<form>`: `title`, `type`, the fields in order) and its twin under the channel
// in the tree (`channel_forms/<channel>/<form>`, fields and options keyed), which the routing rules name.
// Both carry one `title`; the chat settings list the forms by it. A new form takes the kind the editor asks
// for (1 before the chat, 2 after it, else both); a saved form keeps its kind.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, optionalKeyArg } from './conversation-common.ts';
import { pageOfChannel, requireManager } from './channel-rights.ts';
import { own, parseFormData, storedForm, type FormField } from './form-records.ts';
import { storeCollection, storeDoc, treePath } from '../schema/index.ts';


/** The fields as the tree keeps them, each field's links from earlier rules and its default choice kept where the field stays. */
function treeFields(fields: FormField[], stored: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (const f of fields) {
    const before = own(stored, f.key);
    const options: Record<string, unknown> = Object.create(null);
    for (const o of f.options) {
      const links = own(own(own(before, 'options'), o.key), 'linked_by_auto_select');
      options[o.key] = { title: o.title, value: o.title, seq_no: o.seq_no, ...(links ? { linked_by_auto_select: links } : {}) };
    }
    const links = Object.fromEntries(['linked_by_auto_select', 'linked_by_form', 'default_value'].flatMap((k) => (own(before, k) ? [[k, own(before, k)]] : [])));
    out[f.key] = { title: f.title, type: f.type, isRequired: f.isRequired, seq_no: f.seq_no, ...(f.options.length ? { options } : {}), ...links };
  }
  return out;
}

callable('saveChannelForm', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  const fkey = optionalKeyArg(data, 'fkey');
  await requireManager(chkey, uid);
  await pageOfChannel(chkey, pagekey);
  const db = admin.firestore();
  const tree = admin.database();
  const pageForms = db.collection(storeCollection.pageForm(pagekey));
  const stored = fkey ? await db.doc(storeDoc.pageForm(pagekey, fkey)).get() : undefined;
  if (stored && !stored.exists) throw new HttpsError('not-found', 'There is no such form.');
  const before = stored ? storedForm(stored.data()) : undefined;
  const known = new Set((before?.fields ?? []).flatMap((f) => [f.key, ...f.options.map((o) => o.key)]));
  const { title, fields } = parseFormData(own(data, 'fdata'), () => tree.ref(treePath.channelForms(chkey)).push().key!, known);
  const asked = Number(own(data, 'ftype'));
  const type = before ? before.type : asked === 1 || asked === 2 ? asked : 0;
  const key = fkey || pageForms.doc().id;
  const storedTree = fkey ? (await tree.ref(treePath.channelForm(chkey, key)).once('value')).val() : null;
  const record = { title, type, fields };
  if (fkey) await db.doc(storeDoc.pageForm(pagekey, key)).update({ ...record, up_by: uid, up_date: FieldValue.serverTimestamp() });
  else await db.doc(storeDoc.pageForm(pagekey, key)).set({ ...record, chkey, cr_by: uid, cr_date: FieldValue.serverTimestamp() });
  const twin = { title, type, fields: treeFields(fields, own(storedTree, 'fields')) };
  if (fkey && storedTree) await tree.ref(treePath.channelForm(chkey, key)).update(twin);
  else await tree.ref(treePath.channelForm(chkey, key)).set({ ...twin, pagekey, cr_by: uid, cr_date: Date.now() });
  return { status: 'ok', msg: fkey ? 'Form updated' : 'Form created', key };
});

callable('deleteChannelForm', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  const fkey = keyArg(data, 'fkey');
  await requireManager(chkey, uid);
  await pageOfChannel(chkey, pagekey);
  const ref = admin.firestore().doc(storeDoc.pageForm(pagekey, fkey));
  if (!(await ref.get()).exists) throw new HttpsError('not-found', 'There is no such form.');
  await ref.delete();
  await admin.database().ref(treePath.channelForm(chkey, fkey)).remove();
  return { status: 'ok', msg: 'Form deleted' };
});
