// The first-generation console's view of a channel's settings in the channel's link record
// `channel_details/<chkey>`, kept from the channel record: its tags (joined by ","), who may use it (access
// type, e-mail domains, sign-in providers), the chat widget's position, delays, prompt, embedding domains and
// restricted pages, and the four chat messages, each with its default while the channel has none; and the
// counts of its subscribers by answer, kept from the channel's subscriber list. Only these triggers write
// them; the settings themselves are saved by the channel functions.
import { admin, onValueWritten, onViewSourceWritten } from './sdk.ts';
import { own, text } from './older-view-fields.ts';
import { channelMessageDefaults, channelMessageNames } from './widget-rules.ts';
import type { DocumentData } from '../platform/types.ts';
import { isRecordId, storeDoc, treePath } from '../schema/index.ts';

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const wholeOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback);

/** The settings fields of the link record as the channel record gives them. */
export function settingsView(channel: DocumentData): Record<string, unknown> {
  const rules = own(channel, 'web_widget_rules');
  const access = own(channel, 'access_users');
  const messages = own(channel, 'custom_msgs');
  const delay = wholeOr(own(rules, 'msg_time'), 45);
  const prompt = text(own(rules, 'default_msg'));
  const view: Record<string, unknown> = {
    tags: texts(channel.tags).join(','),
    user_access_type: wholeOr(own(access, 'type'), 0),
    allowed_domains: texts(own(access, 'domains')).join(','),
    login_provider: texts(own(access, 'providers')).join(','),
    widget_position: wholeOr(own(own(channel, 'web_widget'), 'position'), 1) || 1,
    widget_show_icon_delay: wholeOr(own(rules, 'icon_time'), 30),
    widget_show_message_delay: delay,
    // The channel dashboard's spelling of the same field.
    widget_show_message_dealy: delay,
    widget_chat_message: prompt || 'How may we help you in finding %product%',
    widget_embeded_domains: texts(own(rules, 'embed_domains')),
    restricted_paths: JSON.stringify([
      ...texts(own(rules, 'url_matches')).map((v) => ({ t: 'u', v })),
      ...texts(own(rules, 'url_keywords')).map((v) => ({ t: 'k', v })),
    ]),
  };
  for (const [field, fallback] of Object.entries(channelMessageDefaults)) {
    const stored = text(own(messages, channelMessageNames[field as keyof typeof channelMessageDefaults]));
    view[field] = stored || fallback;
  }
  return view;
}

// The tree keeps no empty list: an empty one reads as none. A setting kept as the text a console saved
// (the channel dashboard's "10") stays so while it says the same as the channel's number.
const shown = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v)
  : JSON.stringify(Array.isArray(v) && v.length === 0 ? null : v ?? null));
/** The fields of `fields` the stored record does not show yet. */
const changed = (stored: Record<string, unknown> | null, fields: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(fields).filter(([k, v]) => shown(stored?.[k]) !== shown(v)));

onViewSourceWritten({ name: 'channel settings', version: 1 }, storeDoc.channel.pattern, async (change, { params }) => {
  const chkey = params.chkey!;
  const after = change.after.data();
  if (!isRecordId(chkey) || !after) return;
  const details = admin.database().ref(treePath.channelDetails(chkey));
  const fields = settingsView(after);
  const stored = (await details.once('value')).val() as Record<string, unknown> | null;
  const update = changed(stored, fields);
  if (Object.keys(update).length) await details.update(update);
});

/** The subscriber counts: approved, declined and new requests. */
export function subscriberCounts(list: unknown): Record<string, number> {
  const counts = { access_count: 0, blocked_count: 0, new_req_count: 0 };
  for (const entry of Object.values(list !== null && typeof list === 'object' ? list : {})) {
    const status = Number(own(entry, 'status'));
    if (status === 1) counts.access_count += 1;
    else if (status === 2) counts.blocked_count += 1;
    else if (status === 0) counts.new_req_count += 1;
  }
  return counts;
}

onValueWritten(treePath.channelSubscriberList.pattern, async (change, { params }) => {
  const chkey = params.chkey!;
  if (!isRecordId(chkey) || params.list !== 'accept') return;
  const channel = await admin.firestore().doc(storeDoc.channel(chkey)).get();
  if (!channel.exists) return;
  const details = admin.database().ref(treePath.channelDetails(chkey));
  const fields = subscriberCounts(change.after.val());
  const stored = (await details.once('value')).val() as Record<string, unknown> | null;
  const update = changed(stored, fields);
  if (Object.keys(update).length) await details.update(update);
});
