// Accounts, ID tokens and the sign-in routes.
import type { ServerContext } from '../context.ts';

export function installAuth(_ctx: ServerContext): void {}
