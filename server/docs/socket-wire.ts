// The socket handoff from the server to a socket process, over the IPC channel: the socket with the
// upgrade request it came with. Everything else crosses as batches on a pipe (server/docs/socket-batch.ts).
import type { IncomingHttpHeaders } from 'node:http';

export interface SocketHandoff {
  t: 'socket';
  id: number;
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** The first bytes after the request, already read by the server. */
  head: Uint8Array;
}
