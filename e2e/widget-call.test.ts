// A visitor calls a page's team from a website's page, with Chromium's fake microphone: the call rings in
// both agents' call queues, one answers, audio flows both ways through the widget's call frame, the agent
// holds the call by answering another and resumes it, and the visitor hangs up, then the one held. Beside it:
// three waiting visitors see their place in the queue go down as the first is answered, and a page open to signed-in
// visitors only refuses a guest's call until the visitor signs in (with a provider or a phone code); a page's
// dial pad leads to the call; a call that runs on the visitor's other device comes back with Connect; a call
// every agent declined tells the visitor that no agent is available; an agent ends a call whose visitor's page
// went away. The agents' consoles run in the layout they are served in, each agent in a visitor's chat window
// when calls come, and press the calls' controls there.
import type { Browser } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import type { RunningServer } from '../server/main.ts';
import { adminStore, callListClearsDragBar, chatConsole } from './chat-fixture.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';
import { outboxText, providerPage } from './sign-in.ts';
import { agentInChat, audioFlows, consoleBytes, frameBytes, hostSite, seedPage, visitor, type HostSite } from './widget-fixture.ts';

const sites: HostSite[] = [];
test.afterAll(() => Promise.all(sites.map((s) => s.close())));

test('a visitor\'s call rings at both agents, is answered with audio both ways, held, resumed and hung up', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const seeded = await seedPage(backend);
  const site = await hostSite(backend, seeded.pagekey);
  sites.push(site);
  const [bea, cid] = seeded.agents;
  const [b, c] = await Promise.all([chatConsole(browser, backend, bea), chatConsole(browser, backend, cid)]);
  // Each agent works in a visitor's chat window when the call comes.
  const chatting = [await agentInChat(browser, site, b, 'Bea, a question'), await agentInChat(browser, site, c, 'Cid, a question')];

  const one = await visitor(browser, site);
  await one.widget.locator('#vimocall_btn_main').click();
  for (const page of [b, c]) await expect(page.locator('.call_box .call_q_box .call_u_nm')).toHaveText(/^Guest-\d{4}$/, { timeout: 30000 });
  await expect(one.widget.locator('#callbox_hdr_m2')).toHaveText('Ringing ...', { timeout: 20000 });

  await b.locator('.call_box .call_q_box .call_on').click();
  await expect(c.locator('.call_box .call_q_box')).toHaveCount(0, { timeout: 20000 });
  await expect(b.locator('.call_box .call_box_in .call_cut')).toHaveText('End call', { timeout: 20000 });
  await expect(one.widget.locator('#call_cut')).toHaveText('End call', { timeout: 20000 });
  await expect(one.widget.locator('#agent_img')).toHaveText('BA');
  await Promise.all([audioFlows(consoleBytes(b)), audioFlows(frameBytes(one.page))]);
  await expect(one.widget.locator('#callbox_hdr_m2')).toHaveText(/connected|Live call: \d\d:\d\d/, { timeout: 20000 });
  // The visitor mutes: the agent's bar shows it; unmuted again, the mark goes.
  await one.widget.locator('#call_mic').click();
  await expect(one.widget.locator('#call_mic .icon_txt')).toHaveText('Unmute');
  await expect(b.locator('.call_box .call_box_in .agent_img .mute_symbol')).toBeVisible({ timeout: 20000 });
  // The muted marks (the agent's bar, the widget's button and the visitor's picture) are drawn pictures, which
  // need no font that has a glyph for them.
  const drawn = /^url\("data:image\/svg/;
  await expect(b.locator('.call_box .call_box_in .agent_img .mute_symbol')).toHaveCSS('background-image', drawn);
  await expect(one.widget.locator('#call_mic .icon_div')).toHaveCSS('background-image', drawn);
  expect(await one.widget.locator('#user_img').evaluate((e) => getComputedStyle(e, '::after').backgroundImage)).toMatch(drawn);
  await one.widget.locator('#call_mic').click();
  await expect(b.locator('.call_box .call_box_in .agent_img .mute_symbol')).toHaveCount(0, { timeout: 20000 });

  // A second visitor calls; Bea answers that call, which holds the first, then resumes the first.
  const two = await visitor(browser, site);
  await two.widget.locator('#vimocall_btn_main').click();
  const second = b.locator('.call_box .qlist_box .call_q_box .call_on');
  await expect(second).toBeVisible({ timeout: 30000 });
  await second.click();
  await expect(one.widget.locator('#callbox_hdr_m2')).toHaveText('on hold ...', { timeout: 20000 });
  await audioFlows(frameBytes(two.page));
  const held = b.locator('.call_box .call_q_box[rel="hold"]');
  await expect(held.locator('.caller_name')).toHaveText('Call on Hold', { timeout: 20000 });
  await held.locator('.call_on').click();
  await expect(two.widget.locator('#callbox_hdr_m2')).toHaveText('on hold ...', { timeout: 20000 });
  await audioFlows(frameBytes(one.page));
  await audioFlows(consoleBytes(b));

  // The first visitor hangs up: the widget closes and the agent's bar of that call clears.
  await one.widget.locator('#call_cut').click();
  await expect(one.page.locator('#zaro-widget-frame')).toHaveCount(0);
  await expect(one.page.locator('#zaro-widget-launcher')).toBeVisible();
  await expect(b.locator('.call_box .call_box_in')).toHaveCount(0, { timeout: 20000 });
  await expect(b.locator('.call_box .call_q_box[rel="hold"]')).toHaveCount(1);
  // The second visitor, on hold, hangs up too: the held row leaves the agent's list, and so does the entry.
  await two.widget.locator('#call_cut').click();
  await expect(two.page.locator('#zaro-widget-frame')).toHaveCount(0);
  await expect(b.locator('.call_box .call_q_box')).toHaveCount(0, { timeout: 20000 });
  await expect.poll(async () => (await adminStore(backend).collection(storeCollection.queueEntry()).where('pagekey', '==', seeded.pagekey).get()).size,
    { timeout: 20000 }).toBe(0);
  for (const page of [b, c, one.page, two.page, ...chatting]) await page.context().close();
});

