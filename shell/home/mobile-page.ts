// The older twin of the console page over the older mobile markup; four own scripts carry older tags.
import html from 'virtual:console-page/mobile';
import { buildId, entries } from 'virtual:built-entries';
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { createConsoleHost } from './console-host.ts';
import type { Injection } from './injection-list.ts';

const olderTagged = new Set(['store-firestore', 'console-first', 'console-second', 'console-start']);

export function mobileTag(item: Injection, tag: string): string {
  return item.kind !== 'none' && olderTagged.has(item.entry) ? `${tag}-m` : tag;
}

export function createPage(ctx: ShellContext): Page {
  return createConsoleHost('app-mobile', ctx, { tag: buildId, markup: html, built: new Set(entries), tagFor: mobileTag });
}
