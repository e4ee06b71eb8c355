// Each popup of the console page, opened the way its opener shows it, at phone size: it must land inside
// the screen, look clean (a screenshot per popup under test-results/popups/) and raise no console error.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { assemblePage, type PageForm } from '../markup/assemble.ts';
import { readStyleSheets } from '../markup/styles/read.ts';

const origin = 'http://console.test';
const publicDir = fileURLToPath(new URL('../public', import.meta.url));

async function openConsolePage(page: Page, form: PageForm, errors: string[]): Promise<void> {
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' });
    const file = join(publicDir, path);
    if (file.startsWith(publicDir) && existsSync(file)) return route.fulfill({ path: file });
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${origin}/`);
  await compose(page, form);
}

/** The page as it loads, signed in (the sign-in script shows the main container). */
async function compose(page: Page, form: PageForm): Promise<void> {
  await page.setContent(assemblePage(form), { waitUntil: 'load' });
  for (const { css } of readStyleSheets()) await page.addStyleTag({ content: css });
  await page.evaluate(() => { document.getElementById('maincontainer')!.style.display = 'block'; });
}

type Opening = {
  name: string;
  /** The popup itself. */
  sel: string;
  /** Slides in to the left edge (the popup position "0%") rather than just showing. */
  slides?: boolean;
  /** What else the opener changes: [selector, action, value]. */
  also?: [string, 'show' | 'hide' | 'addClass' | 'attr', string?, string?][];
  forms?: PageForm[];
};

const openings: Opening[] = [
  { name: 'call-queue', sel: '.call_box_outer', also: [['#popup_mask_call', 'show']] },
  { name: 'chat-queue', sel: '#chat_q_box', also: [['#popup_mask_chat', 'show'], ['#chats_qlist_x', 'show']] },
  { name: 'channel-notifications', sel: '#channel_q_box', also: [['#popup_mask_channelqs', 'show'], ['#channel_qlist_x', 'show']] },
  { name: 'agent-transfer', sel: '.addAgent_conv_popup', also: [['#sub_popup_mask', 'show']] },
  { name: 'accounts', sel: '.accounts-popup', also: [['#sub_popup_mask', 'show']] },
  { name: 'add-phone', sel: '.addPh-popup', also: [['#sub_popup_mask', 'show']] },
  // Section headers show once the contact renderer has counted rows under them.
  { name: 'contacts', sel: '#contacts-popup', slides: true, also: [['#tuserlist > h2', 'attr', 'data-c', '2'], ['#contactslist_ldr', 'hide']] },
  { name: 'chat-creation', sel: '#addchat-popup', slides: true },
  { name: 'group-name', sel: '#addgroup-popup', slides: true },
  { name: 'forward', sel: '#forwardMsg-popup', slides: true },
  { name: 'message-info', sel: '#msginfo-popup', slides: true },
  {
    name: 'channel-create', sel: '#newvimochannel-popup', slides: true,
    also: [['#newvimochannel-popup', 'addClass', 'new'], ['#channelInfo', 'addClass', 'active'], ['#pgInfo', 'addClass', 'active'],
      ['#newvimochannel-popup .ch_save_div', 'show'], ['#pgInfo .pid_vcheck', 'show'], ['#pgInfo .pid_vcheck', 'addClass', 'on'],
      ['#channelServices, #channelMembers, #channelDomains, #channelSettings', 'hide']],
  },
  {
    name: 'channel-settings', sel: '#newvimochannel-popup', slides: true,
    also: [['#newvimochannel-popup', 'attr', 'chtype', 'bus1'], ['#channelInfo', 'addClass', 'active'],
      ['#chboardpages', 'addClass', 'active'], ['#chboardpages .bcontent_optns_in', 'addClass', 'active'], ['#chboardpages h4', 'addClass', 'box_on']],
  },
  {
    name: 'channel-widget-settings', sel: '#newvimochannel-popup', slides: true, forms: ['mobile'],
    also: [['#newvimochannel-popup', 'attr', 'chtype', 'bus1'], ['#channelInfo, #channelServices, #channelMembers', 'hide'],
      ['#channelSettings', 'addClass', 'active'], ['.chat_widget_hd', 'addClass', 'box_on'], ['.chat_widget_div > .bcontent_type_optns_in', 'addClass', 'active']],
  },
  { name: 'subscribers', sel: '#chSubscribers-popup', slides: true },
  { name: 'channel-members', sel: '#manage_chmembers_popup', slides: true },
  { name: 'channel-groups', sel: '#manage_chgroups_popup', slides: true },
  { name: 'new-page', sel: '#newpage-popup', slides: true },
  { name: 'page-settings', sel: '#editpage-popup', slides: true, also: [['#editpage-popup', 'attr', 'chtype', 'bus1'], ['#editpage-popup #page_info_data', 'addClass', 'active']] },
  { name: 'page-permissions', sel: '#pagePerms_popup', slides: true, also: [['.ls_opt.private_opt', 'addClass', 'on'], ['#update_pagePerms', 'show']] },
  { name: 'private-users', sel: '#add_privateusers_popup', slides: true, also: [['#contacts_list_page > h2', 'attr', 'data-c', '1']] },
  { name: 'group-members', sel: '#add_grouppeople_popup', slides: true },
  { name: 'channel-people', sel: '#add_chpeople_popup', slides: true },
  { name: 'location-routing', sel: '#add_locgroup_popup', slides: true },
  { name: 'widget-routing', sel: '#add_widgroup_popup', slides: true },
  { name: 'team', sel: '#newchteam-popup', slides: true, also: [['#newchteam-popup .sel_servicepg_div', 'addClass', 'on']] },
  { name: 'room', sel: '#newchcircle-popup', slides: true },
  {
    name: 'member-condition', sel: '#add_member_condition_popup', forms: ['mobile'],
    also: [['#popup-mask', 'show'], ['.add_member_condition_popup .time_slots_div', 'show'], ['.add_member_condition_popup .add_user_condition', 'show']],
  },
  { name: 'dialpads', sel: '.dialpads-popup', slides: true, forms: ['mobile'] },
  { name: 'dialpad-digit', sel: '#edit_dialpaddigit_popup', forms: ['mobile'], also: [['#popup-mask', 'show'], ['.digit_call', 'addClass', 'on'], ['.userinput_div', 'show']] },
];

/** Where a popup stands when shown before its opener slides it: its left edge. */
async function parkedLeft(page: Page, sel: string): Promise<number> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel)!;
    el.style.display = 'block';
    const left = el.getBoundingClientRect().left;
    el.style.display = 'none';
    return left;
  }, sel);
}

async function open(page: Page, o: Opening): Promise<void> {
  await page.evaluate((o) => {
    const el = document.querySelector<HTMLElement>(o.sel)!;
    el.style.display = 'block';
    if (o.slides) el.style.left = '0%';
    for (const [sel, action, a, b] of o.also ?? []) {
      for (const t of document.querySelectorAll<HTMLElement>(sel)) {
        if (action === 'show') t.style.display = 'block';
        else if (action === 'hide') t.style.display = 'none';
        else if (action === 'addClass') t.classList.add(a!);
        else t.setAttribute(a!, b!);
      }
    }
  }, o);
}

const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };
const runs: [PageForm, keyof typeof sizes][] = [['home', 'phone'], ['mobile', 'phone'], ['home', 'desktop']];

for (const [form, size] of runs) {
  test(`every popup of the ${form} page opens inside the console column at ${size} size`, async ({ page }) => {
    await page.setViewportSize(sizes[size]);
    const errors: string[] = [];
    await openConsolePage(page, form, errors);
    const mine = openings.filter((o) => !o.forms || o.forms.includes(form));

    // At load nothing of these regions shows.
    for (const o of mine) await expect(page.locator(o.sel).first(), `${o.name} hidden at load`).toBeHidden();

    for (const o of mine) {
      const column = (await page.locator('#mainwrap').boundingBox())!;
      if (o.slides) expect(await parkedLeft(page, o.sel), `${o.name} parked off-screen`).toBeGreaterThanOrEqual(column.x + column.width);
      await open(page, o);
      const box = await page.locator(o.sel).first().boundingBox();
      expect(box, `${o.name} shown`).not.toBeNull();
      expect(box!.x, `${o.name} left edge in the column`).toBeGreaterThanOrEqual(column.x);
      expect(box!.x + box!.width, `${o.name} right edge in the column`).toBeLessThanOrEqual(column.x + column.width + 1);
      expect(box!.y, `${o.name} top on screen`).toBeLessThan(sizes[size].height);
      await page.screenshot({ path: `test-results/popups/${form}-${size}-${o.name}.png` });
      await compose(page, form);
    }
    expect(errors).toEqual([]);
  });
}
