// Clients of the chat-load bench, a share per process (as separate browsers would be). Each client is a
// socket of its own that speaks the document store's wire as the client library does: its ID token first,
// then the listen of the console's own query (its chat's 20 newest messages, ordered by time) and, on 'run',
// one commit a second of the console's own write, its text the send time on the system's monotonic clock
// (alike in every process). The query and the write are built by the library's own query and write code
// and sent with its encoders, so the server does what it does for the console; but a client keeps none of
// the library's local copies (views, pending writes laid over results, resends after a reconnect), so one
// process carries thousands of clients however far the server falls behind. For each message it hears that
// its peer sent, it keeps the delay from the send and whether it heard it before.
import { WebSocket } from 'ws';
import { initializeBackend, FieldValue } from '../../platform/index.ts';
import { FirestoreImpl } from '../../platform/common/docs/api-firestore.ts';
import type { DocsDriver } from '../../platform/common/docs/driver.ts';
import type { ViewTarget } from '../../platform/common/docs/view.ts';
import { clientFrameText, commitFrameText, DOCS_SOCKET_PATH, encodeQuery, encodeWrite, type WireTarget } from '../../platform/common/docs/wire-docs.ts';
import type { WriteOp } from '../../platform/common/docs/writes.ts';
import { conversationCollections } from '../../schema/index.ts';
import { monotonicMs } from '../tree-presence/client.ts';
import { chatKind } from './chat-kind.ts';
import type { Seeded } from './server-process.ts';

export type ClientCommand = { op: 'start'; people: Seeded[] } | { op: 'run'; seconds: number } | { op: 'count' } | { op: 'report' } | { op: 'close' };
/** How many messages were sent and how many of them are settled (heard by the peer or refused). */
export interface ClientCount { sent: number; settled: number }
export interface ClientReport {
  delays: number[]; sentAt: number[]; sent: number; heard: number; duplicated: number; failed: number; expected: Record<string, number>;
  /** Sockets the server closed or that failed while the clients were on. */
  dropped: number;
  /** This process's resident memory with its clients connected, and its peak while they posted (bytes). */
  rss: number; peakRss: number;
}

const url = process.argv[2]!;
/** A message's text is this and its send time, which the store's rules let a message carry. */
const SENT_PREFIX = 'sent at ';

/**
 * Takes what the library's document-store code hands its engine, instead of sending it: the target of a
 * listen and the writes of a commit. One serves every client of the process; it holds nothing between calls.
 */
class Capture implements DocsDriver {
  target: ViewTarget | undefined;
  writes: WriteOp[] | undefined;
  setMakeRef(): void {}
  listen(target: ViewTarget): () => void {
    this.target = target;
    return () => {};
  }
  write(writes: WriteOp[]): Promise<void> {
    this.writes = writes;
    return Promise.resolve();
  }
  get(): never {
    throw new Error('not used');
  }
  lookup(): never {
    throw new Error('not used');
  }
  commitTransaction(): never {
    throw new Error('not used');
  }
  disableNetwork(): Promise<void> {
    return Promise.resolve();
  }
  enableNetwork(): Promise<void> {
    return Promise.resolve();
  }
}
const capture = new Capture();
const library = new FirestoreImpl(capture);

function wireOf(t: ViewTarget): WireTarget {
  return 'doc' in t ? { doc: t.doc } : { query: encodeQuery(t.query.shape) };
}

/** The console's query of a person's chat, as the frame the library sends for it. */
function listenFrame(person: Seeded, id: number): string {
  library.collection(conversationCollections(chatKind).message(person.conkey))
    .where('conkey', '==', person.conkey).where('users_e', 'array-contains', person.uid)
    .where('time', '>=', new Date(0)).orderBy('time', 'desc').limit(20)
    .onSnapshot(() => {});
  return clientFrameText({ t: 'listen', id, target: wireOf(capture.target!) });
}

/** The console's write of one message, as the commit frame the library sends for it. */
function postFrame(person: Seeded, id: number, writeId: string): string {
  void library.collection(conversationCollections(chatKind).message(person.conkey)).doc().set({
    crBy: person.uid, conkey: person.conkey, msg: `${SENT_PREFIX}${monotonicMs()}`, rrs: 0, ed: '', tp: 1,
    time: FieldValue.serverTimestamp(), users_e: [person.uid, person.peer],
  });
  return commitFrameText(id, writeId, JSON.stringify(capture.writes!.map(encodeWrite)));
}

interface Client {
  person: Seeded;
  ws: WebSocket;
  nextId: number;
  /** Frame ids of commits not answered yet. */
  unanswered: Set<number>;
  /** Paths of the listen's result now (at most its 20), so a changed message is told from a new one. */
  result: Set<string>;
  /** Paths of the peer's messages heard. */
  seen: Set<string>;
}

