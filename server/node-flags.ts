// The flags of the Node.js process that runs the server: `npm start` gives them (package.json), and the
// benches give them to the server processes they start, so a bench measures the process the product runs.

/**
 * A young generation of 32 MiB a semi-space (Node's own default stops at 16): the many short-lived objects of
 * each frame, commit and trigger run then die young instead of being promoted to the old generation, which
 * cuts the collector's share of a busy server's main thread.
 */
export const SERVER_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=32'];

/**
 * The young generation of a document-store socket process (server/docs/socket-processes.ts), in place of the
 * server's: 2 MiB a semi-space. Such a process passes frames through and keeps little of what it makes, so a
 * small young generation costs it few extra scavenges, while V8's own, which grows to 16 MiB a semi-space,
 * stays that large once a burst of handshakes grew it: memory held for nothing by every process.
 */
export const SOCKET_PROCESS_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=2'];