test('when the last agent declines a visitor\'s call, the visitor is told no agent is available and ends it; the agents\' lists count what is left', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const seeded = await seedPage(backend);
  const site = await hostSite(backend, seeded.pagekey);
  sites.push(site);
  const [b, c] = await Promise.all(seeded.agents.map((a) => chatConsole(browser, backend, a)));
  const chatting = [await agentInChat(browser, site, b, 'Bea, a question'), await agentInChat(browser, site, c, 'Cid, a question')];
  const [v, w] = [await visitor(browser, site), await visitor(browser, site)];
  const uid = await v.widget.locator('#userkey').inputValue();
  for (const caller of [v, w]) {
    await caller.widget.locator('#vimocall_btn_main').click();
    await expect(caller.widget.locator('#call_cut')).toHaveAttribute('qid', /./, { timeout: 20000 });
  }
  const qkey = (await v.widget.locator('#call_cut').getAttribute('qid'))!;
  const rowOf = (page: typeof b) => page.locator(`.call_box .call_q_box[key="${qkey}"]`);
  for (const page of [b, c]) {
    await expect(page.locator('.call_box .call_q_box')).toHaveCount(2, { timeout: 30000 });
    await expect(page.locator('.call_box .call_q_pos')).toHaveText('2 Calls in Queue');
  }
  // The summary line keeps the rows' inset rather than touching the list's edge.
  const inset = (page: typeof b) => page.locator('.call_box .call_q_pos').evaluate((e) => parseFloat(getComputedStyle(e).paddingLeft));
  expect(await inset(b)).toBeGreaterThanOrEqual(6);

  // The first agent declines the first visitor's call: it still rings at the other.
  await rowOf(b).locator('.call_cut').click();
  await expect(b.locator('.call_box .call_q_box')).toHaveCount(1, { timeout: 20000 });
  await expect(rowOf(c)).toHaveCount(1);
  await expect(v.widget.locator('#callbox_hdr_m2')).not.toHaveText('No agent is available');

  // The last agent declines it: nobody is left to take it.
  await rowOf(c).locator('.call_cut').click();
  await expect(v.widget.locator('#callbox_hdr_m2')).toHaveText('No agent is available', { timeout: 20000 });
  await expect(v.widget.locator('#call_cut')).toHaveText('End call');
  for (const page of [b, c]) {
    await expect(page.locator('.call_box .call_q_box')).toHaveCount(1, { timeout: 20000 });
    await expect(page.locator('.call_box .call_q_pos')).toHaveText('1 Call in Queue');
  }
  await v.widget.locator('#call_cut').click();
  await expect(v.page.locator('#zaro-widget-frame')).toHaveCount(0);
  const calls = () => adminStore(backend).collection(storeCollection.queueEntry()).where('user_id', '==', uid).get().then((s) => s.size);
  await expect.poll(calls, { timeout: 20000 }).toBe(0);
  for (const page of [b, c, v.page, w.page, ...chatting]) await page.context().close();
});

