// A writer of the fan-out bench's committed-writes rounds, in its own process (as a separate client would
// be): one socket to the store, `window` commits in flight, the next sent as each is acknowledged. Told
// 'open', it connects and answers 'opened'; told 'write', it writes its share and answers with the CPU time
// it spent meanwhile.
import type { WebSocket } from 'ws';
import { openSocket } from '../open-socket.ts';
import { DOCS_SOCKET_PATH } from '../../platform/common/docs/wire-docs.ts';

export type WriterCommand =
  | { op: 'open' }
  | { op: 'write'; tag: string; first: number; count: number; window: number; text: string }
  | { op: 'close' };
export type WriterReply = { op: 'opened' } | { op: 'written'; cpuUs: number } | { op: 'closed' };

const url = process.argv[2].replace(/^http/, 'ws') + DOCS_SOCKET_PATH;
let ws: WebSocket | undefined;
const reply = (r: WriterReply) => process.send!(r);

function write(socket: WebSocket, cmd: Extract<WriterCommand, { op: 'write' }>): Promise<void> {
  return new Promise((resolve) => {
    let sent = 0;
    let acked = 0;
    const send = () => {
      const i = cmd.first + sent++;
      socket.send(JSON.stringify({ t: 'commit', id: sent, writes: [{ op: 'set', path: `load/${cmd.tag}d${i}`, f: { k: i % 100, n: i, text: cmd.text } }] }));
    };
    const onAck = () => {
      acked++;
      if (sent < cmd.count) send();
      else if (acked === cmd.count) {
        socket.off('message', onAck);
        resolve();
      }
    };
    socket.on('message', onAck);
    for (let i = 0; i < Math.min(cmd.window, cmd.count); i++) send();
  });
}

process.on('message', (cmd: WriterCommand) => {
  void (async () => {
    if (cmd.op === 'open') {
      ws = await openSocket(url);
      reply({ op: 'opened' });
    } else if (cmd.op === 'write') {
      const before = process.cpuUsage();
      await write(ws!, cmd);
      const used = process.cpuUsage(before);
      reply({ op: 'written', cpuUs: used.user + used.system });
    } else {
      ws?.close();
      ws = undefined;
      reply({ op: 'closed' });
    }
  })();
});
