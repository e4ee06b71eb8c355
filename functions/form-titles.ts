// The title of one field, or of one option of a field, of a page's saved chat form, changed on its own by the
// channel's owner or an admin. The page's form record and its twin under the channel in the tree change
// together, so both keep one title; a field or option the form does not hold is refused.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, optionalKeyArg } from './conversation-common.ts';
import { pageOfChannel, requireManager } from './channel-rights.ts';
import { MAX_FIELD_TITLE, MAX_LABEL_TEXT, own } from './form-records.ts';
import { storeDoc, treePath } from '../schema/index.ts';

const notFound = (): never => {
  throw new HttpsError('not-found', 'There is no such field.');
};

callable('saveFormTitle', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  const fkey = keyArg(data, 'fkey');
  const fieldkey = keyArg(data, 'fieldkey');
  const optionkey = optionalKeyArg(data, 'optionkey');
  const raw = own(data, 'title');
  const title = typeof raw === 'string' ? raw.trim() : '';
  if (title === '') throw new HttpsError('invalid-argument', 'Title should not be empty');
  await requireManager(chkey, uid);
  await pageOfChannel(chkey, pagekey);
  const db = admin.firestore();
  const ref = db.doc(storeDoc.pageForm(pagekey, fkey));
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const fields = snap.exists ? own(snap.data(), 'fields') : undefined;
    if (!Array.isArray(fields)) return notFound();
    const at = fields.findIndex((f) => own(f, 'key') === fieldkey);
    if (at < 0) return notFound();
    const field = fields[at] as Record<string, unknown>;
    const type = Number(own(field, 'type'));
    if (title.length > (type === 1 && !optionkey ? MAX_LABEL_TEXT : MAX_FIELD_TITLE)) throw new HttpsError('invalid-argument', 'The title is too long.');
    let changed: Record<string, unknown>;
    if (optionkey) {
      const options = own(field, 'options');
      const o = Array.isArray(options) ? options.findIndex((x) => own(x, 'key') === optionkey) : -1;
      if (o < 0) return notFound();
      changed = { ...field, options: (options as Record<string, unknown>[]).map((x, i) => (i === o ? { ...x, title } : x)) };
    } else changed = { ...field, title };
    tx.update(ref, { fields: fields.map((f, i) => (i === at ? changed : f)), up_by: uid, up_date: FieldValue.serverTimestamp() });
  });
  // The twin follows where it holds the field (a form saved before the twin existed has none).
  const twin = admin.database().ref(`${treePath.channelForm(chkey, fkey)}/fields/${fieldkey}`);
  if ((await twin.child('type').once('value')).exists()) {
    if (optionkey) await twin.child(`options/${optionkey}`).update({ title, value: title });
    else await twin.update({ title });
  }
  return { status: 'ok', msg: 'Title saved' };
});
