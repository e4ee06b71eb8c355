// A visitor chats with a page's team from a website's page: the widget signs the visitor in as a guest;
// the first message starts the chat, which waits in both agents' chat queues; one accepts and they talk,
// with read marks and typing shown both ways; minimised, the widget shows the agent's new messages as an
// unread count; the visitor reloads the website's page and finds the chat. In the console's own layout the
// agent sees the visitor typing, and a visitor with a long chat scrolls back through it to the first line;
// an agent's reply quoting the visitor's line shows the visitor that line above it, again after a reload;
// the visitor who ends the chat leaves the agent's open window closed, with no composer to write in;
// an agent who reloads the console in the chat comes back to the channel list the chat is reached from; on
// the desktop, two visitors' windows pinned side by side keep the title and the visitor's name readable, and
// a line typed in one stays there when the other visitor writes.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { adminStore, chatBox, chatConsole, longPress } from './chat-fixture.ts';
import { hostSite, openWidget, seedPage, type HostSite } from './widget-fixture.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';
import { ownContrast } from './looks.ts';

let site: HostSite;
let seeded: Awaited<ReturnType<typeof seedPage>>;

test.beforeAll(async ({ backend }) => {
  seeded = await seedPage(backend);
  site = await hostSite(backend, seeded.pagekey);
});
test.afterAll(() => site.close());

const chatButton = (page: Page) => page.locator('.services_main_qs .services_div_r[rel="chat"]');

