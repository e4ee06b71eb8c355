// The presence clients of the bench, a share of them per process (as separate browsers would be, so the
// bench's own sockets do not queue behind each other in one event loop). Talks to the parent over IPC:
// each command names uids and is answered at once with the moment each client's action started.
import { benchClient, monotonicMs, type BenchClient } from './client.ts';
import { treePath } from '../../schema/index.ts';

export type ClientCommand = { id: number; op: 'connect' | 'change' | 'offline' | 'close'; uids: string[] };
export type ClientReply = { id: number; startedAt: Record<string, number> };

const url = process.argv[2];
const clients = new Map<string, BenchClient>();
const leaf = (uid: string) => clients.get(uid)!.db.ref(treePath.deviceStatus(uid, 'web'));

process.on('message', (msg: ClientCommand) => {
  void handle(msg).then((reply) => process.send!(reply));
});

async function handle({ id, op, uids }: ClientCommand): Promise<ClientReply> {
  const startedAt: Record<string, number> = {};
  if (op === 'close') {
    await Promise.all([...clients.values()].map((c) => c.close()));
    clients.clear();
    return { id, startedAt };
  }
  for (const uid of uids) {
    startedAt[uid] = monotonicMs();
    if (op === 'connect') {
      clients.set(uid, benchClient(url));
      void leaf(uid).onDisconnect().set({ state: 'offline', at: { '.sv': 'timestamp' } });
      void leaf(uid).set({ state: 'online', at: { '.sv': 'timestamp' } });
    } else if (op === 'change') {
      void leaf(uid).set({ state: 'away', at: { '.sv': 'timestamp' } });
    } else {
      clients.get(uid)!.db.goOffline();
    }
  }
  return { id, startedAt };
}
