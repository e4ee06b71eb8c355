// The end of a visitor's support chat: the visitor ends it from the widget (or finds it closed by an agent)
// and is given the form the routing rule (else the page's chat settings) shows when the chat ends; their
// answers, checked against that form, are kept on the conversation and posted into it as the visitor's last
// message, where the agents read them.
// Only the visitor who started the chat ends it or answers for it, and a chat's closing form is answered once.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, readDoc, requireProfiles } from './conversation-common.ts';
import { channelTreeForm, widgetForm } from './rule-routing.ts';
import { PAGE_FORM_SOURCE, pageFormByKey } from './page-chat-forms.ts';
import { checkAnswers } from './form-records.ts';
import type { DocumentData } from '../platform/types.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';
import { endSilentCallOf } from './silent-call-records.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The caller's own support chat: one they started and are still a member of; refused alike otherwise. */
async function visitorsChat(uid: string, conkey: string): Promise<DocumentData> {
  const conv = await readDoc(storeDoc.pageConversation(conkey));
  if (!conv || conv.cr_by !== uid || !Array.isArray(conv.users_e) || !conv.users_e.includes(uid)) {
    throw new HttpsError('permission-denied', 'Only the visitor who started this chat ends it.');
  }
  return conv;
}

/** The form a chat closes with, as it began: one of its page's forms, or of the channel's rules. */
const chatClosingForm = (conv: DocumentData) => (conv.post_form_source === PAGE_FORM_SOURCE
  ? pageFormByKey(text(conv.pagekey), text(conv.post_form_key))
  : channelTreeForm(text(conv.channel_id), text(conv.post_form_key)));

/** The closing form still to be answered for a chat, for the widget to draw; null when there is none. */
async function closingForm(conv: DocumentData) {
  if (conv.post_form_answers !== undefined || !text(conv.post_form_key)) return null;
  const form = await chatClosingForm(conv);
  return form && form.fields.length > 0 ? widgetForm(form) : null;
}

// Ends the caller's chat (a chat that waits in the queue leaves it) and answers the form shown at its end.
// A chat already closed stays closed, so the widget asks here also when an agent closed it.
callable('endPageConversation', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data, 'conkey');
  const conv = await visitorsChat(uid, conkey);
  if (conv.status !== 2) {
    const db = admin.firestore();
    const batch = db.batch();
    if (conv.status === 0) {
      const entries = await db.collection(storeCollection.queueEntry()).where('conversation_id', '==', conkey).get();
      for (const e of entries.docs) batch.delete(e.ref);
    }
    // `action` "ue" marks the visitor's leaving, which the agents' conversation rows show.
    batch.update(db.doc(storeDoc.pageConversation(conkey)), {
      status: 2, action: 'ue', inactive: FieldValue.delete(), ended_by: uid, last_update_date: FieldValue.serverTimestamp(),
    });
    await batch.commit();
    await endSilentCallOf(conkey);
  }
  return { status: 'ok', form: await closingForm(conv) };
});

// The visitor's answers to the form their ended chat closes with.
callable('sendPostChatAnswers', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data, 'conkey');
  const conv = await visitorsChat(uid, conkey);
  if (conv.status !== 2) throw new HttpsError('failed-precondition', 'The chat has not ended.');
  if (conv.post_form_answers !== undefined) throw new HttpsError('already-exists', 'The answers are given already.');
  const form = await chatClosingForm(conv);
  if (!form) throw new HttpsError('failed-precondition', 'This chat asks no form at its end.');
  const answers = checkAnswers(form, data?.answers);
  const db = admin.firestore();
  const ref = db.doc(storeDoc.pageConversation(conkey));
  const [me] = await requireProfiles([uid]);
  await db.runTransaction(async (tx) => {
    // Two sends at once store one set of answers.
    if ((await tx.get(ref)).data()?.post_form_answers !== undefined) throw new HttpsError('already-exists', 'The answers are given already.');
    tx.update(ref, { post_form_answers: answers.map(({ title, value }) => ({ title, value })), last_update_date: FieldValue.serverTimestamp() });
    if (answers.length > 0) {
      tx.set(db.collection(storeCollection.pageMessage(conkey)).doc(), {
        crBy: uid, conkey, msg: answers.map((a) => `${a.title}: ${a.value}`).join('\n'), tp: 1, rrs: 0, ed: '', name: me.name,
        time: FieldValue.serverTimestamp(),
      });
    }
  });
  return { status: 'ok', msg: 'Thank you for your answers.' };
});
