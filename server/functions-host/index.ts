// Callable functions over HTTP and the store triggers.
import type { ServerContext } from '../context.ts';

export function installFunctionsHost(_ctx: ServerContext): void {}
