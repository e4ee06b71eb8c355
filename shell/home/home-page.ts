// The console page: the console markup with its style sheets, its flag-dependent spots resolved, and the
// console scripts loaded in their fixed order.
import html from 'virtual:console-page/home';
import { buildId, entries } from 'virtual:built-entries';
import 'virtual:console-styles';
import { manageForms, pageFlagsFor, resolvePageTemplates, type PageFlags } from '../../markup/page-flags.ts';
import type { PhoneBridge } from '../bridge/phone-bridge.ts';
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { createConsoleHost } from './console-host.ts';

/** `isweb` unless the device is an Android or iOS device, in the app or in its browser. */
export function homeFlags(bridge: PhoneBridge): PageFlags {
  return pageFlagsFor(bridge.isDevice('android') ? 'android' : bridge.isDevice('ios') ? 'ios' : 'web');
}

export function createPage(ctx: ShellContext): Page {
  const page = createConsoleHost('app-home', ctx, { tag: buildId, markup: html, built: new Set(entries) });
  resolvePageTemplates(page.element, homeFlags(ctx.bridge));
  manageForms(page.element);
  return page;
}
