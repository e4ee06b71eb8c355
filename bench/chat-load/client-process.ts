// Clients of the chat-load bench, a share per process (as separate browsers would be). Each signs in with
// its custom token, listens to its chat's newest messages with the console's own query, and on 'run'
// posts one message a second for the given time, as the console posts one, its text the send time on the
// system's monotonic clock (alike in every process). For each message it hears that its peer sent, it keeps
// the delay from the send and whether it heard it before.
import { WebSocket } from 'ws';
import { initializeBackend, FieldValue } from '../../platform/index.ts';
import type { QuerySnapshot } from '../../platform/types.ts';
import { conversationCollections } from '../../schema/index.ts';
import { monotonicMs } from '../tree-presence/client.ts';
import { chatKind } from './chat-kind.ts';
import type { Seeded } from './server-process.ts';

export type ClientCommand = { op: 'start'; people: Seeded[] } | { op: 'run'; seconds: number } | { op: 'report' } | { op: 'close' };
export interface ClientReport { delays: number[]; sent: number; heard: number; duplicated: number; failed: number; expected: Record<string, number> }

const url = process.argv[2];
/** A message's text is this and its send time, which the store's rules let a message carry. */
const SENT_PREFIX = 'sent at ';
const clients: { person: Seeded; backend: ReturnType<typeof initializeBackend>; stop: () => void; seen: Set<string> }[] = [];
const report: ClientReport = { delays: [], sent: 0, heard: 0, duplicated: 0, failed: 0, expected: {} };
/** Messages each peer sent, by sender uid (what its peer should hear). */
const sentBy: Record<string, number> = Object.create(null);

async function start(person: Seeded): Promise<void> {
  const backend = initializeBackend({ kind: 'local', url, WebSocket: WebSocket as never });
  await backend.auth().signInWithCustomToken(person.token);
  const seen = new Set<string>();
  const query = backend.firestore().collection(conversationCollections(chatKind).message(person.conkey))
    .where('conkey', '==', person.conkey).where('users_e', 'array-contains', person.uid)
    .where('time', '>=', new Date(0)).orderBy('time', 'desc').limit(20);
  let first = true;
  await new Promise<void>((ready) => {
    const stop = query.onSnapshot((snap: QuerySnapshot) => {
      const at = monotonicMs();
      if (first) {
        first = false;
        clients.push({ person, backend, stop, seen });
        ready();
        return;
      }
      for (const c of snap.docChanges()) {
        if (c.type !== 'added') continue;
        const d = c.doc.data() as { crBy: string; msg: string };
        if (d.crBy !== person.peer) continue;
        if (seen.has(c.doc.id)) {
          report.duplicated++;
          continue;
        }
        seen.add(c.doc.id);
        report.heard++;
        report.delays.push(at - Number(d.msg.slice(SENT_PREFIX.length)));
      }
    });
  });
}

function run(seconds: number): Promise<void> {
  const period = 1000;
  return Promise.all(clients.map((c, i) => new Promise<void>((done) => {
    const col = c.backend.firestore().collection(conversationCollections(chatKind).message(c.person.conkey));
    let n = 0;
    const post = () => {
      if (n++ >= seconds) return done();
      report.sent++;
      sentBy[c.person.uid] = (sentBy[c.person.uid] ?? 0) + 1;
      col.doc().set({
        crBy: c.person.uid, conkey: c.person.conkey, msg: `${SENT_PREFIX}${monotonicMs()}`, rrs: 0, ed: '', tp: 1,
        time: FieldValue.serverTimestamp(), users_e: [c.person.uid, c.person.peer],
      }).catch(() => report.failed++);
      setTimeout(post, period);
    };
    // Spread over the second, so the load is steady rather than in bursts.
    setTimeout(post, (i * period) / clients.length);
  }))).then(() => undefined);
}

process.on('message', (cmd: ClientCommand) => {
  void (async () => {
    if (cmd.op === 'start') {
      for (let i = 0; i < cmd.people.length; i += 25) await Promise.all(cmd.people.slice(i, i + 25).map(start));
      process.send!({ op: 'started' });
    } else if (cmd.op === 'run') {
      await run(cmd.seconds);
      process.send!({ op: 'ran' });
    } else if (cmd.op === 'report') {
      process.send!({ op: 'report', report: { ...report, expected: { ...sentBy } } });
    } else {
      for (const c of clients) {
        c.stop();
        c.backend.close();
      }
      process.send!({ op: 'closed' });
    }
  })();
});
