// The flags of the Node.js process that runs the server: `npm start` gives them (package.json), and the
// benches give them to the server processes they start, so a bench measures the process the product runs.

/**
 * A young generation of 32 MiB a semi-space (Node's own default stops at 16): the many short-lived objects of
 * each frame, commit and trigger run then die young instead of being promoted to the old generation, which
 * cuts the collector's share of a busy server's main thread.
 */
export const SERVER_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=32'];
