// The chat side of the widget: the visitor's open conversation with the page, its messages, the members'
// markers (delivered, read, open, typing) both ways, the visitor's unread badge, the notice of a
// declined request, and the end of a chat (by the visitor's End chat or an agent's close) with the form
// the channel's rules (else the page) ask then. A first message typed before any conversation exists starts one on the server; it and
// whatever the visitor sends while the server is at it are posted, in order, once the conversation arrives. Everything a visitor or an agent typed is drawn as text.
import { FieldValue } from '../platform/index.ts';
import type { DocumentData, DocumentSnapshot, Firestore, QueryDocumentSnapshot } from '../platform/types.ts';
import { conversationCollections, conversationDocs, storeCollection, storeDoc, treePath } from '../schema/index.ts';
import { getIconName, isMinimised, type WidgetContext } from './widget-context.ts';
import { drawPrechatForm, readPrechatAnswers, typedAnswers, type Answers, type PrechatForm } from './prechat-form.ts';

/** The visitor's text when a queued request was declined (the system's own wording). */
export const declinedText = 'Agent decliened your chat request';
/** How long after the last key the visitor counts as no longer typing. */
const typingPauseMs = 2000;
/** Changed member markers are passed on this much later; added and removed ones at once. */
const markerDelayMs = 1200;
/** Messages the live query follows, and messages per older page. */
const pageSize = 20;

interface MessageRecord {
  crBy?: string;
  conkey?: string;
  msg?: string;
  time?: { toMillis(): number } | null;
  tp?: number;
  name?: string;
  fmkey?: QuotedMessage;
  lmkey?: QuotedMessage;
}

/** A message a reply quotes: its key, and its text as the agent's reply bar showed it. */
interface QuotedMessage {
  key?: unknown;
  msg?: unknown;
}

interface MemberMarker {
  dt?: { toMillis(): number };
  rt?: { toMillis(): number };
  isOpen?: number;
  uc?: number;
}

export interface ChatWidget {
  /** Sends the composer's text (starting the conversation when there is none). */
  send(text: string): Promise<void>;
  /** The visitor typed a key in the composer. */
  typed(): void;
  /** Reads the next older messages. */
  getNextMessages(): Promise<void>;
  /** The widget was opened or resized: marks what is shown read. */
  visibilityChanged(): void;
  stop(): void;
}

const el = (id: string) => document.getElementById(id) as HTMLElement;
const millis = (t: { toMillis(): number } | null | undefined) => (t && typeof t.toMillis === 'function' ? t.toMillis() : null);

/**
 * Whether a message that left the followed page of the newest messages only made room for newer ones (it is
 * as old as the page's oldest or older, and the page is full), rather than being deleted.
 */
export function pushedOut(page: { data(): DocumentData }[], removed: MessageRecord): boolean {
  if (page.length < pageSize) return false;
  const oldest = millis((page[page.length - 1]!.data() as MessageRecord).time);
  const at = millis(removed.time);
  return oldest !== null && at !== null && at <= oldest;
}

/** Whether an option picked in the answers to `form` leads to a further form (the server marks it `more`). */
export function leadsOn(form: PrechatForm, answers: Answers): boolean {
  return form.fields.some((f) => {
    const value = Object.hasOwn(answers, f.key) ? answers[f.key] : undefined;
    const picked = Array.isArray(value) ? value : [value];
    return f.options.some((o) => o.more === 1 && picked.includes(o.key));
  });
}

