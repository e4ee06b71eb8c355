// The first-generation console, reached at "/first": the console page's markup with its style sheets, opened
// by the server for the signed-in user and run by that generation's own script.
import html from 'virtual:console-page/home';
import { buildId, entries } from 'virtual:built-entries';
import 'virtual:console-styles';
import { manageForms, resolvePageTemplates } from '../../markup/page-flags.ts';
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { homeFlags } from '../home/home-page.ts';
import { firstInjectionList } from '../home/injection-list.ts';
import { createOlderPage } from './older-page.ts';

/** The channel list's loader, which this generation shows while its channel list loads. */
function addChannelListLoader(element: HTMLElement): void {
  const list = element.querySelector('#business-conversations');
  if (!list || list.querySelector('.chlist_ldr')) return;
  const loader = element.ownerDocument.createElement('div');
  loader.className = 'chlist_ldr line_loader';
  loader.style.display = 'none';
  list.prepend(loader);
}

/** The console's main area, which the markup keeps hidden until a console script shows it. */
function showMainArea(element: HTMLElement): void {
  const main = element.querySelector<HTMLElement>('#maincontainer');
  if (main) main.style.display = 'block';
}

export function createPage(ctx: ShellContext): Page {
  return createOlderPage(ctx, {
    tagName: 'app-first',
    page: 'first',
    markup: html,
    scripts: firstInjectionList,
    tag: buildId,
    built: new Set(entries),
    prepare(element) {
      resolvePageTemplates(element, homeFlags(ctx.bridge));
      manageForms(element);
      addChannelListLoader(element);
      showMainArea(element);
    },
  });
}
