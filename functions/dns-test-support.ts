// A tiny DNS server over UDP for tests on machines without outside DNS: it answers TXT and CNAME questions
// from a map the test fills (name → record type → answers) and NXDOMAIN for everything else.
import { createSocket } from 'node:dgram';

export interface LocalDns {
  /** `127.0.0.1:port`, as the DNS_RESOLVER setting takes it. */
  address: string;
  /** Makes `name` answer `value` for `type` (replacing what it answered before). */
  set(name: string, type: 'TXT' | 'CNAME', value: string): void;
  close(): void;
}

export function localDns(): Promise<LocalDns> {
  const records = new Map<string, Map<number, string[]>>();
  const TXT = 16;
  const encodeName = (name: string) => Buffer.concat([...name.split('.').map((l) => Buffer.concat([Buffer.from([l.length]), Buffer.from(l)])), Buffer.from([0])]);
  const socket = createSocket('udp4');
  socket.on('message', (msg, peer) => {
    let at = 12;
    const labels: string[] = [];
    while (msg[at]! > 0) {
      labels.push(msg.subarray(at + 1, at + 1 + msg[at]!).toString());
      at += msg[at]! + 1;
    }
    const qtype = msg.readUInt16BE(at + 1);
    const question = msg.subarray(12, at + 5);
    const answers = records.get(labels.join('.').toLowerCase())?.get(qtype) ?? [];
    const rrs = answers.map((value) => {
      const rdata = qtype === TXT ? Buffer.concat([Buffer.from([value.length]), Buffer.from(value)]) : encodeName(value);
      const rr = Buffer.alloc(12);
      rr.writeUInt16BE(0xc00c, 0);
      rr.writeUInt16BE(qtype, 2);
      rr.writeUInt16BE(1, 4);
      rr.writeUInt32BE(60, 6);
      rr.writeUInt16BE(rdata.length, 10);
      return Buffer.concat([rr, rdata]);
    });
    const header = Buffer.alloc(12);
    header.writeUInt16BE(msg.readUInt16BE(0), 0);
    header.writeUInt16BE(answers.length ? 0x8180 : 0x8183, 2);
    header.writeUInt16BE(1, 4);
    header.writeUInt16BE(answers.length, 6);
    socket.send(Buffer.concat([header, question, ...rrs]), peer.port, peer.address);
  });
  const set = (name: string, type: 'TXT' | 'CNAME', value: string) => {
    if (!records.has(name)) records.set(name, new Map());
    records.get(name)!.set(type === 'TXT' ? TXT : 5, [value]);
  };
  return new Promise((resolve) => socket.bind(0, '127.0.0.1', () => resolve({ address: `127.0.0.1:${socket.address().port}`, set, close: () => socket.close() })));
}
