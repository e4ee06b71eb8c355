// File storage with download URLs.
import type { ServerContext } from '../context.ts';

export function installStorage(_ctx: ServerContext): void {}