const clients: Client[] = [];
const report: ClientReport = { delays: [], sentAt: [], sent: 0, heard: 0, duplicated: 0, failed: 0, expected: {}, dropped: 0, rss: 0, peakRss: 0 };
setInterval(() => (report.peakRss = Math.max(report.peakRss, process.memoryUsage.rss())), 1000).unref();
/** Messages each peer sent, by sender uid (what its peer should hear). */
const sentBy: Record<string, number> = Object.create(null);
let closing = false;

/** The person's ID token, from a sign-in with the custom token through the library's own sign-in. */
async function idToken(person: Seeded): Promise<string> {
  const backend = initializeBackend({ kind: 'local', url, WebSocket: WebSocket as never });
  try {
    const { user } = await backend.auth().signInWithCustomToken(person.token);
    return await user!.getIdToken();
  } finally {
    await backend.close();
  }
}

interface Frame {
  t: string;
  id?: number;
  docs?: { p: string }[];
  a?: { p: string; f: { crBy?: unknown; msg?: unknown } }[];
  r?: string[];
  code?: string;
  message?: string;
}

/** The documents a change frame adds to the result (others in it changed in place), as the library reports them. */
function heard(c: Client, frame: Frame, at: number): void {
  for (const p of frame.r ?? []) c.result.delete(p);
  for (const d of frame.a ?? []) {
    if (c.result.has(d.p)) continue;
    c.result.add(d.p);
    if (d.f.crBy !== c.person.peer || typeof d.f.msg !== 'string') continue;
    if (c.seen.has(d.p)) {
      report.duplicated++;
      continue;
    }
    c.seen.add(d.p);
    report.heard++;
    const sentAt = Number(d.f.msg.slice(SENT_PREFIX.length));
    report.delays.push(at - sentAt);
    report.sentAt.push(sentAt);
  }
}

async function start(person: Seeded): Promise<void> {
  const token = await idToken(person);
  const ws = new WebSocket(url.replace(/^http/, 'ws') + DOCS_SOCKET_PATH, { perMessageDeflate: false });
  const c: Client = { person, ws, nextId: 1, unanswered: new Set(), result: new Set(), seen: new Set() };
  const listenId = c.nextId++;
  await new Promise<void>((ready, fail) => {
    ws.once('error', fail);
    ws.once('open', () => {
      ws.send(JSON.stringify({ t: 'auth', token }));
      ws.send(listenFrame(person, listenId));
    });
    ws.on('message', (data: Buffer) => {
      const at = monotonicMs();
      const frame = JSON.parse(data.toString()) as Frame;
      if (frame.t === 'c') heard(c, frame, at);
      else if (frame.t === 'l' && frame.id === listenId) {
        c.result = new Set((frame.docs ?? []).map((d) => d.p));
        ready();
      }
      else if (frame.t === 'ack' && frame.id !== undefined) c.unanswered.delete(frame.id);
      else if ((frame.t === 'e' || frame.t === 'le') && frame.id !== undefined) {
        if (frame.id === listenId) fail(new Error(`listen refused: ${frame.code} ${frame.message}`));
        else if (c.unanswered.delete(frame.id)) report.failed++;
      }
    });
  });
  ws.on('error', () => {});
  ws.once('close', () => {
    if (!closing) report.dropped++;
  });
  clients.push(c);
}

function run(seconds: number): Promise<void> {
  const period = 1000;
  return Promise.all(clients.map((c, i) => new Promise<void>((done) => {
    let n = 0;
    const post = () => {
      if (n++ >= seconds) return done();
      setTimeout(post, period);
      if (c.ws.readyState !== WebSocket.OPEN) return;
      report.sent++;
      sentBy[c.person.uid] = (sentBy[c.person.uid] ?? 0) + 1;
      const id = c.nextId++;
      c.unanswered.add(id);
      c.ws.send(postFrame(c.person, id, `${c.person.uid}.${id}`));
    };
    // Spread over the second, so the load is steady rather than in bursts.
    setTimeout(post, (i * period) / clients.length);
  }))).then(() => undefined);
}

process.on('message', (cmd: ClientCommand) => {
  void (async () => {
    if (cmd.op === 'start') {
      for (let i = 0; i < cmd.people.length; i += 25) await Promise.all(cmd.people.slice(i, i + 25).map(start));
      report.rss = process.memoryUsage.rss();
      process.send!({ op: 'started' });
    } else if (cmd.op === 'run') {
      await run(cmd.seconds);
      process.send!({ op: 'ran' });
    } else if (cmd.op === 'count') {
      process.send!({ op: 'count', sent: report.sent, settled: report.heard + report.failed } satisfies ClientCount & { op: 'count' });
    } else if (cmd.op === 'report') {
      process.send!({ op: 'report', report: { ...report, expected: { ...sentBy } } });
    } else {
      closing = true;
      for (const c of clients) c.ws.close();
      process.send!({ op: 'closed' });
    }
  })();
});
