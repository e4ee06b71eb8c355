// The second-generation console at "/second", on the same server and people as the current console: a user
// with an owned, a member and a subscribed channel sees them by role with their sub-tabs; a visitor queued by
// the channel's default rule shows live in the channel's New tab with its count, an agent accepts the chat
// there, it leaves the other agent's chat queue in the current console, and it is listed among the active
// conversations, where her next message counts on her row and on the tab; panels opened before anyone waits
// show the first visitor live; the phone tab bar switches between the channel list and the chat list.
import { expect, test } from './fixtures.ts';
import { adminStore, newPerson } from './chat-fixture.ts';
import { currentConsole, openChannelSettings, ownerWithChannel, visitorChats } from './channel-fixture.ts';
import { addMember, channelRow as row, defaultRule, deskWithWidget, openPanel, secondConsole, siteWithWidget } from './second-generation-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import { storeDoc } from '../schema/index.ts';

test.use({ actionTimeout: 20_000 });

const siteClosers: (() => Promise<void>)[] = [];
test.afterAll(() => Promise.all(siteClosers.map((close) => close())));

test('a user with an owned, a member and a subscribed channel sees them by role with their sub-tabs', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [ann, olga, cid] = await Promise.all([newPerson(backend, 'Ann Lee'), newPerson(backend, 'Olga Berg'), newPerson(backend, 'Cid Moss')]);
  const { page: a } = await ownerWithChannel(browser, backend, ann, 'Ann Studio');
  const { page: o } = await ownerWithChannel(browser, backend, olga, 'Harbor Second Desk');
  const { page: c, chkey: corner } = await ownerWithChannel(browser, backend, cid, 'Cid Corner');
  await addMember(o, a, ann, 'Harbor Team');
  // No screen makes a subscriber: the subscription is the one record this test writes.
  await adminStore(backend).doc(storeDoc.channelSubscriber(corner, ann.uid)).set({});
  await expect(row(a, 'bus2')).toHaveCount(1, { timeout: 15000 });

  await secondConsole(a, backend);
  await expect(row(a, 'busli')).toHaveCount(3, { timeout: 15000 });
  await expect(row(a, 'bus1').locator('.ch_owner_div')).toHaveText('OWNED BY: ME');
  await expect(row(a, 'bus1').locator('h2.chnm')).toHaveAttribute('data-title', 'Ann Studio');
  await expect(row(a, 'bus2').locator('.ch_owner_div')).toHaveText("SUBSCRIBED TO: Cid Moss's");
  await expect(row(a, 'bus3.agent_ch').locator('.ch_owner_div')).toHaveText("MEMBER TO: Olga Berg's");
  const bar = a.locator('.bus_submenu');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('count', '3');
  for (const rel of ['all', '1', '2', '3']) await expect(bar.locator(`.tab_submenu[rel="${rel}"]`)).toBeVisible();

  await bar.locator('.tab_submenu[rel="2"]').click();
  await expect(row(a, 'bus2')).toBeVisible();
  await expect(row(a, 'bus1')).toBeHidden();
  await expect(row(a, 'bus3')).toBeHidden();
  await bar.locator('.tab_submenu[rel="3"]').click();
  await expect(row(a, 'bus3')).toBeVisible();
  await expect(row(a, 'bus2')).toBeHidden();
  await bar.locator('.tab_submenu[rel="all"]').click();
  for (const kind of ['bus1', 'bus2', 'bus3']) await expect(row(a, kind)).toBeVisible();
  for (const page of [a, o, c]) await page.context().close();
});

