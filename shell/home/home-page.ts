// The console page: the console markup, with the console scripts loaded in their fixed order.
import html from 'virtual:console-page/home';
import { buildId, entries } from 'virtual:built-entries';
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { createConsoleHost } from './console-host.ts';

export interface HomeFlags {
  /** Not an Android or iOS device (in the app or in its browser). */
  isweb: boolean;
  ismobile: boolean;
}

export function homeFlags(ctx: ShellContext): HomeFlags {
  const device = ctx.bridge.isDevice('android') || ctx.bridge.isDevice('ios');
  return { isweb: !device, ismobile: device };
}

/** Sets the page's layout mark and its hidden input `temptype` from the flags. */
export function applyFlags(page: HTMLElement, flags: HomeFlags): void {
  const pageElement = page.querySelector<HTMLElement>('[data-role="page"]') ?? page;
  pageElement.classList.toggle('template_desktop', flags.isweb);
  pageElement.classList.toggle('template_mobile', flags.ismobile);
  const temptype = page.querySelector<HTMLInputElement>('#temptype');
  if (temptype) temptype.value = flags.isweb ? 'desktop' : 'mobile';
}

export function createPage(ctx: ShellContext): Page {
  const flags = homeFlags(ctx);
  const page = createConsoleHost('app-home', ctx, { tag: buildId, markup: html, built: new Set(entries) });
  applyFlags(page.element, flags);
  return page;
}
