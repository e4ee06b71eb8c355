// The product's same-origin web endpoints.
import type { ServerContext } from '../context.ts';

export function installWeb(_ctx: ServerContext): void {}