/** Starts the chat for the signed-in visitor of the page (`startinitlisten` "chat"). */
export function startChat(ctx: WidgetContext): ChatWidget {
  const db = ctx.backend.firestore() as Firestore;
  const uid = ctx.input('userkey');
  const pagekey = ctx.input('pagekey');
  let conversationId = '';
  let convdata: DocumentData | null = null;
  let members = new Map<string, DocumentData>();
  let qkey = '';
  /** What the visitor sent before the conversation arrived, oldest first. */
  let pending: string[] = [];
  /** The visitor's posts, one after the other so they keep the order they were sent in. */
  let posting: Promise<void> = Promise.resolve();
  let starting: Promise<void> | null = null;
  let routing: Promise<DocumentData> | null = null;
  /** The visitor's answers to the form before the chat; null until given (an empty map when none is asked). */
  let answers: Answers | null = null;
  let askedMsg = '';
  /** The answers to the further forms the first one's options led to, in the order they were asked. */
  let steps: { form: string; answers: Answers }[] = [];
  /** The forms drawn before the chat and at its end, as the server gave them; null when none is drawn. */
  let drawnForm: PrechatForm | null = null;
  /** The forms before the chat drawn one after the other (the first is `drawnForm`), each with the answers it took; the last is on screen. */
  let asked: { form: PrechatForm; answers: Answers | null }[] = [];
  /** What the visitor put in each form before the chat, by form key, drawn again when they come back to it. */
  const kept = new Map<string, Answers>();
  let leading: Promise<void> | null = null;
  let drawnClosing: PrechatForm | null = null;
  let typing = false;
  let typingTimer: ReturnType<typeof setTimeout> | undefined;
  let cursor: QueryDocumentSnapshot | null = null;
  let paging: Promise<void> | null = null;
  const messages = new Map<string, MessageRecord>();
  const markers = new Map<string, MemberMarker>();
  const stops: (() => void)[] = [];
  let convStops: (() => void)[] = [];

  // Reset of the chat area.
  el('chat_content_').replaceChildren();
  const agentImg = el('agentbar').querySelector('.agent_img') as HTMLElement;
  const pgicon = el('agentbar').querySelector('.pgicon') as HTMLElement;
  pgicon.textContent = getIconName(ctx.input('pageTitle'));
  updateUsers();
  el('send_btn').classList.remove('lder');

  const counts = (conkey: string, who = uid) => db.doc(conversationDocs('page').memberCounts(conkey, who));

  /** Writes the visitor's own marker: an update, else the record made with these fields. */
  function writeMarker(conkey: string, fields: Record<string, unknown>): void {
    const ref = counts(conkey);
    ref.update(fields).catch(() => ref.set(fields, { merge: true })).catch((err) => ctx.log(`marker not written: ${String(err)}`));
  }
  const now = () => FieldValue.serverTimestamp();
  const open = () => !isMinimised();

  function nameOf(member: string): string {
    const m = members.get(member);
    return typeof m?.user_name === 'string' && m.user_name ? m.user_name : 'Agent';
  }

  /**
   * The conversation's members: the agent bar names the first agent who joined, or the page while no agent
   * has (a new chat after one that ended waits for an agent again).
   */
  function updateUsers(): void {
    const agent = [...members.keys()].find((k) => k !== uid);
    el('lchat').textContent = agent ? nameOf(agent) : 'Live Chat';
    agentImg.textContent = agent ? getIconName(nameOf(agent)) : '';
    agentImg.classList.toggle('hide', !agent);
    pgicon.classList.toggle('hide', Boolean(agent));
  }

  /** The newest read time of any other member, against which the visitor's messages show "Seen". */
  function othersRead(): number {
    let newest = 0;
    for (const [who, m] of markers) if (who !== uid) newest = Math.max(newest, millis(m.rt) ?? 0);
    return newest;
  }

  function drawMarks(): void {
    const read = othersRead();
    for (const node of el('chat_content_').querySelectorAll<HTMLElement>('.msg.mine')) {
      const at = Number(node.dataset.time);
      const mark = node.querySelector('.msg-mark') as HTMLElement;
      mark.textContent = read >= at ? 'Seen' : 'Sent';
      node.classList.toggle('read', read >= at);
    }
    const typist = [...markers].find(([who, m]) => who !== uid && m.isOpen === 2);
    el('typing_line').textContent = typist ? `${nameOf(typist[0])} is typing...` : '';
  }

  const lineOf = (id: string) => [...el('chat_content_').children].find((c) => (c as HTMLElement).dataset.id === id) as HTMLElement | undefined;

  /** The text of a quoted message: its drawn line's, else the text the reply carries; nothing for no quote. */
  function quotedText(quoted: QuotedMessage | undefined): string | undefined {
    if (!quoted || typeof quoted.key !== 'string' || quoted.key === '') return undefined;
    const drawn = lineOf(quoted.key)?.querySelector('.msg-txt')?.textContent;
    return drawn ?? (typeof quoted.msg === 'string' ? quoted.msg : '');
  }

  /** The quote box above a reply's text: the first quoted message and, for a run, the last; as text. */
  function drawQuote(node: HTMLElement, record: MessageRecord): void {
    node.querySelector('.msg-quote')?.remove();
    const first = quotedText(record.fmkey);
    if (first === undefined) return;
    const quote = document.createElement('div');
    quote.className = 'msg-quote';
    for (const text of [first, quotedText(record.lmkey)]) {
      if (text === undefined) continue;
      const line = document.createElement('div');
      line.textContent = text;
      quote.append(line);
    }
    node.prepend(quote);
  }

  /**
   * Draws a message in time order; a message drawn again replaces its line. A live message scrolls the list
   * to the newest; an older one drawn while paging back leaves the scrolling to the pager.
   */
  function gotnewMessage(record: MessageRecord, id: string, live = true): void {
    const at = millis(record.time) ?? Date.now();
    const list = el('chat_content_');
    let node = lineOf(id);
    if (!node) {
      node = document.createElement('div');
      node.dataset.id = id;
      const text = document.createElement('div');
      text.className = 'msg-txt';
      const mark = document.createElement('div');
      mark.className = 'msg-mark';
      node.append(text, mark);
    }
    node.className = record.crBy === uid ? 'msg mine' : record.crBy === 'system' ? 'msg system' : 'msg';
    node.dataset.time = String(at);
    (node.querySelector('.msg-txt') as HTMLElement).textContent = String(record.msg ?? '');
    drawQuote(node, record);
    const later = [...list.children].find((c) => c !== node && Number((c as HTMLElement).dataset.time) > at);
    list.insertBefore(node, later ?? null);
    drawMarks();
    if (live) el('chat_content_div').scrollTop = el('chat_content_div').scrollHeight;
  }

  function messageRemoved(id: string): void {
    lineOf(id)?.remove();
  }

  function conversationChanged(member: string, data: MemberMarker | undefined): void {
    if (data) markers.set(member, data);
    else markers.delete(member);
    drawMarks();
  }

  function readMessage(conkey: string): void {
    writeMarker(conkey, { uc: 0, rt: now() });
    void ctx.callFunction('clearPageMessageCounts', { chkey: ctx.input('chkey'), conkey, pagekey });
  }

  function stopConvMessages(): void {
    for (const s of convStops) s();
    convStops = [];
  }

  function startconvlisten(conkey: string): void {
    stopConvMessages();
    cursor = null;
    if (open()) {
      writeMarker(conkey, { dt: now() });
      writeMarker(conkey, { isOpen: 1, rt: now() });
    }
    const query = db.collection(conversationCollections('page').message(conkey)).where('conkey', '==', conkey).orderBy('time', 'desc').limit(pageSize);
    void query.get().then((snap) => {
      if (conversationId === conkey && snap.docs.length) cursor = snap.docs[snap.docs.length - 1]!;
    }, () => undefined);
    convStops.push(query.onSnapshot({
      next(snap) {
        // Without the first read's cursor, paging back starts below the oldest message this query drew.
        if (!cursor && conversationId === conkey && snap.docs.length) cursor = snap.docs[snap.docs.length - 1]!;
        for (const change of snap.docChanges()) {
          const record = change.doc.data() as MessageRecord;
          if (change.type === 'removed') {
            messages.delete(change.doc.id);
            // A message that newer ones pushed out of the followed page is still there: its line stays.
            if (!pushedOut(snap.docs, record)) messageRemoved(change.doc.id);
            continue;
          }
          messages.set(change.doc.id, record);
          // The visitor's own message is drawn once the server has set its time.
          if (record.time) gotnewMessage(record, change.doc.id);
        }
        if (open()) readMessage(conkey);
      },
      error: (err) => ctx.log(`messages not followed: ${String(err)}`),
    }));
    const timers = new Set<ReturnType<typeof setTimeout>>();
    convStops.push(() => timers.forEach(clearTimeout));
    convStops.push(db.collection(conversationCollections('page').memberCounts(conkey)).onSnapshot({
      next(snap) {
        for (const change of snap.docChanges()) {
          const data = change.type === 'removed' ? undefined : (change.doc.data() as MemberMarker);
          if (change.type !== 'modified') {
            conversationChanged(change.doc.id, data);
            continue;
          }
          const t = setTimeout(() => {
            timers.delete(t);
            conversationChanged(change.doc.id, data);
          }, markerDelayMs);
          timers.add(t);
        }
      },
      error: (err) => ctx.log(`markers not followed: ${String(err)}`),
    }));
    // The open marker agents see while the widget follows the conversation; 3 once the visitor is gone.
    const openMark = ctx.backend.database().ref(`${treePath.userStatus(uid)}/${conkey}/isOpen`);
    void openMark.set(4).catch(() => undefined);
    void openMark.onDisconnect().set(3).catch(() => undefined);
    convStops.push(() => {
      void openMark.onDisconnect().cancel().catch(() => undefined);
      void openMark.set(3).catch(() => undefined);
    });
  }

  /**
   * The unread badge while minimised, from the visitor's count of the conversation under the page. The count
   * is followed live: the server raises it after it has updated the conversation, so a read at the
   * conversation's change would show the count one message behind.
   */
  function updateUnreadCounts(snap: DocumentSnapshot): void {
    const conkey = conversationId;
    if (!conkey || open()) return;
    const count = snap.exists ? Number(snap.get(conkey)) : NaN;
    if (!Number.isFinite(count)) return;
    const badge = el('msg_count');
    badge.textContent = String(count);
    badge.classList.toggle('hide', count <= 0);
    if (count > 0) writeMarker(conkey, { dt: now() });
  }
  let pageCounts: DocumentSnapshot | null = null;
  stops.push(db.doc(storeDoc.pageCounts(uid, pagekey)).onSnapshot({
    next(snap) {
      pageCounts = snap;
      updateUnreadCounts(snap);
    },
    error: (err) => ctx.log(`unread count not followed: ${String(err)}`),
  }));

  function getQueueId(conkey: string): void {
    void db.collection(storeCollection.queueEntry()).where('conversation_id', '==', conkey).where(`users_e.${uid}`, '==', 1).limit(1).get().then((snap) => {
      if (snap.docs[0] && conversationId === conkey) qkey = snap.docs[0].id;
    }, () => undefined);
  }

  /** Chats whose end was handled: the closing form is asked once per chat. */
  const ended = new Map<string, Promise<void>>();
  let closingChat = '';

  /** The chat `conkey` ended (or is ended here): the form the rules ask at its end, when there is one. */
  function chatEnded(conkey: string): Promise<void> {
    const known = ended.get(conkey);
    if (known) return known;
    el('end_chat').classList.add('hide');
    const done = ctx.callFunction('endPageConversation', { conkey }).then((reply) => {
      if (reply.status !== 'ok') {
        ended.delete(conkey);
        if (conversationId === conkey) el('end_chat').classList.remove('hide');
        return ctx.showMessage('Ending the chat failed, please try again.');
      }
      const form = reply.form as PrechatForm | null | undefined;
      if (!form || form.fields.length === 0) return;
      closingChat = conkey;
      drawnClosing = form;
      drawPrechatForm(el('postchat_fields'), form, 'postchat');
      el('postchat_thanks').classList.add('hide');
      el('postchat_form').classList.remove('hide');
      el('send_box_div').classList.add('hide');
      el('postchat_form').querySelector<HTMLElement>('input, textarea, select')?.focus();
    });
    ended.set(conkey, done);
    return done;
  }

  function follow(doc: DocumentSnapshot, added: boolean): void {
    const data = doc.data() ?? {};
    conversationId = doc.id;
    if (!ended.has(doc.id)) el('end_chat').classList.remove('hide');
    if (added) el('postchat_thanks').classList.add('hide');
    if (typeof data.channel_id === 'string' && data.channel_id) ctx.setInput('chkey', data.channel_id);
    members = new Map(Object.entries((data.users ?? {}) as Record<string, DocumentData>));
    updateUsers();
    if (added) {
      ctx.setInput('convkey', doc.id);
      if (data.status === 0 && !qkey) getQueueId(doc.id);
      const waiting = pending;
      pending = [];
      for (const text of waiting) void post(text);
      startconvlisten(doc.id);
    } else if (pageCounts) {
      updateUnreadCounts(pageCounts);
    }
    convdata = data;
  }

  /**
   * The waiting chat `conkey` left the visitor's open chats: the report holds it as it waited, so its stored
   * record tells whether the visitor ended it (in another tab or on another device) or it was declined.
   */
  function leftWaiting(conkey: string): void {
    void db.doc(storeDoc.pageConversation(conkey)).get().then((snap) => snap.get('ended_by') === uid, () => false).then((own) => {
      if (own) return void chatEnded(conkey);
      el('mask_div').classList.remove('hide');
      ctx.showMessage(declinedText);
    });
  }

  const conversations = db.collection(storeCollection.pageConversation())
    .where('users_e', 'array-contains', uid).where('pagekey', '==', pagekey).where('status', '<', 2);
  stops.push(conversations.onSnapshot({
    next(snap) {
      for (const change of snap.docChanges()) {
        if (change.type === 'removed') {
          if (change.doc.id !== conversationId) continue;
          // A waiting chat that leaves was declined, unless the visitor ended it, here or in another tab.
          const waiting = (change.doc.data() as DocumentData).status === 0 && !ended.has(change.doc.id);
          stopConvMessages();
          conversationId = '';
          convdata = null;
          // The answers were for this chat: the next one asks the rules' form again.
          answers = null;
          steps = [];
          asked = [];
          kept.clear();
          qkey = '';
          ctx.setInput('convkey', '');
          el('end_chat').classList.add('hide');
          if (waiting) leftWaiting(change.doc.id);
          else void chatEnded(change.doc.id);
          continue;
        }
        follow(change.doc, change.type === 'added' || change.doc.id !== conversationId);
      }
    },
    error: (err) => ctx.log(`conversations not followed: ${String(err)}`),
  }));

  // The channel's title for the chat header.
  const chkey = ctx.input('chkey');
  if (chkey) {
    void db.doc(storeDoc.channel(chkey)).get().then((snap) => {
      const title = String(snap.get('title') ?? '');
      ctx.setInput('chTitle', title);
      (el('chname').querySelector('span') as HTMLElement).textContent = title;
    }, () => undefined);
  }

  /** Adds the visitor's message to the current conversation; a refused post gives its text back. */
  async function postMessage(text: string): Promise<void> {
    const conkey = conversationId;
    const readers = members.size ? [...members.keys()] : [uid];
    const record: Record<string, unknown> = {
      crBy: uid, conkey, msg: text, tp: 1, rrs: 0, ed: '', name: ctx.input('username'), time: FieldValue.serverTimestamp(),
      users_e: readers, pagekey, chkey: ctx.input('chkey'),
    };
    const queued = convdata?.status === 0 && qkey ? qkey : '';
    if (queued) record.qkey = queued;
    try {
      await db.collection(conversationCollections('page').message(conkey)).add(record);
      // The agents' queue row of a waiting chat shows the visitor's latest message.
      if (queued) {
        await db.doc(storeDoc.queueEntry(queued)).update({ last_msg: text, msgts: FieldValue.serverTimestamp() })
          .catch((err: unknown) => ctx.log(`queue entry not updated: ${String(err)}`));
      }
    } catch (err) {
      ctx.log(`message not posted: ${String(err)}`);
      ctx.showMessage('Message not sent, please try again.');
      const field = el('chat_text') as HTMLTextAreaElement;
      if (!field.value) field.value = text;
    }
  }

  function post(text: string): Promise<void> {
    posting = posting.then(() => postMessage(text));
    return posting;
  }

  /**
   * Draws the next older page of the conversation above what is shown; the lines in view stay where they
   * were, so the visitor reads on from the same place.
   */
  async function nextPage(conkey: string): Promise<void> {
    let query = db.collection(conversationCollections('page').message(conkey)).where('conkey', '==', conkey).orderBy('time', 'desc');
    if (cursor) query = query.startAfter(cursor);
    const snap = await query.limit(pageSize).get().catch((err: unknown) => {
      ctx.log(`older messages not read: ${String(err)}`);
      return null;
    });
    if (!snap || conversationId !== conkey) return;
    const list = el('chat_content_div');
    const fromBottom = list.scrollHeight - list.scrollTop;
    for (const doc of snap.docs) {
      gotnewMessage(doc.data() as MessageRecord, doc.id, false);
      cursor = doc;
    }
    list.scrollTop = list.scrollHeight - fromBottom;
  }

  function setTyping(value: 1 | 2): void {
    typing = value === 2;
    if (conversationId) writeMarker(conversationId, { isOpen: value });
  }

  /** The form the channel's rules (else the page) ask before the chat; null when none, or none with a field. */
  async function routeForm(): Promise<PrechatForm | null> {
    // One lookup however many messages are sent while it runs.
    routing ??= ctx.callFunction('getChatRoute', { chkey: ctx.input('chkey'), pagekey, p: 'wi', pageurl: ctx.input('purl'), lan: ctx.input('lan'), con: ctx.input('con') })
      .finally(() => { routing = null; });
    const route = await routing;
    const form = route.status === 'ok' ? (route.form as PrechatForm | null | undefined) : undefined;
    return form && form.fields.length > 0 ? form : null;
  }

  /**
   * The further form the answers to the first `upto` forms asked lead to, still to be answered: null when
   * none is left, undefined when the lookup failed.
   */
  async function nextForm(upto: number): Promise<PrechatForm | null | undefined> {
    const [first, ...more] = asked.slice(0, upto);
    const route = await ctx.callFunction('getChatRoute', {
      chkey: ctx.input('chkey'), pagekey, p: 'wi', pageurl: ctx.input('purl'), lan: ctx.input('lan'), con: ctx.input('con'),
      answers: JSON.stringify(first?.answers ?? {}), steps: JSON.stringify(more.map((a) => ({ form: a.form.key, answers: a.answers ?? {} }))),
    }).catch((): DocumentData => ({ status: 'failed' }));
    if (route.status !== 'ok') return undefined;
    const next = route.next as PrechatForm | null | undefined;
    return next && next.fields.length > 0 ? next : null;
  }

  /** Draws the form asked last, with what the visitor put in it before; Back shows from the second on. */
  function drawAsked(): void {
    const here = asked.at(-1)!.form;
    drawPrechatForm(el('prechat_fields'), here, 'prechat', kept.get(here.key) ?? {});
    el('prechat_back').classList.toggle('hide', asked.length < 2);
  }

  const api: ChatWidget = {
    async send(text) {
      const msg = text.trim();
      if (!msg) return;
      clearTimeout(typingTimer);
      if (typing) setTyping(1);
      if (conversationId) return post(msg);
      // No conversation yet: the visitor first answers the form the channel's rules (else the page) ask, if
      // any; then the server starts the chat with the first message, and every message sent until it arrives
      // is posted then.
      if (!starting && !answers) {
        const form = await routeForm();
        if (!answers && form) {
          // A message sent while the form is asked joins the one it will send.
          askedMsg = askedMsg ? `${askedMsg}\n${msg}` : msg;
          drawnForm = form;
          asked = [{ form, answers: null }];
          kept.clear();
          drawAsked();
          el('prechat_form').classList.remove('hide');
          el('send_box_div').classList.add('hide');
          el('prechat_form').querySelector<HTMLElement>('input, textarea, select')?.focus();
          return;
        }
        answers ??= {};
      }
      pending.push(msg);
      el('send_btn').classList.add('lder');
      starting ??= ctx.callFunction('createPageConversation', {
        chkey: ctx.input('chkey'), pagekey, p: 'wi', msg, username: ctx.input('username'), lan: ctx.input('lan'), con: ctx.input('con'), tz: ctx.input('tz'),
        pageurl: ctx.input('purl'), answers: JSON.stringify(answers), ...(steps.length > 0 ? { steps: JSON.stringify(steps) } : {}),
      }).then(async (reply) => {
        if (reply.status === 'ok') return;
        const unsent = pending.join('\n');
        pending = [];
        // The server's own text (no agent serves the visitor, the page refuses them), else the general one.
        const own = typeof reply.msg === 'string' && reply.status === 'failed' && reply.msg.length <= 200 ? reply.msg : '';
        ctx.showMessage(reply.msg === 'agent' || reply.msg === 'owner' ? 'You are Agent or Owner to this channel!!!' : own || 'Creating Chat failed!');
        const filled = answers !== null && (Object.keys(answers).length > 0 || steps.length > 0) && el('prechat_fields').childElementCount > 0;
        // Answers the server refused are asked again: the form comes back as the visitor filled it, with the
        // messages waiting behind it, so that nothing typed is lost.
        answers = null;
        steps = [];
        if (filled) {
          askedMsg = askedMsg ? `${unsent}\n${askedMsg}` : unsent;
          const last = asked.at(-1);
          if (last) {
            kept.set(last.form.key, typedAnswers(el('prechat_fields')));
            last.answers = null;
          }
          // The rules or the forms may have changed while the visitor filled them in: the form asked now in
          // the place of the last one is drawn, with what the visitor gave kept where its fields still are;
          // where the earlier answers lead to none any more, the first form is asked again.
          let changed = false;
          if (asked.length > 1) {
            const now = await nextForm(asked.length - 1);
            if (now && JSON.stringify(now) !== JSON.stringify(last!.form)) {
              asked[asked.length - 1] = { form: now, answers: null };
              changed = true;
            } else if (now === null) {
              asked = asked.slice(0, 1);
              asked[0]!.answers = null;
              changed = true;
            }
          }
          if (asked.length <= 1) {
            const now = await routeForm();
            if (now && JSON.stringify(now) !== JSON.stringify(drawnForm)) {
              drawnForm = now;
              asked = [{ form: now, answers: null }];
              changed = true;
            }
          }
          if (changed) {
            drawAsked();
            ctx.showMessage('The form has changed, please check your answers.');
          }
          el('prechat_form').classList.remove('hide');
          el('send_box_div').classList.add('hide');
          return;
        }
        const field = el('chat_text') as HTMLTextAreaElement;
        if (!field.value) field.value = unsent;
      }).finally(() => {
        starting = null;
        el('send_btn').classList.remove('lder');
      });
      return starting;
    },
    typed() {
      if (!conversationId) return;
      if (!typing) setTyping(2);
      clearTimeout(typingTimer);
      typingTimer = setTimeout(() => setTyping(1), typingPauseMs);
    },
    getNextMessages() {
      if (!conversationId) return Promise.resolve();
      // One page at a time: the list meets its top again while a page is on its way.
      paging ??= nextPage(conversationId).finally(() => {
        paging = null;
      });
      return paging;
    },
    visibilityChanged() {
      if (conversationId && open()) {
        el('msg_count').classList.add('hide');
        writeMarker(conversationId, { isOpen: 1, rt: now() });
        readMessage(conversationId);
      }
    },
    stop() {
      clearTimeout(typingTimer);
      if (conversationId) writeMarker(conversationId, { isOpen: 0, rt: now() });
      stopConvMessages();
      for (const s of stops) s();
    },
  };

  // START CHAT of the form before the chat: with every field answered as asked, the chat starts with the
  // message that was waiting.
  const prechat = el('prechat_form') as HTMLFormElement | null;
  prechat?.addEventListener('submit', (e) => {
    e.preventDefault();
    if (leading) return;
    const given = readPrechatAnswers(el('prechat_fields'));
    if (!given) return;
    const here = asked.at(-1);
    if (here) {
      here.answers = given;
      kept.set(here.form.key, typedAnswers(el('prechat_fields')));
    }
    leading = (async () => {
      // An option picked that leads to a further form has it asked next; else the chat starts.
      if (here && leadsOn(here.form, given)) {
        const button = el('prechat_start') as HTMLButtonElement;
        button.disabled = true;
        const next = await nextForm(asked.length).finally(() => void (button.disabled = false));
        if (next === undefined) {
          ctx.showMessage('Creating Chat failed!');
          return;
        }
        if (next) {
          asked.push({ form: next, answers: null });
          drawAsked();
          el('prechat_form').querySelector<HTMLElement>('input, textarea, select')?.focus();
          return;
        }
      }
      const [first, ...more] = asked;
      answers = first?.answers ?? given;
      steps = more.map((a) => ({ form: a.form.key, answers: a.answers ?? {} }));
      prechat.classList.add('hide');
      el('send_box_div').classList.remove('hide');
      const waiting = askedMsg;
      askedMsg = '';
      void api.send(waiting);
    })().finally(() => {
      leading = null;
    });
  });
  // Back of a further form: the form before it comes back as the visitor left it; this one's answers are kept.
  el('prechat_back').addEventListener('click', () => {
    if (leading || asked.length < 2) return;
    kept.set(asked.at(-1)!.form.key, typedAnswers(el('prechat_fields')));
    asked.pop();
    asked.at(-1)!.answers = null;
    drawAsked();
  });
  // End chat: the chat closes and the form the rules ask at its end, if any, takes the composer's place.
  const endChat = () => {
    if (conversationId) void chatEnded(conversationId);
  };
  el('end_chat').addEventListener('click', endChat);
  stops.push(() => el('end_chat').removeEventListener('click', endChat));

  // Send of the closing form: the answers go to the ended chat; the composer comes back for a new one.
  const postchat = el('postchat_form') as HTMLFormElement;
  const sendClosing = (e: Event) => {
    e.preventDefault();
    const given = readPrechatAnswers(el('postchat_fields'));
    if (!given || !closingChat) return;
    const send = el('postchat_send') as HTMLButtonElement;
    send.disabled = true;
    const conkey = closingChat;
    void ctx.callFunction('sendPostChatAnswers', { conkey, answers: JSON.stringify(given) }).then(async (reply) => {
      // Answers refused as given already were sent from the visitor's other tab: the form is done with.
      if (reply.status !== 'ok' && reply.code !== 'already-exists') {
        const own = typeof reply.msg === 'string' && reply.msg.length <= 200 ? reply.msg : '';
        ctx.showMessage(own || 'Sending the answers failed, please try again.');
        // Refused answers may be to a form changed or taken away since it was drawn: the one asked now takes
        // its place, and with none asked any more the composer comes back.
        if (reply.code === 'invalid-argument' || reply.code === 'failed-precondition') {
          const again = await ctx.callFunction('endPageConversation', { conkey });
          const now = again.status === 'ok' ? (again.form as PrechatForm | null | undefined) ?? null : undefined;
          if (closingChat === conkey && now !== undefined && !(now && now.fields.length > 0)) {
            closingChat = '';
            postchat.classList.add('hide');
            el('send_box_div').classList.remove('hide');
          } else if (closingChat === conkey && now && JSON.stringify(now) !== JSON.stringify(drawnClosing)) {
            drawnClosing = now;
            drawPrechatForm(el('postchat_fields'), now, 'postchat', typedAnswers(el('postchat_fields')));
            ctx.showMessage('The form has changed, please check your answers.');
          }
        }
        send.disabled = false;
        return;
      }
      send.disabled = false;
      closingChat = '';
      postchat.classList.add('hide');
      el('postchat_thanks').textContent = 'Thank you for your answers.';
      el('postchat_thanks').classList.remove('hide');
      el('send_box_div').classList.remove('hide');
    });
  };
  postchat.addEventListener('submit', sendClosing);
  stops.push(() => postchat.removeEventListener('submit', sendClosing));
  return api;
}