test('a visitor\'s chat waits for both agents, is accepted and carries messages, read marks and typing both ways', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const [bea, cid] = seeded.agents;
  const [b, c] = await Promise.all([chatConsole(browser, backend, bea, true), chatConsole(browser, backend, cid, true)]);
  const visitorContext = await browser.newContext();
  const v = await visitorContext.newPage();
  const widget = await openWidget(v, site);
  const uid = await widget.locator('#userkey').inputValue();
  await widget.locator('#vimochat_btn_main').click();
  await widget.locator('#guname').fill('<i>Vera</i>');
  await widget.locator('#chat_text').fill('Hello, I need <b>help</b>');
  await widget.locator('#chat_text').press('Enter');
  await expect(widget.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Hello, I need <b>help</b>'], { timeout: 20000 });

  // Both agents see the chat waiting; Bea accepts it from her queue.
  for (const page of [b, c]) await expect(chatButton(page).locator('.con_q')).toHaveText('1', { timeout: 20000 });
  const conversations = await adminStore(backend).collection(storeCollection.pageConversation()).where('users_e', 'array-contains', uid).get();
  expect(conversations.size).toBe(1);
  const conkey = conversations.docs[0]!.id;
  await chatButton(b).click();
  // What the visitor typed, the name too, reaches the agent as text.
  await expect(b.locator('.chat_box_in .chatq_box_row .caller_msg')).toHaveText('Hello, I need <b>help</b>');
  await expect(b.locator('.chat_box_in .chatq_box_row .caller_name')).toHaveText('<i>Vera</i>');
  await b.locator(`.chatq_box_row[key="${conkey}"] .chat_on`).click();
  const box = chatBox(b, conkey);
  await expect(box).toBeVisible({ timeout: 20000 });
  await expect(box.locator('.msg-txt').filter({ hasText: 'Hello, I need <b>help</b>' })).toHaveCount(1, { timeout: 20000 });
  await expect(chatButton(c).locator('.con_q')).toHaveText('0', { timeout: 20000 });
  // The header's page logo is the team's initials square, with no page glyph drawn under the letters.
  const pageLogo = box.locator('.popup_hd .pg_logo_holder');
  await expect(pageLogo.locator('.sq')).toHaveText('SD');
  await expect(pageLogo.locator('.pg_thumb_icon')).toHaveCSS('background-image', 'none');
  // The bar's two answers read as two words apart, not as one.
  const [yes, no] = await Promise.all(['.res_y', '.res_n'].map((c) => box.locator(`.chat_top [rel="probresolved"] ${c}`).boundingBox()));
  expect(no!.x - (yes!.x + yes!.width)).toBeGreaterThanOrEqual(6);

  // The agent's reply reaches the visitor, and the agent's bar names her.
  await box.locator('textarea.form-control').fill('How can I help?');
  await box.locator('textarea.form-control').press('Enter');
  await expect(widget.locator('#chat_content_ .msg:not(.mine) .msg-txt').last()).toHaveText('How can I help?', { timeout: 20000 });
  await expect(widget.locator('#lchat')).toHaveText('Bea Agent', { timeout: 20000 });
  // Read marks both ways: the agent's open window read the visitor's line, the open widget read hers.
  await expect(widget.locator('#chat_content_ .msg.mine .msg-mark')).toHaveText('Seen', { timeout: 20000 });
  await expect(box.locator('.msgboxMain.mymsg .time-right').last()).toHaveClass(/msgread/, { timeout: 20000 });

  // Typing both ways.
  await box.locator('textarea.form-control').pressSequentially('One mom');
  await expect(widget.locator('#typing_line')).toHaveText('Bea Agent is typing...', { timeout: 20000 });
  await box.locator('textarea.form-control').fill('');
  await box.locator('textarea.form-control').press('Enter');
  await widget.locator('#chat_text').pressSequentially('A quote');
  await expect(box.locator('.popup_hd .chdesc')).toHaveText('typing ...', { timeout: 20000 });
  await widget.locator('#chat_text').press('Enter');
  await expect(box.locator('.popup_hd .chdesc')).toHaveText('CHAT with <i>Vera</i>', { timeout: 20000 });
  await expect(box.locator('.msg-txt').last()).toHaveText('A quote', { timeout: 20000 });

  // The visitor minimises the widget: its frame shrinks to 60 px on the website's page, where an agent's new
  // message shows as the unread count; opening it again restores the frame and clears the count.
  const frame = v.locator('#zaro-widget-frame');
  await widget.locator('#widget_min').click();
  await expect.poll(async () => (await frame.boundingBox())?.width).toBe(60);
  await expect(widget.locator('#widget_mini')).toBeVisible();
  await box.locator('textarea.form-control').fill('Still there?');
  await box.locator('textarea.form-control').press('Enter');
  await expect(widget.locator('#msg_count')).toHaveText('1', { timeout: 20000 });
  await expect(widget.locator('#msg_count')).toBeVisible();
  await box.locator('textarea.form-control').fill('Take your time.');
  await box.locator('textarea.form-control').press('Enter');
  await expect(widget.locator('#msg_count')).toHaveText('2', { timeout: 20000 });
  await widget.locator('#widget_mini').click();
  await expect.poll(async () => (await frame.boundingBox())?.width).toBeGreaterThan(300);
  await expect(widget.locator('#chat_content_ .msg:not(.mine) .msg-txt').last()).toHaveText('Take your time.');
  await expect(widget.locator('#msg_count')).toBeHidden();
  const pageCount = () => adminStore(backend).doc(storeDoc.pageCounts(uid, seeded.pagekey)).get().then((d) => d.get(conkey));
  await expect.poll(pageCount, { timeout: 20000 }).toBe(0);
  await widget.locator('#chat_text').fill('Back');
  await widget.locator('#chat_text').press('Enter');
  await expect(box.locator('.msg-txt').last()).toHaveText('Back', { timeout: 20000 });

  // The visitor reloads the website's page: the same guest finds the same chat.
  await v.reload();
  await v.locator('#zaro-widget-launcher').click();
  const again = v.frameLocator('#zaro-widget-frame');
  await expect(again.locator('#widget_status')).toHaveText('Signed in as a guest');
  expect(await again.locator('#userkey').inputValue()).toBe(uid);
  await again.locator('#vimochat_btn_main').click();
  await expect(again.locator('#chat_content_ .msg:not(.system) .msg-txt')).toHaveText(['Hello, I need <b>help</b>', 'How can I help?', 'A quote', 'Still there?', 'Take your time.', 'Back'], { timeout: 20000 });
  await expect(again.locator('#chat_content_ .msg.system .msg-txt')).toHaveText(['Bea Agent (agent) joined this conversation']);
  await expect(again.locator('#lchat')).toHaveText('Bea Agent');
  for (const page of [b, c, v]) await page.context().close();
});

