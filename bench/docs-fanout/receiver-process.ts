// Receivers of the fan-out bench, a share of them per process (as separate clients would be). Each opens
// its sockets to the store, listens to the bench's query, and for every frame carrying a `sent` time (the
// system's monotonic clock, which every process reads alike) keeps the delay by the frame's `kind`. It
// tells the parent once all its sockets heard write `w`, and hands over its delays on 'report'.
import { WebSocket } from 'ws';
import { monotonicMs } from '../tree-presence/client.ts';
import { DOCS_SOCKET_PATH } from '../../platform/common/docs/wire-docs.ts';

export type ReceiverCommand = { op: 'open'; count: number; room: string } | { op: 'report' } | { op: 'close' };
export type ReceiverReply = { op: 'opened' } | { op: 'heard'; w: number } | { op: 'report'; samples: Record<string, number[]> } | { op: 'closed' };

/** The query every receiver listens to: the messages of one room (a fresh room per round). */
export const fanoutQuery = (room: string) => ({ parent: `rooms/${room}/messages`, filters: [['room', '==', room]], orderBy: [] });

interface Sent { w: number; kind: string; sent: number }

const url = process.argv[2].replace(/^http/, 'ws') + DOCS_SOCKET_PATH;
const sockets: WebSocket[] = [];
const heard = new Map<number, number>();
let samples: Record<string, number[]> = { store: [], bare: [] };
const reply = (r: ReceiverReply) => process.send!(r);

function onFrame(data: Buffer): void {
  const at = monotonicMs();
  const f = JSON.parse(String(data)) as { t: string; a?: { f: Sent }[] };
  if (f.t !== 'c' || !f.a?.[0]) return;
  const { w, kind, sent } = f.a[0].f;
  samples[kind].push(at - sent);
  const n = (heard.get(w) ?? 0) + 1;
  if (n === sockets.length) {
    heard.delete(w);
    reply({ op: 'heard', w });
  } else heard.set(w, n);
}

async function openOne(id: number, room: string): Promise<WebSocket> {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const listening = new Promise((resolve) => ws.once('message', resolve));
  ws.send(JSON.stringify({ t: 'auth', token: null }));
  ws.send(JSON.stringify({ t: 'listen', id, target: { query: fanoutQuery(room) } }));
  await listening;
  ws.on('message', onFrame);
  return ws;
}

process.on('message', (cmd: ReceiverCommand) => {
  void (async () => {
    if (cmd.op === 'open') {
      // A few at a time, so the server's accept queue never overflows.
      for (let i = 0; i < cmd.count; i += 50) {
        sockets.push(...(await Promise.all(Array.from({ length: Math.min(50, cmd.count - i) }, (_, j) => openOne(i + j + 1, cmd.room)))));
      }
      reply({ op: 'opened' });
    } else if (cmd.op === 'report') {
      reply({ op: 'report', samples });
      samples = { store: [], bare: [] };
    } else {
      for (const ws of sockets) ws.close();
      sockets.length = 0;
      reply({ op: 'closed' });
    }
  })();
});
