// The web widget's restriction lists of a channel, saved whole by its owner or an admin: the widget's delays
// and default message, the restricted pages (keywords or addresses), the page address matches and address
// keywords, and the domains allowed to embed the widget; and the channel's own chat messages. Every entry is
// checked and kept as text; a list over its limit or an entry of the wrong kind refuses the whole save.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg } from './conversation-common.ts';
import { requireManager } from './channel-rights.ts';
import { isHostName } from '../schema/host-name.ts';
import { isWebAddress } from '../schema/web-address.ts';
import { storeDoc } from '../schema/index.ts';

const MAX_ENTRIES = 50;
const MAX_TEXT = 300;
const MAX_DELAY_S = 3600;

function bad(field: string): never {
  throw new HttpsError('invalid-argument', `${field} is not valid.`);
}

function list<T>(data: Record<string, unknown>, field: string, entry: (v: unknown) => T | undefined): T[] {
  const value = data[field] ?? [];
  if (!Array.isArray(value) || value.length > MAX_ENTRIES) bad(field);
  return value.map((v) => entry(v) ?? bad(field));
}

const trimmed = (v: unknown, min: number): string | undefined => {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t.length >= min && t.length <= MAX_TEXT ? t : undefined;
};

function delay(data: Record<string, unknown>, field: string): number {
  const v = Number(data[field] ?? 0);
  return Number.isInteger(v) && v >= 0 && v <= MAX_DELAY_S ? v : bad(field);
}

callable('updateWebWidgetRules', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const { channel } = await requireManager(chkey, uid);
  const d = (data ?? {}) as Record<string, unknown>;
  // The first-generation console has no restricted pages: a save without them keeps the stored ones.
  const kept = (channel.web_widget_rules as { restricted?: unknown } | undefined)?.restricted;
  const defaultMsg = d.default_msg ?? '';
  if (typeof defaultMsg !== 'string' || defaultMsg.length > 500) bad('default_msg');
  const rules = {
    icon_time: delay(d, 'icon_time'),
    msg_time: delay(d, 'msg_time'),
    default_msg: defaultMsg.trim(),
    restricted: d.restricted === undefined && Array.isArray(kept) ? kept : list(d, 'restricted', (v) => {
      const value = trimmed(v, 3);
      return value === undefined ? undefined : { type: isWebAddress(value) ? 'u' : 'k', value };
    }),
    url_matches: list(d, 'url_matches', (v) => {
      const value = trimmed(v, 1);
      return value !== undefined && isWebAddress(value) ? value : undefined;
    }),
    url_keywords: list(d, 'url_keywords', (v) => trimmed(v, 3)),
    embed_domains: list(d, 'embed_domains', (v) => {
      const value = trimmed(v, 5)?.toLowerCase();
      return value !== undefined && isHostName(value) && value.includes('.') ? value : undefined;
    }),
  };
  await admin.firestore().doc(storeDoc.channel(chkey)).update({ web_widget_rules: rules, change_timestamp: FieldValue.serverTimestamp() });
  return { status: 'ok', msg: 'Widget settings updated.' };
});

/** The messages a channel shows visitors, by the first-generation console's names, with their defaults. */
export const channelMessageDefaults = Object.freeze({
  agent_awaiting_msg: 'A member of this Channel will be available shortly, You can still leave your messages...',
  welcome_msg: 'Hello, I am %agent_name%, How may I help you?',
  no_agent_msg: '%channel_name% team is offline, Please leave a message',
  agent_offline_msg: '%agent_name% is offline, Chat with another member?',
});

/** The channel record's name of each of them: the offline message is the one the current console edits. */
export const channelMessageNames: Readonly<Record<keyof typeof channelMessageDefaults, string>> = Object.freeze({
  agent_awaiting_msg: 'agent_awaiting_msg', welcome_msg: 'welcome_msg', no_agent_msg: 'offline_msg', agent_offline_msg: 'agent_offline_msg',
});

/** The channel messages the settings offer, by the name the page sends, and the name each is kept by. */
const CHANNEL_MESSAGES = new Map<string, string>([
  ...Object.values(channelMessageNames).map((n): [string, string] => [n, n]),
  ...Object.entries(channelMessageNames),
]);

// The channel's own chat messages, saved whole; a message name not offered refuses the save.
callable('saveChannelMessages', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const { channel } = await requireManager(chkey, uid);
  const messages = (data as Record<string, unknown> | null)?.messages;
  if (!messages || typeof messages !== 'object' || Array.isArray(messages)) bad('messages');
  const custom_msgs: Record<string, string> = Object.create(null);
  for (const [name, text] of Object.entries(messages)) {
    const kept = CHANNEL_MESSAGES.get(name);
    if (!kept || typeof text !== 'string' || text.length > 500) bad('messages');
    custom_msgs[kept] = text.trim();
  }
  // A console that edits fewer of the messages keeps the others as they are.
  const stored = channel.custom_msgs !== null && typeof channel.custom_msgs === 'object' ? channel.custom_msgs as Record<string, unknown> : {};
  const others = Object.fromEntries(Object.entries(stored).filter(([k]) => CHANNEL_MESSAGES.has(k)));
  await admin.firestore().doc(storeDoc.channel(chkey)).update({ custom_msgs: { ...others, ...custom_msgs }, change_timestamp: FieldValue.serverTimestamp() });
  return { status: 'ok', msg: 'Messages updated.' };
});
