// A page's own chat forms: the form its chat settings ask before a chat and the one they ask after it, each
// asked only while its switch is on and it names one of the page's stored forms. They are asked of the
// visitors of the page's web widget; a form of the channel's routing rule, which routes the chat by its
// answers, is asked in its place.
import { admin } from './sdk.ts';
import { own, storedForm, type FormRecord } from './form-records.ts';
import { isRecordId, storeDoc } from '../schema/index.ts';

export type PageForm = FormRecord & { key: string };

/** Where a conversation keeps that its closing form is one of its page's forms, not of the channel's rules. */
export const PAGE_FORM_SOURCE = 'page';

/** Whether a chat call comes from the web widget of page `pagekey` (platform "wi"), whose visitors the page's forms are asked of. */
export const asksPageForms = (data: unknown, pagekey: string): boolean => Boolean(pagekey) && own(data, 'p') === 'wi';

/** The page's stored form `formkey`; undefined when there is none. */
export async function pageFormByKey(pagekey: string, formkey: string): Promise<PageForm | undefined> {
  if (!isRecordId(pagekey) || !isRecordId(formkey)) return undefined;
  const snap = await admin.firestore().doc(storeDoc.pageForm(pagekey, formkey)).get();
  const record = snap.exists ? storedForm(snap.data()) : undefined;
  return record ? { ...record, key: formkey } : undefined;
}

/** The form the page's chat settings ask before (`pre_form`) or after (`post_form`) a chat, when switched on. */
export async function pageChatForm(pagekey: string, kind: 'pre_form' | 'post_form'): Promise<PageForm | undefined> {
  if (!isRecordId(pagekey)) return undefined;
  const chat = (await admin.firestore().doc(storeDoc.pageDetail(pagekey, 'chat')).get()).data();
  const choice = own(chat, kind);
  if (own(choice, 'status') !== 1) return undefined;
  const key = own(choice, 'key');
  return typeof key === 'string' ? pageFormByKey(pagekey, key) : undefined;
}
