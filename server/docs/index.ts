// The document store: collections, queries, live queries, batched writes and transactions.
import type { ServerContext } from '../context.ts';

export function installDocs(_ctx: ServerContext): void {}