test('three waiting visitors: the third is 2 in queue, and goes down once the first is answered', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const seeded = await seedPage(backend);
  const site = await hostSite(backend, seeded.pagekey);
  sites.push(site);
  const [bea] = seeded.agents;
  const b = await chatConsole(browser, backend, bea);
  const chatting = await agentInChat(browser, site, b, 'A question first');
  const callers = [];
  for (let i = 0; i < 3; i++) {
    const v = await visitor(browser, site);
    await v.widget.locator('#vimocall_btn_main').click();
    await expect(v.widget.locator('#callbox_hdr_m2')).not.toHaveText('', { timeout: 20000 });
    callers.push(v);
  }
  const [first, second, third] = callers;
  await expect(third!.widget.locator('#callbox_hdr_m2')).toHaveText('You are 2 in queue', { timeout: 20000 });
  // The third caller is behind the second: the second's place stays 1.
  await expect(second!.widget.locator('#callbox_hdr_m2')).toHaveText('You are 1 in queue');
  await expect(first!.widget.locator('#callbox_hdr_m2')).toHaveText('Ringing ...', { timeout: 20000 });

  // The agent answers the first visitor's call by its row (the rows' order is the agent's own).
  await expect(first!.widget.locator('#call_cut')).toHaveAttribute('qid', /./);
  const firstKey = (await first!.widget.locator('#call_cut').getAttribute('qid'))!;
  await callListClearsDragBar(b);
  await b.locator(`.call_box .call_q_box[key="${firstKey}"] .call_on`).click();
  await expect(first!.widget.locator('#call_cut')).toHaveText('End call', { timeout: 20000 });
  await expect(third!.widget.locator('#callbox_hdr_m2')).toHaveText('You are 1 in queue', { timeout: 20000 });
  for (const page of [b, chatting, ...callers.map((v) => v.page)]) await page.context().close();
});

/** A page of its own on a host site, and the console of the first of its agents. */
async function oneAgentPage(browser: Browser, backend: RunningServer) {
  const seeded = await seedPage(backend);
  const site = await hostSite(backend, seeded.pagekey);
  sites.push(site);
  return { site, b: await chatConsole(browser, backend, seeded.agents[0]) };
}

test('a visitor whose answered call runs on another of its devices takes it back with Connect and keeps it while minimised', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const { site, b } = await oneAgentPage(browser, backend);
  const chatting = await agentInChat(browser, site, b, 'A question first');
  const v = await visitor(browser, site);
  const uid = await v.widget.locator('#userkey').inputValue();
  await v.widget.locator('#vimocall_btn_main').click();
  await b.locator('.call_box .call_q_box .call_on').click({ timeout: 30000 });
  await expect(v.widget.locator('#call_cut')).toHaveText('End call', { timeout: 20000 });
  await audioFlows(frameBytes(v.page));
  const qkey = (await v.widget.locator('#call_cut').getAttribute('qid'))!;

  // The call moves to the visitor's web console (its own device, as the server records it there).
  await adminStore(backend).doc(storeDoc.queueEntry(qkey)).update({ [`users.${uid}`]: { p: 'w', mute: 0 } });
  await expect(v.widget.locator('#callbox_hdr_m2')).toHaveText('connected in Web', { timeout: 20000 });
  await expect.poll(() => frameBytes(v.page)(), { timeout: 20000 }).toBe(0);

  // Connect brings it back to the widget: audio flows both ways again through a new call frame.
  await v.widget.locator('#call_options_div .call_connect').click();
  await expect(v.widget.locator('#call_options_div .call_connect')).toHaveCount(0);
  await expect(v.widget.locator('#callbox_hdr_m2')).toHaveText(/connected \.\.\.|Live call: \d\d:\d\d/, { timeout: 30000 });
  await Promise.all([audioFlows(frameBytes(v.page)), audioFlows(consoleBytes(b))]);
  const entry = await adminStore(backend).doc(storeDoc.queueEntry(qkey)).get();
  expect(entry.get(`users.${uid}.p`)).toBe('wi');
  // Minimised, the widget keeps the call: audio still arrives in its frame.
  await v.widget.locator('#widget_min').click();
  await expect(v.widget.locator('#widget_mini')).toBeVisible();
  await audioFlows(frameBytes(v.page));
  await expect(v.widget.locator('#callbox_hdr_m2')).toBeHidden();
  await v.widget.locator('#widget_mini').click();
  await expect(v.widget.locator('#callbox_hdr_m2')).toHaveText(/Live call: \d\d:\d\d|connected/);
  for (const page of [b, v.page, chatting]) await page.context().close();
});

