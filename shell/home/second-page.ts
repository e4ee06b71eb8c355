// The second-generation console: the console page's markup with its style sheets, running the older
// generation's own entry script in place of the current console's scripts. Reached at "/second".
import html from 'virtual:console-page/home';
import { buildId, entries } from 'virtual:built-entries';
import 'virtual:console-styles';
import { manageForms, resolvePageTemplates } from '../../markup/page-flags.ts';
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { createConsoleHost } from './console-host.ts';
import { homeFlags } from './home-page.ts';
import { secondInjectionList } from './injection-list.ts';

export function createPage(ctx: ShellContext): Page {
  const page = createConsoleHost('app-second', ctx, { tag: buildId, markup: html, built: new Set(entries) }, secondInjectionList);
  resolvePageTemplates(page.element, homeFlags(ctx.bridge));
  manageForms(page.element);
  return page;
}
