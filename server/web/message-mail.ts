// Mailing a conversation's latest messages to its members who take part by e-mail. The caller must be an
// active member; the recipients are the members the conversation record lists, of those the caller names,
// each mailed at the address of their account. The mail is a fixed plain-text template: the message texts
// and names go in as plain text only, and nothing else the caller sends reaches it.
import { admin } from '../../platform/admin.ts';
import type { DocumentData } from '../../platform/types.ts';
import { storeCollection, storeDoc } from '../../schema/index.ts';
import type { Caller, ServerContext } from '../context.ts';
import { endpoint, EndpointError } from './endpoint.ts';
import { keyList, optional, recordKey, text } from './fields.ts';

/** Messages one mail carries, newest last. */
const MESSAGES_PER_MAIL = 10;
/** Longest message text quoted in a mail. */
const MAX_QUOTED = 2000;

interface MemberConversation {
  title: string;
  /** Active members by uid, each with the name the conversation shows and when they joined. */
  members: Map<string, { name: string; joined: number }>;
  messages: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Text fit for a plain-text mail line: no control characters but line breaks, at most `max` characters. */
function plain(value: string, max: number): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = value.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/g, ' ').trim();
  return cleaned.length > max ? `${cleaned.slice(0, max - 1)}…` : cleaned;
}

const millisOf = (t: unknown): number =>
  t !== null && typeof t === 'object' && typeof (t as { toMillis?: unknown }).toMillis === 'function' ? (t as { toMillis(): number }).toMillis() : 0;

const entriesOf = (value: unknown): [string, unknown][] =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : [];

/** The active members of a personal chat (`users_e` 0) or of a page conversation (listed in `users_e`). */
function activeMembers(kind: 'personal' | 'page', c: DocumentData): Map<string, { name: string; joined: number }> {
  const users = new Map(entriesOf(c.users));
  const active = kind === 'personal'
    ? entriesOf(c.users_e).filter(([, state]) => state === 0).map(([uid]) => uid)
    : Array.isArray(c.users_e) ? c.users_e.filter((uid): uid is string => typeof uid === 'string') : [];
  const members = new Map<string, { name: string; joined: number }>();
  for (const uid of active) {
    const entry = users.get(uid) as Record<string, unknown> | undefined;
    if (!entry || typeof entry !== 'object') continue;
    members.set(uid, { name: textOf(kind === 'personal' ? entry.name : entry.user_name), joined: millisOf(entry.join_date) });
  }
  return members;
}

/**
 * The conversation `conkey` (a personal chat or a page conversation) when the caller may read it and is
 * one of its active members; undefined otherwise, the same for a conversation that does not exist.
 */
async function memberConversation(ctx: ServerContext, caller: NonNullable<Caller>, conkey: string): Promise<MemberConversation | undefined> {
  for (const kind of ['personal', 'page'] as const) {
    const path = kind === 'personal' ? storeDoc.personalConversation(conkey) : storeDoc.pageConversation(conkey);
    const snap = await admin.firestore().doc(path).get();
    if (!snap.exists) continue;
    const data = snap.data()!;
    if (!ctx.rules.canRead('docs', path, caller, data)) return undefined;
    const members = activeMembers(kind, data);
    if (!members.has(caller.uid)) return undefined;
    const messages = kind === 'personal' ? storeCollection.personalMessage(conkey) : storeCollection.pageMessage(conkey);
    return { title: textOf(data.title), members, messages };
  }
  return undefined;
}

/** The latest text messages `uid` may see, oldest first, as mail lines. */
async function latestLines(c: MemberConversation, uid: string): Promise<string[]> {
  const joined = c.members.get(uid)!.joined;
  const snap = await admin.firestore().collection(c.messages)
    .where('users_e', 'array-contains', uid).orderBy('time', 'desc').limit(MESSAGES_PER_MAIL).get();
  const lines: string[] = [];
  for (const doc of snap.docs) {
    const m = doc.data();
    const said = plain(textOf(m.msg), MAX_QUOTED);
    if (!said || m.crBy === 'system' || m.tp === 'MC' || millisOf(m.time) < joined) continue;
    const author = plain(c.members.get(textOf(m.crBy))?.name ?? '', 100) || 'Someone';
    lines.unshift(`${author}: ${said}`);
  }
  return lines;
}

function mailText(c: MemberConversation, lines: string[], siteUrl: string): string {
  const title = plain(c.title, 100);
  return [
    `You have new messages in ${title ? `the conversation "${title}"` : 'a conversation'} on Zaro.`,
    '',
    ...(lines.length ? lines : ['(The messages can be read on Zaro.)']),
    '',
    `Read and reply at ${siteUrl}/`,
    '',
    'You receive this mail because you take part in this conversation by e-mail.',
  ].join('\n');
}

endpoint('POST', '/user/sendMsgEmail', {
  conkey: recordKey(),
  userIds: keyList(),
  chkey: optional(text({ max: 200 })),
  ochkey: optional(text({ max: 200 })),
  pagekey: optional(text({ max: 200 })),
}, async ({ body, caller, ctx }) => {
  const conversation = await memberConversation(ctx, caller!, body.conkey);
  if (!conversation) throw new EndpointError(403, 'You are not a member of this conversation');
  const recipients = body.userIds.filter((uid) => uid !== caller!.uid && conversation.members.has(uid));
  if (recipients.length === 0) throw new EndpointError(400, 'None of those people is another member of this conversation');

  const mail = admin.mail();
  let sent = 0;
  let failed = 0;
  for (const uid of recipients) {
    const account = await admin.auth().getUser(uid).catch(() => undefined);
    if (!account?.email || account.disabled) continue;
    const lines = await latestLines(conversation, uid);
    try {
      await mail.send({ to: account.email, subject: 'New messages on Zaro', text: mailText(conversation, lines, mail.siteUrl()) });
      sent++;
    } catch {
      failed++;
    }
  }
  if (sent === 0 && failed > 0) throw new EndpointError(502, 'The mail could not be sent; try again later');
  return { status: 'ok', sent: sent > 0 ? 'y' : 'n' };
}, { rateLimit: { max: 30, windowMs: 10 * 60_000 } });
