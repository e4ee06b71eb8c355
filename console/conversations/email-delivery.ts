// Mailing a conversation to its members who take part by e-mail: a per-conversation 30-second timer that
// ends in one request, and the window's "Send Email Now" button, which asks at once. The server mails only
// members of the conversation and takes the asking user from the sign-in, not from the form.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { memberMap } from '../../store/record-values.ts';
import { postSameOrigin } from './same-origin-post.ts';

export const emailDelayMs = 30 * 1000;

interface WindowValues {
  chkey: string;
  pagekey: string;
  type: string;
  ochkey: string;
}

// The window's values as they were when the timer started: a window closed meanwhile still has them.
const remembered = new Map<string, WindowValues>();
// Timers when the page holds no conversations model (its timers live there otherwise).
const ownTimers = new Map<string, ReturnType<typeof setTimeout>>();

function windowValues(conkey: string): WindowValues | undefined {
  const box = $(`.chat-box${attrIs('rel', conkey)}`).first();
  if (box.length === 0) return remembered.get(conkey);
  const type = box.attr('type') ?? '';
  let chkey = box.attr('chkey') ?? '';
  let ochkey = box.attr('ochkey') ?? '';
  if (type === 'pchat') {
    const row = $(`.pChatdiv${attrIs('key', conkey)}`).first();
    chkey = row.attr('rkey') ?? '';
    ochkey = row.attr('ochkey') ?? '';
  }
  return { chkey, pagekey: box.attr('pagekey') ?? '', type, ochkey: ochkey || chkey };
}

const model = (): { setEmailTimer?(k: string, h: unknown): void; getEmailTimer?(k: string): unknown } | undefined => state.conversations;

function pendingTimer(conkey: string): unknown {
  return model()?.getEmailTimer ? model()!.getEmailTimer!(conkey) : ownTimers.get(conkey);
}

function keepTimer(conkey: string, handle: ReturnType<typeof setTimeout> | null): void {
  if (model()?.setEmailTimer) model()!.setEmailTimer!(conkey, handle);
  else if (handle === null) ownTimers.delete(conkey);
  else ownTimers.set(conkey, handle);
}

/** (Re)starts the conversation's e-mail timer: a burst of calls sends one request, 30 s after the last. */
export function startEmailMessage(conkey: string): void {
  const pending = pendingTimer(conkey);
  if (pending !== undefined && pending !== null) clearTimeout(pending as ReturnType<typeof setTimeout>);
  const values = windowValues(conkey);
  if (values) remembered.set(conkey, values);
  keepTimer(conkey, setTimeout(() => {
    keepTimer(conkey, null);
    void sendEmailMessage(conkey);
  }, emailDelayMs));
}

const mailed = (reply: Record<string, unknown> | undefined): void => {
  if (reply?.status === 'ok' && reply.sent === 'y') showMessage('mail sent');
};

/** Asks the server to mail the conversation to its e-mail members; a chat without any sends nothing. */
export async function sendEmailMessage(conkey: string): Promise<void> {
  const values = windowValues(conkey) ?? { chkey: '', pagekey: '', type: '', ochkey: '' };
  remembered.delete(conkey);
  const members = Object.entries(memberMap(store.conversationUsers.get(conkey)));
  const ukey = state.curUserKey;
  if (values.type === 'pchat') {
    const ids = members.filter(([, m]) => m?.user_cat === 'E' || m?.cat === 'E').map(([uid]) => uid);
    if (ids.length === 0) return;
    mailed(await postSameOrigin('/user/sendMsgEmail', { ochkey: values.ochkey, chkey: values.chkey, conkey, userIds: ids.join(','), ukey }));
    return;
  }
  // The mail mode of a support conversation is its record's `mode`.
  const record = state.convList[conkey] as { mode?: unknown } | undefined;
  if (Number(record?.mode) !== 1) return;
  for (const [uid, m] of members) {
    if (Number(m?.user_type) !== 0) continue;
    mailed(await postSameOrigin('/user/sendMsgEmail', { pagekey: values.pagekey, chkey: values.chkey, conkey, userIds: uid, ukey }));
  }
}

/** "Send Email Now": asks at once for the button's conversation; the reply changes nothing on the page. */
export function sendMessageEmailClick(_e: unknown, button: HTMLElement): Promise<void> {
  const b = $(button);
  return postSameOrigin('/user/sendMsgEmail', {
    ochkey: b.attr('ochkey') ?? '', chkey: b.attr('chkey') ?? '', conkey: b.attr('rel') ?? '', userIds: b.attr('userids') ?? '', ukey: state.curUserKey,
  }).then(() => undefined);
}

/** Forgets the remembered window values and own timers (page state reset). */
export function resetEmailDelivery(): void {
  for (const t of ownTimers.values()) clearTimeout(t);
  ownTimers.clear();
  remembered.clear();
}
