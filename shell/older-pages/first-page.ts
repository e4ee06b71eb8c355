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
import { prepareAgentPanels } from './first-agent-panels.ts';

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

/**
 * The channel popup as this generation uses it: a channel's title and description with its status and
 * address switches and a save control, the frame for the channel's panels; the current console's page,
 * domain and services sections stay out of it.
 */
function prepareChannelPopup(element: HTMLElement): void {
  const popup = element.querySelector('#newvimochannel-popup');
  const fields = popup?.querySelector('#channelInfo .channel_fields');
  if (!popup || !fields || popup.querySelector('.ch_status_btn')) return;
  const doc = element.ownerDocument;
  const control = (cls: string, label: string) => {
    const box = doc.createElement('div');
    box.className = `ch_switch_btn ${cls}`;
    box.style.marginRight = '16px';
    box.innerHTML = '<span class="ch_live"></span><span class="switch_btn_bar"><span class="ch_switch req_on"></span></span>';
    box.querySelector('.ch_live')!.textContent = label;
    return box;
  };
  const status = control('ch_status_btn', 'Status');
  status.insertBefore(Object.assign(doc.createElement('span'), { className: 'ch_status_cr on' }), status.lastChild);
  fields.append(status, control('churl_status_btn', 'Address'));
  // The tags heading counts the channel's tags.
  popup.querySelector('.chtags_info_hd .hdr_tt')?.append(Object.assign(doc.createElement('span'), { className: 'tags_count' }));
  const save = Object.assign(doc.createElement('button'), { type: 'button', id: 'edit_channel', className: 'edit_channel btn_style', textContent: 'SAVE' });
  save.style.display = 'none';
  fields.append(save);
  const agents = Object.assign(doc.createElement('div'), { id: 'manageAgents', className: 'bcontent_box manageAgents' });
  popup.querySelector('#channelMembers')?.after(agents);
  for (const old of popup.querySelectorAll<HTMLElement>('.ch_domain_div, .ch_new_details, #pgInfo, #channelServices, #channelDomains')) old.remove();
  const create = popup.querySelector('#SaveChannel');
  if (create) create.textContent = 'CREATE Channel';
  // The channel list's own create control opens the popup for a new channel.
  element.querySelector<HTMLElement>('#create_new_ch')?.style.removeProperty('display');
}

/**
 * The page's lists start by its route, and an address without one (say the plain "/first") would leave the
 * channel list unloaded: such a page opens at all channels, as the current console does.
 */
function openAtChannelsWithoutRoute(element: HTMLElement): void {
  const view = element.ownerDocument.defaultView;
  if (!view || (view.location.hash !== '' && view.location.hash !== '#')) return;
  // The page's base address is the site's root: the route goes with the page's own path.
  view.history.replaceState(view.history.state, '', `${view.location.pathname}${view.location.search}#channels~all`);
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
      openAtChannelsWithoutRoute(element);
      addChannelListLoader(element);
      prepareChannelPopup(element);
      prepareAgentPanels(element);
      showMainArea(element);
    },
  });
}