test('a visitor queued by a rule shows live in the New tab, is accepted there and leaves the other agent’s queue', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const [olga, bob] = await Promise.all([newPerson(backend, 'Olga Queue'), newPerson(backend, 'Bob Agent')]);
  const { page: o, chkey } = await ownerWithChannel(browser, backend, olga, 'Queue Desk');
  const b = await currentConsole(browser, backend, bob);
  await addMember(o, b, bob, 'Front Team');
  await openChannelSettings(o);
  await defaultRule(o);

  // The embed code the console gives, pasted into a website on another origin.
  const { site, close } = await siteWithWidget(o, 'Queue Desk');
  siteClosers.push(close);

  const veraWidget = await visitorChats(browser, site, 'Vera', 'Is anyone there?');
  const bobQueue = b.locator('.services_main_qs .services_div_r[rel="chat"]');
  await expect(bobQueue.locator('.con_q')).toHaveText('1', { timeout: 20000 });

  // Olga's second-generation console: the New tab of the channel shows Vera with the queue's count.
  await secondConsole(o, backend);
  await openPanel(o);
  const panel = o.locator('#conversations-list');
  await expect(panel.locator('.suActivbtn.newbtn')).toHaveClass(/\bon\b/, { timeout: 15000 });
  await expect(panel.locator('.suActivbtn.newbtn .convCount')).toHaveText('1');
  const queued = panel.locator('.suActivdiv[cat="ch_q"]');
  await expect(queued.locator('.suActivName')).toHaveText(['Vera'], { timeout: 20000 });
  await expect(queued.locator('.suActivMsg')).toHaveText(['Is anyone there?']);
  const vera = (await queued.getAttribute('key'))!;

  // A second visitor arrives while the tab is open.
  await visitorChats(browser, site, 'Jo', 'Hello?');
  await expect(queued.locator('.suActivName')).toHaveText(['Jo', 'Vera'], { timeout: 20000 });
  await expect(bobQueue.locator('.con_q')).toHaveText('2', { timeout: 20000 });

  // Olga accepts Vera's chat from the New tab; it leaves the queue here and in Bob's current console.
  await queued.filter({ hasText: 'Vera' }).click();
  const box = o.locator(`#chat-box_${vera}`);
  await expect(box).toHaveAttribute('con_type', 'AQ');
  await box.locator('.resume_btn[rel="active"]').click();
  await expect(box).toHaveAttribute('con_type', 'AA', { timeout: 20000 });
  await expect(queued.locator('.suActivName')).toHaveText(['Jo'], { timeout: 20000 });
  // Jo, who arrived while the tab was open, has written one message.
  await expect(queued.locator('.suActcount')).toHaveText(['1']);
  await expect(bobQueue.locator('.con_q')).toHaveText('1', { timeout: 20000 });
  await bobQueue.click();
  await expect(b.locator('.chat_box_in .chatq_box_row')).toHaveCount(1, { timeout: 20000 });
  await expect(b.locator(`.chat_box_in .chatq_box_row[key="${vera}"]`)).toHaveCount(0);

  // Opened again, the panel lists Vera's chat under the active state tab.
  await secondConsole(o, backend);
  await openPanel(o);
  const active = panel.locator('.suActivbtn.activebtn');
  await expect(active).toBeVisible({ timeout: 15000 });
  await active.click();
  await expect(active).toHaveClass(/\bon\b/);
  const activeRow = panel.locator(`.suActivdiv[key="${vera}"]`);
  await expect(activeRow).toHaveAttribute('cat', 'uc1', { timeout: 20000 });
  await expect(activeRow.locator('.suActivName')).toHaveText('Vera');
  // Vera writes again: her row and the open tab's badge count her unread chat as it arrives.
  await veraWidget.locator('#chat_text').fill('Are you still there?');
  await veraWidget.locator('#chat_text').press('Enter');
  await expect(activeRow.locator('.suActivMsg')).toHaveText('Are you still there?', { timeout: 20000 });
  await expect(activeRow.locator('.suActcount')).toHaveText('1', { timeout: 20000 });
  await expect(active.locator('.convtabsmsgcount')).toBeVisible();
  await expect(active.locator('.convCount')).toHaveText('1');
  expect(chkey).toBeTruthy();
  for (const page of [o, b]) await page.context().close();
});

test('panels opened before anyone waits show the first visitor live in the New tab, to the owner and the member', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const { o, b, site, close } = await deskWithWidget(browser, backend, 'Olga Stillwater', 'Bob Stillwater', 'Stillwater Desk');
  siteClosers.push(close);
  await secondConsole(o, backend);
  await secondConsole(b, backend);
  await openPanel(o);
  await openPanel(b, 'bus3');
  for (const page of [o, b]) {
    await expect(page.locator('#conversations-list .suActivities .no_conv')).toHaveText('You have no Conversations for this page');
    await expect(page.locator('#conversations-list .suActivbtn.newbtn')).toBeHidden();
  }

  await visitorChats(browser, site, 'Nell', 'Hello, anyone?');
  for (const page of [o, b]) {
    const panel = page.locator('#conversations-list');
    await expect(panel.locator('.suActivbtn.newbtn')).toHaveClass(/\bon\b/, { timeout: 20000 });
    await expect(panel.locator('.conv_filter_nm')).toHaveText('Latest New Requests');
    await expect(panel.locator('.suActivdiv[cat="ch_q"] .suActivName')).toHaveText(['Nell'], { timeout: 20000 });
    await expect(panel.locator('.suActivdiv[cat="ch_q"] .suActivMsg')).toHaveText(['Hello, anyone?']);
  }

  // Olga takes the chat; it leaves Bob's New tab.
  const queued = o.locator('#conversations-list .suActivdiv[cat="ch_q"]');
  const nell = (await queued.getAttribute('key'))!;
  await queued.click();
  const box = o.locator(`#chat-box_${nell}`);
  await box.locator('.resume_btn[rel="active"]').click();
  await expect(box).toHaveAttribute('con_type', 'AA', { timeout: 20000 });
  await expect(b.locator('#conversations-list .suActivdiv[cat="ch_q"]')).toHaveCount(0, { timeout: 20000 });
  for (const page of [o, b]) await page.context().close();
});

test('the phone tab bar of the second generation switches between the channel list and the chat list', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const tove = await newPerson(backend, 'Tove Tabbar');
  const page = await (await browser.newContext()).newPage();
  await signInByEmailLink(page, backend.url + '/', tove.email);
  await secondConsole(page, backend);
  await expect(page.locator('#businessconlist .create_channel_div')).toBeVisible({ timeout: 15000 });

  await page.getByRole('tab', { name: 'PERSONAL' }).click();
  await expect(page).toHaveURL(/\/second#chats~all$/);
  await expect(page.locator('#raconlist .createchat-popup .filterContacts')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('#businessconlist .create_channel_div')).toBeHidden();

  await page.getByRole('tab', { name: 'BUSINESS' }).click();
  await expect(page).toHaveURL(/\/second#channels~all$/);
  await expect(page.locator('#businessconlist .create_channel_div')).toBeVisible();
  await expect(page.locator('#raconlist .createchat-popup')).toBeHidden();
  await page.context().close();
});
