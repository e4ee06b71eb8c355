// What the widget's browser tests share: a website's page holding only a page's embed code, served from an
// origin of its own (another host name than the backend's, so the two are different sites), and a channel
// with that page and a team of two agents seeded through the admin API.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, FrameLocator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { adminStore, chatBox, newPerson, type Person } from './chat-fixture.ts';
import type { RunningServer } from '../server/main.ts';
import { storeDoc } from '../schema/index.ts';

export interface HostSite {
  url: string;
  close(): Promise<void>;
}

/** Serves the embed code of `pagekey` as the whole of a website's page. */
export async function hostSite(backend: RunningServer, pagekey: string): Promise<HostSite> {
  const html = `<!doctype html><html><head><title>Shop</title></head><body><h1>Shop</h1>
<script type="text/javascript" src="${backend.url}/widget/${pagekey}-01/widgetscript.js"></script></body></html>`;
  const server: Server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface SeededPage {
  chkey: string;
  pagekey: string;
  teamkey: string;
  owner: Person;
  agents: [Person, Person];
}

/** A channel with a page served by a chat-and-call team of two agents; `page` adds fields to the page record. */
export async function seedPage(backend: RunningServer, page: Record<string, unknown> = {}): Promise<SeededPage> {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const [owner, bea, cid] = await Promise.all([`Olga Owner`, `Bea Agent`, `Cid Agent`].map((n) => newPerson(backend, n)));
  const k = { chkey: `ch${stamp}`, pagekey: `pg${stamp}`, teamkey: `t${stamp}` };
  const db = adminStore(backend);
  await db.doc(storeDoc.channel(k.chkey)).set({ title: 'Acme', unique_name: `acme${stamp}`, cr_by: owner.uid, cr_name: owner.name });
  await db.doc(storeDoc.page(k.pagekey)).set({ chkey: k.chkey, title: 'Shop', chat_status: 1, call_status: 1, ...page });
  const members: Record<string, unknown> = {};
  for (const a of [bea!, cid!]) {
    await db.doc(storeDoc.channelMember(k.chkey, a.uid)).set({ name: a.name, role: 1, teams: { [k.teamkey]: 1 } });
    await db.doc(storeDoc.userChannel(a.uid, k.chkey)).set({ role: 'a', chatGroups: [k.teamkey], chat_teamcount: 1 });
    members[a.uid] = { name: a.name, role: 1, status: 1, color_code: '#1e88e5' };
  }
  await db.doc(storeDoc.channelTeam(k.chkey, k.teamkey)).set({
    name: 'Shop desk', service: 'chat', media: ['chat', 'call'], color_code: '#43a047', pages: [k.pagekey], members,
  });
  return { ...k, owner: owner!, agents: [bea!, cid!] };
}

/** Opens the widget on the host page and waits for the visitor's guest sign-in. */
export async function openWidget(page: Page, site: HostSite): Promise<FrameLocator> {
  await page.goto(site.url);
  await page.locator('#zaro-widget-launcher').click();
  const widget = page.frameLocator('#zaro-widget-frame');
  await expect(widget.locator('#widget_status')).toHaveText('Signed in as a guest');
  return widget;
}

/** A reading of a call's inbound audio bytes. */
export type Reading = () => Promise<number>;

/** The inbound audio bytes of an agent's console call. */
export const consoleBytes = (page: Page): Reading => () => page.evaluate(() => (window as unknown as { callInboundBytes(): Promise<number> }).callInboundBytes());

/** The inbound audio bytes of the widget's call frame page ("/vc/…" inside the widget's frame). */
export const frameBytes = (page: Page): Reading => async () => {
  const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/vc/'));
  if (!frame) return 0;
  return frame.evaluate(() => (window as unknown as { callInboundBytes?(): Promise<number> }).callInboundBytes?.() ?? 0).catch(() => 0);
};

/** Waits until the reading is above 0 and then grows again: audio arrives and keeps arriving. */
export async function audioFlows(read: Reading): Promise<void> {
  await expect.poll(read, { timeout: 30000 }).toBeGreaterThan(0);
  const first = await read();
  await expect.poll(read, { timeout: 30000 }).toBeGreaterThan(first);
}

/** A visitor in a browser context of its own, with the widget open on the host page. */
export async function visitor(browser: Browser, site: HostSite): Promise<{ page: Page; widget: FrameLocator }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const widget = await openWidget(page, site);
  return { page, widget };
}

/**
 * A visitor of its own chats with the page's team and `agent` accepts the chat from the chat queue, so that
 * the agent works with the chat's window open, as agents do. Resolves once the window shows.
 */
export async function agentInChat(browser: Browser, site: HostSite, agent: Page, text: string): Promise<Page> {
  const v = await visitor(browser, site);
  await v.widget.locator('#vimochat_btn_main').click();
  await v.widget.locator('#chat_text').fill(text);
  await v.widget.locator('#chat_text').press('Enter');
  await expect(v.widget.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText([text], { timeout: 20000 });
  const queue = agent.locator('.services_main_qs .services_div_r[rel="chat"]');
  const row = agent.locator('.chat_box_in .chatq_box_row').filter({ hasText: text });
  await expect(queue.locator('.con_q')).not.toHaveText('0', { timeout: 20000 });
  if (!(await row.isVisible())) await queue.click();
  await expect(row).toBeVisible({ timeout: 20000 });
  const conkey = String(await row.getAttribute('key'));
  await row.locator('.chat_on').click();
  await expect(chatBox(agent, conkey)).toBeVisible({ timeout: 20000 });
  return v.page;
}