test('an agent who reloads the console during a call has it back, with audio both ways, without pressing Connect', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const { site, b } = await oneAgentPage(browser, backend);
  const v = await visitor(browser, site);
  await v.widget.locator('#vimocall_btn_main').click();
  await b.locator('.call_box .call_q_box .call_on').click({ timeout: 30000 });
  await Promise.all([audioFlows(consoleBytes(b)), audioFlows(frameBytes(v.page))]);

  await b.reload();
  const bar = b.locator('.call_box .call_box_in');
  await expect(bar.locator('.call_cut')).toHaveText('End call', { timeout: 30000 });
  await expect(bar.locator('.call_connect')).toHaveCount(0);
  await Promise.all([audioFlows(consoleBytes(b)), audioFlows(frameBytes(v.page))]);
  await expect(v.widget.locator('#callbox_hdr_m2')).toHaveText(/connected \.\.\.|Live call: \d\d:\d\d/, { timeout: 20000 });
  for (const page of [b, v.page]) await page.context().close();
});

/** A guest on a page open to signed-in visitors only, whose call the page refused. */
async function refusedGuest(browser: Browser, backend: RunningServer): Promise<Awaited<ReturnType<typeof visitor>>> {
  const seeded = await seedPage(backend, { user_access: '1' });
  const site = await hostSite(backend, seeded.pagekey);
  sites.push(site);
  const v = await visitor(browser, site);
  await v.widget.locator('#vimocall_btn_main').click();
  await expect(v.widget.locator('#callbox_hdr_m2')).toHaveText('Please sign in to call this page.', { timeout: 20000 });
  return v;
}

test('a page open to signed-in visitors only refuses a guest\'s call, and takes it once the visitor signs in, who stays signed in across a reload until signing out', async ({ browser, backend }) => {
  test.setTimeout(90_000);
  const v = await refusedGuest(browser, backend);
  const guest = await v.widget.locator('#userkey').inputValue();
  await expect(v.widget.locator('#logged-in_btns')).toBeVisible();

  // The visitor signs in with a provider in its popup: the call is placed for the signed-in visitor.
  const popupOpened = v.page.waitForEvent('popup');
  await v.widget.locator('#gplusBtn').click();
  await providerPage(await popupOpened, backend.url, `vera${Date.now()}@example.com`, 'Vera Visitor');
  await expect(v.widget.locator('#widget_status')).toHaveText('Signed in as Vera Visitor', { timeout: 20000 });
  await expect(v.widget.locator('#logged-in_btns')).toBeHidden();
  await expect(v.widget.locator('#callbox_hdr_m2')).toHaveText('Trying for agent...', { timeout: 20000 });
  await expect(v.widget.locator('#call_cut')).toHaveAttribute('qid', /.+/);
  const uid = await v.widget.locator('#userkey').inputValue();
  await v.widget.locator('#call_cut').click();
  await expect(v.page.locator('#zaro-widget-frame')).toHaveCount(0);

  // The website's page reloads: the widget still knows the signed-in visitor, not the guest before.
  await v.page.reload();
  await v.page.locator('#zaro-widget-launcher').click();
  const again = v.page.frameLocator('#zaro-widget-frame');
  await expect(again.locator('#widget_status')).toHaveText('Signed in as Vera Visitor', { timeout: 20000 });
  expect(await again.locator('#userkey').inputValue()).toBe(uid);
  expect(await again.locator('#userType').inputValue()).toBe('logged_in');
  // Signing out brings back this browser's guest, and a reload keeps the guest.
  await again.locator('#sign-out').click();
  await expect(again.locator('#widget_status')).toHaveText('Signed in as a guest', { timeout: 20000 });
  expect(await again.locator('#userkey').inputValue()).toBe(guest);
  await expect(again.locator('#sign-out')).toBeHidden();
  await v.page.reload();
  await v.page.locator('#zaro-widget-launcher').click();
  await expect(v.page.frameLocator('#zaro-widget-frame').locator('#widget_status')).toHaveText('Signed in as a guest', { timeout: 20000 });
  expect(await v.page.frameLocator('#zaro-widget-frame').locator('#userkey').inputValue()).toBe(guest);
  await v.page.context().close();
});

