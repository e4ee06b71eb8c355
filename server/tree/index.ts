// The realtime tree database.
import type { ServerContext } from '../context.ts';

export function installTree(_ctx: ServerContext): void {}
