// The legacy web console, reached at "/webconsole": its own markup, opened by the server for the signed-in
// user and run by its own script.
import { buildId, entries } from 'virtual:built-entries';
import { webConsoleMarkup } from '../../markup/legacy-web-console.ts';
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { webConsoleInjectionList } from '../home/injection-list.ts';
import { createOlderPage } from './older-page.ts';

export function createPage(ctx: ShellContext): Page {
  return createOlderPage(ctx, {
    tagName: 'app-webconsole',
    page: 'webconsole',
    markup: webConsoleMarkup,
    scripts: webConsoleInjectionList,
    tag: buildId,
    built: new Set(entries),
  });
}