test('a visitor\'s waiting chat shows their newest line in the agents\' rows; both decline, the visitor is told so, and the notice goes after a while', async ({ browser, backend }) => {
  test.setTimeout(90_000);
  const agents = await Promise.all(seeded.agents.map((a) => chatConsole(browser, backend, a, true)));
  const v = await (await browser.newContext()).newPage();
  const widget = await openWidget(v, site);
  await widget.locator('#vimochat_btn_main').click();
  await widget.locator('#chat_text').fill('Anyone there?');
  await widget.locator('#chat_text').press('Enter');
  await expect(widget.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Anyone there?'], { timeout: 20000 });
  // A second line written while the chat waits takes the first one's place in the agents' queue rows.
  await widget.locator('#chat_text').fill('Still <b>here</b>');
  await widget.locator('#chat_text').press('Enter');
  await expect(widget.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Anyone there?', 'Still <b>here</b>'], { timeout: 20000 });
  for (const b of agents) {
    await expect(chatButton(b).locator('.con_q')).toHaveText('1', { timeout: 20000 });
    await chatButton(b).click();
    const row = b.locator('.chat_box_in .chatq_box_row');
    await expect(row.locator('.caller_msg')).toHaveText('Still <b>here</b>', { timeout: 20000 });
    await row.locator('.chat_cut').click();
    await expect(chatButton(b).locator('.con_q')).toHaveText('0', { timeout: 20000 });
  }
  await expect(widget.locator('#showMsg')).toHaveText('Agent decliened your chat request', { timeout: 20000 });
  await expect(widget.locator('#showMsg')).toBeVisible();
  await expect(widget.locator('#mask_div')).toBeVisible();
  // The bar goes again by itself, as the console's does, rather than staying over what follows.
  await expect(widget.locator('#showMsg')).toBeHidden({ timeout: 15000 });
  for (const page of [...agents, v]) await page.context().close();
});

test('a waiting chat the visitor ends in one tab leaves the other tab free to chat again, not told it was declined', async ({ browser, backend }) => {
  test.setTimeout(90_000);
  // A page of its own, whose agents' queues the chat this test leaves waiting does not reach.
  const own = await hostSite(backend, (await seedPage(backend)).pagekey);
  const context = await browser.newContext();
  const [first, second] = [await context.newPage(), await context.newPage()];
  const one = await openWidget(first, own);
  await one.locator('#vimochat_btn_main').click();
  await one.locator('#chat_text').fill('Open in two tabs');
  await one.locator('#chat_text').press('Enter');
  await expect(one.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Open in two tabs'], { timeout: 20000 });
  const two = await openWidget(second, own);
  await two.locator('#vimochat_btn_main').click();
  await expect(two.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Open in two tabs'], { timeout: 20000 });

  await one.locator('#end_chat').click();
  await expect(two.locator('#end_chat')).toBeHidden({ timeout: 20000 });
  // The other tab starts the visitor's next chat with no mask over it and no word of a decline.
  await two.locator('#chat_text').fill('A new question');
  await two.locator('#chat_text').press('Enter');
  await expect(two.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Open in two tabs', 'A new question'], { timeout: 20000 });
  await expect(two.locator('#end_chat')).toBeVisible({ timeout: 20000 });
  await expect(two.locator('#mask_div')).toBeHidden();
  await expect(two.locator('#showMsg')).not.toHaveText('Agent decliened your chat request');
  await context.close();
  await own.close();
});

/** The visitor starts a chat and the agent accepts it from the chat queue; gives the agent's chat window. */
async function acceptedChat(agent: Page, widget: FrameLocator, first: string, name?: string) {
  await widget.locator('#vimochat_btn_main').click();
  if (name) await widget.locator('#guname').fill(name);
  await widget.locator('#chat_text').fill(first);
  await widget.locator('#chat_text').press('Enter');
  await expect(widget.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText([first]);
  const chatButton = agent.locator('.services_main_qs .services_div_r[rel="chat"]');
  await expect(chatButton.locator('.con_q')).toHaveText('1');
  const row = agent.locator('.chat_box_in .chatq_box_row').filter({ hasText: first });
  // The queue box may be open already, from an earlier chat accepted there.
  await expect(async () => {
    if (!(await row.isVisible())) await chatButton.click();
    await expect(row).toBeVisible({ timeout: 2000 });
  }).toPass();
  const conkey = (await row.getAttribute('key'))!;
  await row.locator('.chat_on').click();
  const box = chatBox(agent, conkey);
  await expect(box.locator('.msg-txt').filter({ hasText: first })).toHaveCount(1);
  return box;
}

/** Scrolls the widget's message list up with the mouse wheel until `line` is in view. */
async function scrollUpTo(page: Page, widget: FrameLocator, line: string) {
  const target = widget.locator('#chat_content_ .msg-txt').filter({ hasText: new RegExp(`^${line}$`) });
  await widget.locator('#chat_content_div').hover();
  await expect(async () => {
    await page.mouse.wheel(0, -3000);
    await expect(target).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 60_000 });
}

test('the agent sees the visitor typing, and the visitor scrolls back to the first of many messages', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const agent = await chatConsole(browser, backend, seeded.agents[0]);
  const v = await (await browser.newContext()).newPage();
  const widget = await openWidget(v, site);
  const box = await acceptedChat(agent, widget, 'Line 1');

  // While the visitor types, the agent's window shows it; the sent message ends it.
  const marker = box.locator('.msg_typing_div .msg_typing_status');
  await widget.locator('#chat_text').pressSequentially('Line 2');
  // The visitor keeps typing (a key and its correction) until the agent has seen it.
  await expect(async () => {
    await widget.locator('#chat_text').press('x');
    await widget.locator('#chat_text').press('Backspace');
    await expect(marker).toBeInViewport({ timeout: 1000 });
    await expect(marker).toContainText('typing ...', { timeout: 100 });
  }).toPass({ timeout: 30_000 });
  await widget.locator('#chat_text').press('Enter');
  await expect(box.locator('.msg-txt').last()).toHaveText('Line 2');
  await expect(marker).toBeHidden();

  // The visitor writes 46 lines in all: the first stays within reach while the chat goes on.
  for (let n = 3; n <= 46; n += 1) {
    await widget.locator('#chat_text').fill(`Line ${n}`);
    await widget.locator('#chat_text').press('Enter');
  }
  const lines = widget.locator('#chat_content_ .msg.mine .msg-txt');
  await expect(lines.last()).toHaveText('Line 46');
  await scrollUpTo(v, widget, 'Line 1');
  await expect(lines).toHaveText(Array.from({ length: 46 }, (_, i) => `Line ${i + 1}`));

  // After a reload the widget shows the newest lines; scrolling up pages back, in order, to the first, and a
  // page that arrives leaves in view what the visitor was looking at.
  await v.reload();
  await v.locator('#zaro-widget-launcher').click();
  const again = v.frameLocator('#zaro-widget-frame');
  await expect(again.locator('#widget_status')).toHaveText('Signed in as a guest');
  await again.locator('#vimochat_btn_main').click();
  const shown = again.locator('#chat_content_ .msg.mine .msg-txt');
  await expect(shown.last()).toHaveText('Line 46');
  await expect(shown).toHaveCount(20);
  await expect(shown.last()).toBeInViewport();
  await again.locator('#chat_content_div').hover();
  await v.mouse.wheel(0, -3000);
  await expect(shown).toHaveCount(40);
  await expect(again.locator('#chat_content_ .msg-txt').filter({ hasText: /^Line 27$/ })).toBeInViewport();
  await scrollUpTo(v, again, 'Line 1');
  await expect(shown).toHaveText(Array.from({ length: 46 }, (_, i) => `Line ${i + 1}`));
  for (const page of [agent, v]) await page.context().close();
});

test('an agent\'s reply quoting a visitor\'s line shows the visitor that line above the reply, as text', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const agent = await chatConsole(browser, backend, seeded.agents[0]);
  const v = await (await browser.newContext()).newPage();
  const widget = await openWidget(v, site);
  const box = await acceptedChat(agent, widget, 'Order <b>77</b> is late');
  await widget.locator('#chat_text').fill('Can you look?');
  await widget.locator('#chat_text').press('Enter');
  await expect(box.locator('.msg-txt').last()).toHaveText('Can you look?');
  const quoted = box.locator('.msgboxMain').filter({ hasText: 'Order <b>77</b> is late' }).first();
  await longPress(agent, (await box.getAttribute('id'))!.slice('chat-box_'.length), (await quoted.getAttribute('rel'))!);
  await box.locator('.msg_actions_bar .msg-sel-reply').click();
  await box.locator('textarea.form-control').fill('It ships today');
  await box.locator('textarea.form-control').press('Enter');
  const reply = widget.locator('#chat_content_ .msg').filter({ hasText: 'It ships today' });
  await expect(reply.locator('.msg-quote')).toHaveText('Order <b>77</b> is late');
  await expect(reply.locator('.msg-quote')).toBeInViewport();
  // The visitor who comes back finds the quote with the reply.
  await v.reload();
  await v.locator('#zaro-widget-launcher').click();
  const again = v.frameLocator('#zaro-widget-frame');
  await again.locator('#vimochat_btn_main').click();
  await expect(again.locator('#chat_content_ .msg').filter({ hasText: 'It ships today' }).locator('.msg-quote')).toHaveText('Order <b>77</b> is late');
  for (const page of [agent, v]) await page.context().close();
});

test('a member\'s HANDLE SUPPORT entry shows the unread chat of a closed window beside the thread count', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const agent = await chatConsole(browser, backend, seeded.agents[0]);
  const v = await (await browser.newContext()).newPage();
  const widget = await openWidget(v, site);
  const box = await acceptedChat(agent, widget, 'Counted hello');
  await box.locator('.popup_close').first().click();
  await expect(box).toHaveCount(0);
  await widget.locator('#chat_text').fill('Still waiting');
  await widget.locator('#chat_text').press('Enter');

  // On her channel list the member's row, opened, carries the counts on its HANDLE SUPPORT entry.
  await agent.locator('#business_li').click();
  const row = agent.locator(`#businessconlist .busli.bus3[key="${seeded.chkey}"]`);
  await row.locator('.channel_r').click();
  await expect(row.locator('.busDatain')).toHaveClass(/\bbuon\b/);
  const counts = row.locator('.ch_services > .services_div_r[rel="chat"][role="1"] .service_div_r .pg_counts_div');
  await expect(counts).toBeVisible({ timeout: 20000 });
  await expect(counts.locator('.pg_count_div .suActcount')).toHaveText('1', { timeout: 20000 });
  await expect(counts.locator('.pg_convs_count')).not.toHaveText('0');
  // The unread number is a badge of its own, readable, not a bare number beside the count.
  expect(await ownContrast(counts.locator('.pg_count_div .suActcount'))).toBeGreaterThanOrEqual(4.5);
  for (const page of [agent, v]) await page.context().close();
});

test('an agent\'s open window shows the chat closed once the visitor ends it, with nothing left to write in', async ({ browser, backend }) => {
  test.setTimeout(90_000);
  const agent = await chatConsole(browser, backend, seeded.agents[0]);
  const v = await (await browser.newContext()).newPage();
  const widget = await openWidget(v, site);
  const box = await acceptedChat(agent, widget, 'Ending soon');
  await box.locator('textarea.form-control').fill('Anything else?');
  await box.locator('textarea.form-control').press('Enter');
  await expect(widget.locator('#chat_content_ .msg:not(.mine) .msg-txt').last()).toHaveText('Anything else?');
  await expect(box.locator('.chat_top [rel="probresolved"]')).toBeVisible();

  await widget.locator('#end_chat').click();
  await expect(box.locator('.chat_top .agent_state')).toHaveText('Conversation has been Closed!');
  await expect(box.locator('.chat_top [rel="probresolved"]')).toHaveCount(0);
  await expect(box.locator('.chat_below textarea')).toHaveCount(0);
  await expect(box.locator('.popup_hd .dropdown-more li')).toHaveCount(0);
  for (const page of [agent, v]) await page.context().close();
});

test('an agent who reloads the console in a visitor\'s chat comes back to the channel list, where the chat is', async ({ browser, backend }) => {
  test.setTimeout(90_000);
  const agent = await chatConsole(browser, backend, seeded.agents[0]);
  const v = await (await browser.newContext()).newPage();
  const widget = await openWidget(v, site);
  await acceptedChat(agent, widget, 'Before the reload');
  await agent.reload();
  await expect(agent.locator('#business_li')).toHaveClass(/sellist/, { timeout: 20000 });
  await expect(agent.locator('#personal_li')).not.toHaveClass(/sellist/);
  const row = agent.locator(`#businessconlist .busli.bus3[key="${seeded.chkey}"]`);
  await expect(row).toBeVisible({ timeout: 20000 });
  for (const page of [agent, v]) await page.context().close();
});

test('a team\'s conversation row shows the avatar beside the visitor\'s name and the time at the line\'s end', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const agent = await chatConsole(browser, backend, seeded.agents[0], true);
  await agent.setViewportSize({ width: 1366, height: 800 });
  const v = await (await browser.newContext()).newPage();
  const widget = await openWidget(v, site);
  const box = await acceptedChat(agent, widget, 'Row hello');
  const guest = (await box.locator('.chdesc').textContent())!.replace('CHAT with ', '');

  await agent.locator('#business_li').click();
  const channel = agent.locator(`#businessconlist .busli.bus3[key="${seeded.chkey}"]`);
  await channel.locator('.channel_r').click();
  const handle = channel.locator('.ch_services > .services_div_r[rel="chat"]').first();
  await handle.locator('.service_div_r').click();
  await handle.locator('.serviceteams_popup .serviceteam_nm').first().click();
  const row = agent.locator('#conversations-list .suActivdiv').filter({ hasText: guest });
  await expect(row).toHaveCount(1, { timeout: 20000 });
  const [avatar, name, time, right] = await Promise.all([row.locator('.conv_img_div'), row.locator('.suActivName'),
    row.locator('.suActivstate'), row.locator('.suActivdiv_rht')].map(async (l) => (await l.boundingBox())!));
  expect(avatar.x + avatar.width).toBeLessThanOrEqual(name.x);
  expect(name.y).toBeLessThan(avatar.y + avatar.height);
  expect(time.x + time.width).toBeGreaterThanOrEqual(right.x + right.width - 1);
  for (const page of [agent, v]) await page.context().close();
});

test('two visitors\' windows pinned side by side on the desktop show the title and the visitor\'s name whole, and a line typed in one stays there while the other visitor writes', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const agent = await chatConsole(browser, backend, seeded.agents[0], true);
  await agent.setViewportSize({ width: 1366, height: 800 });
  const boxes: [Locator, string][] = [];
  const widgets: FrameLocator[] = [];
  for (const [name, first] of [['Vera Lindqvist', 'First of two'], ['Otto Brennan', 'Second of two']] as const) {
    const widget = await openWidget(await (await browser.newContext()).newPage(), site);
    const box = await acceptedChat(agent, widget, first, name);
    await box.locator('.chatwin-pushpin').click();
    await expect(box.locator('.chatwin-pushpin')).toHaveClass(/\bon\b/);
    boxes.push([box, name]);
    widgets.push(widget);
  }
  for (const [box, name] of boxes) {
    await expect(box.locator('.popup_hd .chdesc')).toHaveText(`CHAT with ${name}`, { timeout: 20000 });
    // The title block runs under the logos and controls across the header, not in the gap between them.
    await expect.poll(async () => (await box.boundingBox())!.width).toBeLessThan(300);
    const [header, title, logo, bar] = await Promise.all(['.popup_hd', '.popup_hd .hd_t', '.popup_hd .buz_logo', '.chat_top']
      .map(async (l) => (await box.locator(l).boundingBox())!));
    expect(title.width).toBeGreaterThan(0.8 * header.width);
    expect(title.y).toBeGreaterThanOrEqual(logo.y + logo.height);
    // The header grows with it: the bar under it starts where the title ends.
    expect(bar.y).toBeGreaterThanOrEqual(title.y + title.height - 0.5);
    expect(await box.locator('.popup_hd .chdesc').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  }

  // The agent writes to Otto; Vera's line arrives in her window meanwhile; the rest, and Enter, go to Otto.
  const [[vera], [otto]] = boxes;
  await otto!.locator('textarea.form-control').click();
  await agent.keyboard.type('Otto, your code is ');
  await widgets[0]!.locator('#chat_text').fill('Are you there?');
  await widgets[0]!.locator('#chat_text').press('Enter');
  await expect(vera!.locator('.msg-txt').filter({ hasText: 'Are you there?' })).toHaveCount(1, { timeout: 20000 });
  await agent.keyboard.type('4711');
  await agent.keyboard.press('Enter');
  await expect(otto!.locator('.msg-txt').last()).toHaveText('Otto, your code is 4711', { timeout: 20000 });
  await expect(widgets[1]!.locator('#chat_content_ .msg:not(.mine):not(.system) .msg-txt')).toHaveText(['Otto, your code is 4711'], { timeout: 20000 });
  await expect(vera!.locator('.msg-txt').last()).toHaveText('Are you there?');
  await expect(vera!.locator('textarea.form-control')).toHaveValue('');
  await agent.context().close();
});
