// The channel dashboard, reached at "/dashboard/channel" (the owner's channels) and
// "/dashboard/channel/edit/<channel>" (one channel's settings): opened by the server for the signed-in user
// and run by the dashboard's own script, which draws the page into its root.
import { buildId, entries } from 'virtual:built-entries';
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { dashboardInjectionList } from '../home/injection-list.ts';
import { createOlderPage } from './older-page.ts';

/** The page's hidden inputs of its own (the server's answer adds the user's), its failure bar and its root. */
const markup = `<input type="hidden" id="userKey"><input type="hidden" id="userName"><input type="hidden" id="pagetype">`
  + `<input type="hidden" id="chkey"><div class="showMsg" role="status" style="display:none"></div><div id="dashboard_root"></div>`;

export function createPage(ctx: ShellContext): Page {
  return createOlderPage(ctx, {
    tagName: 'app-dashboard',
    page: 'dashboard',
    markup,
    scripts: dashboardInjectionList,
    tag: buildId,
    built: new Set(entries),
  });
}
