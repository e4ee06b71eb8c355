// Small operations the chat windows call: dropping a message the store reports removed, clearing an unsent
// message's record, a message's receipt mark, a member's read time for the message-info view and the
// signed-in user's role in a group chat. They keep no state of their own.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { log } from '../../kernel/debug-log.ts';
import { withAttr } from '../../kernel/selectors.ts';
import { treePath } from '../../schema/index.ts';

const receiptClasses = ['msgtime', 'msgsent', 'msgreceived', 'msgread'] as const;

/**
 * Takes one message box out of its list and mends what stood on it: its date line goes unless the next
 * message is of the same day (it then heads that one: a message of another day has a line of its own), and
 * a next message that continued the removed one's run shows its author again unless the message now before
 * it is by the same author.
 */
function removeMessageBox(message: JQuery): void {
  const before = message.prev();
  const next = message.nextAll('.msgboxMain').first();
  const previous = message.prevAll('.msgboxMain').first();
  const startedRun = !message.hasClass('same_user');
  message.remove();
  if (before.hasClass('datebth') && !before.next().hasClass('msgboxMain')) before.remove();
  if (startedRun && next.hasClass('same_user')) {
    next.toggleClass('same_user', previous.length > 0 && previous.attr('uid') === next.attr('uid'));
  }
}

/** Removes the message box of `msgkey` from the window of the record's conversation; a closed window is left alone. */
export function messageRemoved(record: { conkey?: unknown } | null | undefined, msgkey: string): void {
  const conkey = record?.conkey;
  if (typeof conkey === 'string' && conkey !== '') {
    const box = document.getElementById(`chat-box_${conkey}`);
    if (box) withAttr($(box).find('.msgboxMain'), 'rel', String(msgkey)).each((_i, m) => removeMessageBox($(m)));
  }
  log('messageRemoved');
}

/**
 * Deletes the tree record `messages/<conkey>/<msgkey>` of an unsent message. The access rules decide who may;
 * a refused or malformed delete is logged, never reported as done.
 */
export function unsentMessage(conkey: string, msgkey: string): Promise<boolean> {
  const db = state.myDataRef;
  if (!db) return Promise.resolve(false);
  let path: string;
  try {
    path = treePath.olderMessage(conkey, msgkey);
  } catch (err) {
    log('unsentMessage', err instanceof Error ? err.message : err);
    return Promise.resolve(false);
  }
  return db.child(path).remove().then(
    () => true,
    (err: unknown) => {
      log('unsentMessage', err instanceof Error ? err.message : err);
      return false;
    },
  );
}

/** Gives the receipt paragraphs of every element of `msgkey` the mark of `receiptState` (1 sent, 2 received, 3 read, else not sent). */
export function updateRrs(msgkey: string, receiptState: number | string): void {
  const n = Number(receiptState);
  const mark = n === 1 || n === 2 || n === 3 ? receiptClasses[n] : receiptClasses[0];
  const marked = receiptClasses.map((c) => `.${c}`).join(', ');
  withAttr($('[rel]'), 'rel', String(msgkey)).find('p').filter(marked).removeClass(receiptClasses.join(' ')).addClass(mark);
}

/** Milliseconds of a store timestamp (or a plain number); undefined when it is neither. */
function millisOf(time: unknown): number | undefined {
  if (typeof time === 'number' && Number.isFinite(time)) return time;
  if (time && typeof time === 'object') {
    const t = time as { toMillis?: () => number; seconds?: unknown; nanoseconds?: unknown };
    if (typeof t.toMillis === 'function') return t.toMillis();
    if (typeof t.seconds === 'number') return t.seconds * 1000 + Math.floor(Number(t.nanoseconds ?? 0) / 1e6);
  }
  return undefined;
}

/** The member's read time of the conversation in milliseconds; `msgTime` when the member has none. */
export function getUserMsgStatusTime(uid: string, conkey: string, msgTime: number): number {
  return millisOf(state.convRrsObj.get(`${conkey}-${uid}`)?.rt) ?? msgTime;
}

/** The signed-in user's `user_type` in a group chat's users map; 0 when the user is not among them. */
export function groupChatUserRole(users: Record<string, { user_type?: unknown } | undefined> | null | undefined): unknown {
  const me = state.curUserKey;
  if (!users || me === '' || !Object.hasOwn(users, me)) return 0;
  return users[me]?.user_type ?? 0;
}

/** The text without its line feeds and carriage returns. */
export function replaceNewLine(text: unknown): string {
  return String(text ?? '').replace(/[\r\n]/g, '');
}

export const messageUtilityNames = {
  messageRemoved,
  unsentMessage,
  updateRrs,
  getUserMsgStatusTime,
  groupChatUserRole,
  replaceNewLine,
};
