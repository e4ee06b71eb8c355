// The older twin of the console page over the older mobile markup; four own scripts carry older tags.
import html from 'virtual:console-page/mobile';
import 'virtual:console-styles';
import { manageForms } from '../../markup/page-flags.ts';
import { buildId, entries } from 'virtual:built-entries';
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { createConsoleHost } from './console-host.ts';
import { mobileTag } from './injection-list.ts';

export function createPage(ctx: ShellContext): Page {
  const page = createConsoleHost('app-mobile', ctx, { tag: buildId, markup: html, built: new Set(entries), tagFor: mobileTag });
  manageForms(page.element);
  return page;
}
