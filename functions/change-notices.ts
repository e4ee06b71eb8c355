// Change notices of a channel's settings: one small record, pushed under `notifications/<uid>` in the tree,
// for each person who serves the channel whenever its settings change, so that the older consoles learn
// which part of which channel changed. A notice names the channel, the kind of change (`type`) and the keys
// the change touched; it carries no text but a form's title, no time and no author beyond the uids its type
// names, and the push key orders it. Only the server writes notices; each person reads their own list.
import { admin } from './sdk.ts';
import { awaitsMemberAnswer, isRecordId, storeCollection, treePath } from '../schema/index.ts';

/** The kinds of change, by the number the older consoles know them by. */
export const ChannelChangeType = Object.freeze({
  channelSaved: 2,
  uniqueNamePosted: 3,
  youWereAdded: 4,
  memberAdded: 5,
  youWereRemoved: 7,
  memberRemoved: 8,
  groupCreated: 9,
  groupRenamed: 10,
  memberAddedToGroup: 11,
  ruleCreated: 24,
  ruleSaved: 25,
  ruleDeleted: 26,
  memberLeftGroup: 12,
  groupDeleted: 13,
  channelDeleted: 29,
  // A channel's chat forms.
  formCreated: 14,
  formTitleSaved: 16,
  formFieldDeleted: 17,
  formFieldChanged: 18,
  formOptionDeleted: 19,
  formOptionChanged: 20,
  formFieldAdded: 21,
  formOptionAdded: 22,
  formDeleted: 23,
});

/** The keys a notice may carry beside `channel_id` and `type`, each a uid or a record key. */
type NoticeKey = 'owner_id' | 'member_id' | 'group_id' | 'rule_id';
/** The keys of a form's notices, each a record key. */
type FormNoticeKey = 'form_id' | 'form_field_id' | 'form_field_option_id';
/** The texts a notice may carry: a form's title as saved, the title a renamed group was given. */
type NoticeText = 'form_title' | 'group_title';

export type Notice = Partial<Record<NoticeKey | FormNoticeKey | NoticeText, string>>;
const noticeTexts: ReadonlySet<string> = new Set<NoticeText>(['form_title', 'group_title']);

/**
 * The people a channel's notices go to: its owner and every member who has joined (one still asked to join
 * is not told about a channel they have not joined).
 */
export async function noticeRecipients(chkey: string): Promise<string[]> {
  const members = await admin.firestore().collection(storeCollection.channelMember(chkey)).get();
  return members.docs.filter((d) => isRecordId(d.id) && !awaitsMemberAnswer(d.data())).map((d) => d.id).sort();
}

/**
 * Pushes one notice of `type` about channel `chkey` to each of `recipients` (by default the channel's
 * people as they are now), all in one tree update. Keys that are not record keys are left out.
 */
export async function notifyChannelPeople(chkey: string, type: number, notice: Notice = {}, recipients?: readonly string[]): Promise<void> {
  const record: Record<string, unknown> = { channel_id: chkey, type };
  for (const [k, v] of Object.entries(notice)) if (isRecordId(v) || (noticeTexts.has(k) && typeof v === 'string')) record[k] = v;
  const tree = admin.database();
  const writes: Record<string, unknown> = {};
  for (const uid of recipients ?? await noticeRecipients(chkey)) {
    if (!isRecordId(uid)) continue;
    const list = treePath.changeNotices(uid);
    writes[`${list}/${tree.ref(list).push().key!}`] = record;
  }
  if (Object.keys(writes).length) await tree.ref().update(writes);
}