test('a visitor who hangs up as the call starts leaves no call waiting', async ({ browser, backend }) => {
  const seeded = await seedPage(backend);
  const site = await hostSite(backend, seeded.pagekey);
  sites.push(site);
  const v = await visitor(browser, site);
  const uid = await v.widget.locator('#userkey').inputValue();
  await v.widget.locator('#vimocall_btn_main').click();
  await v.widget.locator('#call_cut').click();
  await expect(v.page.locator('#zaro-widget-frame')).toHaveCount(0);
  const calls = () => adminStore(backend).collection(storeCollection.queueEntry()).where('user_id', '==', uid).get().then((s) => s.size);
  await expect.poll(calls, { timeout: 20000 }).toBe(0);
  await v.page.context().close();
});

test('an agent whose visitor closed the page in the middle of the call ends it: the bar and the call\'s audio go', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const seeded = await seedPage(backend);
  const site = await hostSite(backend, seeded.pagekey);
  sites.push(site);
  const b = await chatConsole(browser, backend, seeded.agents[0]);
  const v = await visitor(browser, site);
  await v.widget.locator('#vimocall_btn_main').click();
  await b.locator('.call_box .call_q_box .call_on').click({ timeout: 30000 });
  await Promise.all([audioFlows(consoleBytes(b)), audioFlows(frameBytes(v.page))]);
  // The visitor's page goes away without hanging up, so nobody is left to see the agent's end.
  await v.page.context().close();
  await b.locator('.call_box .call_box_in .call_cut').click();
  await expect(b.locator('.call_box .call_box_in')).toHaveCount(0, { timeout: 20000 });
  await expect(b.locator('.call_box')).toBeHidden();
  await expect.poll(consoleBytes(b), { timeout: 20000 }).toBe(0);
  await b.context().close();
});

test('a page\'s dial pad leads the caller through its menus to the call', async ({ browser, backend }) => {
  const seeded = await seedPage(backend, { dp_status: 1 });
  const db = adminStore(backend);
  await db.doc(`pages/${seeded.pagekey}/dailpads/home`).set({ title: 'Main', is_default: 1, digits: {
    1: { title: 'Sales', is_enabled: 1, action: 3 }, 2: { title: 'More', is_enabled: 1, action: 2 },
  } });
  await db.doc(`pages/${seeded.pagekey}/dailpads/more`).set({ title: 'More', is_default: 0, digits: { 0: { title: 'Back', is_enabled: 1, action: 1 } } });
  const site = await hostSite(backend, seeded.pagekey);
  sites.push(site);
  const v = await visitor(browser, site);
  await v.widget.locator('#vimocall_btn_main').click();
  const home = v.widget.locator('#ZaroCallWindow');
  await expect(home.locator('.dialpad_box')).toHaveText(['1Sales', '2More']);
  await home.locator('.dialpad_box[rel="dailpad"]').click();
  const nested = v.widget.locator('#ZaroCallNestingWindow');
  await expect(nested).toBeVisible();
  await nested.locator('.dialpad_box[rel="back"]').click();
  await expect(home).toBeVisible();
  await home.locator('.dialpad_box[rel="call"]').click();
  await expect(v.widget.locator('#ZaroCallingWindow')).toBeVisible();
  await expect(home).toBeHidden();
  await expect(v.widget.locator('#callbox_hdr_m2')).toHaveText('Trying for agent...', { timeout: 20000 });
  await v.widget.locator('#call_cut').click();
  await expect(v.page.locator('#zaro-widget-frame')).toHaveCount(0);
  await v.page.context().close();
});

test('a guest refused by a page for signed-in visitors signs in with a phone code and calls', async ({ browser, backend }) => {
  const v = await refusedGuest(browser, backend);
  const phone = `+1555${String(Date.now()).slice(-7)}`;
  await v.widget.locator('#mobile_no').fill(phone);
  // Pressed before the bot check is solved, the send waits for it.
  await v.widget.locator('#sendmotp').click();
  await v.widget.locator('#recaptcha-container .local-check-box').check();
  await expect(v.widget.locator('#otp_code')).toBeVisible({ timeout: 20000 });
  await expect.poll(() => outboxText(backend.url, phone), { timeout: 20000 }).toMatch(/\d{6}/);
  await v.widget.locator('#otp_code').fill((await outboxText(backend.url, phone)).match(/\d{6}/)![0]);
  await v.widget.locator('#login_btn').click();
  await expect(v.widget.locator('#widget_status')).toHaveText('Signed in', { timeout: 20000 });
  await expect(v.widget.locator('#callbox_hdr_m2')).toHaveText('Trying for agent...', { timeout: 20000 });
  await v.widget.locator('#call_cut').click();
  await expect(v.page.locator('#zaro-widget-frame')).toHaveCount(0);
  await v.page.context().close();
});
