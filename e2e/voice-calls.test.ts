// Personal voice calls between two consoles in two browser contexts, with Chromium's fake microphone: the
// call rings, is answered, carries audio both ways, shows the other side's mute, ends on both sides and
// leaves its record in the two users' chat; the callee's console in the phone app takes the call over and
// gives it back, and the caller's older console open in another tab shows it running on the web and takes it
// over; a declined call tells the caller nobody answers; a team call placed from the channel's REACH SUPPORT
// rings at two agents and leaves the other's list once one answers.
// Each console runs in the layout it is served in, with the chat window open, where people call from and
// are called: the call's controls are pressed there, so a control covered by the window fails the press.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { adminStore, callListClearsDragBar, chatBox, chatConsole, chatRow, newPerson, seedConversation, seedMessage, type Person } from './chat-fixture.ts';
import { storeCollection } from '../schema/index.ts';
import { androidConsole } from './phone-app.ts';
import { secondConsole } from './second-generation-fixture.ts';

const bytesIn = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { callInboundBytes(): Promise<number> }).callInboundBytes());

interface Tone { playing: boolean; context: string; time: number }
const ringTone = (page: Page): Promise<Tone> => page.evaluate(() => (window as unknown as { ringToneState(): Tone }).ringToneState());

/** The ring tone's source plays in a running audio context whose clock moves on. */
async function rings(page: Page): Promise<void> {
  await expect.poll(async () => { const t = await ringTone(page); return t.playing && t.context; }, { timeout: 20000 }).toBe('running');
  const { time } = await ringTone(page);
  await expect.poll(async () => (await ringTone(page)).time, { timeout: 20000 }).toBeGreaterThan(time);
  expect((await ringTone(page)).playing).toBe(true);
}

async function audioFlows(page: Page): Promise<void> {
  await expect.poll(() => bytesIn(page), { timeout: 20000 }).toBeGreaterThan(0);
  const first = await bytesIn(page);
  await expect.poll(() => bytesIn(page), { timeout: 20000 }).toBeGreaterThan(first);
}

/** The call entries `caller` placed that are still stored (the backend is shared by the files of a worker). */
async function callsOf(backend: Parameters<typeof adminStore>[0], caller: Person): Promise<number> {
  return (await adminStore(backend).collection(storeCollection.queueEntry()).where('user_id', '==', caller.uid).get()).size;
}

async function openChat(page: Page, key: string): Promise<void> {
  if (!(await chatBox(page, key).isVisible())) await chatRow(page, key).click();
  await expect(chatBox(page, key).locator('.services_icon')).toBeVisible();
}

/**
 * The caller presses the chat window's call icon; resolves once the caller's own call list shows the call,
 * so the call was placed (and the caller's queue listener is open) before anything waits on the callee.
 */
async function placeCall(a: Page, key: string): Promise<void> {
  await openChat(a, key);
  await chatBox(a, key).locator('.services_icon').click();
  await expect(a.locator('.call_box .call_q_box .caller_name')).toHaveText(/Calling/, { timeout: 20000 });
}

async function pair(backend: Parameters<typeof newPerson>[0], browser: import('@playwright/test').Browser): Promise<{ a: Page; b: Page; ann: Person; bob: Person; key: string }> {
  const [ann, bob] = await Promise.all([newPerson(backend, 'Ann Caller'), newPerson(backend, 'Bob Callee')]);
  const key = `pc${Date.now()}`;
  await seedConversation(backend, key, [ann, bob], 'hello', Date.now() - 60_000);
  await seedMessage(backend, key, 'm1', ann, [ann, bob], 'hello', Date.now() - 60_000);
  const [a, b] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
  // The callee too has the chat open when the call comes in.
  await openChat(b, key);
  return { a, b, ann, bob, key };
}

test('a personal call rings, is answered, carries audio both ways, shows the mute and ends on both sides', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const { a, b, ann, key } = await pair(backend, browser);
  await placeCall(a, key);

  // Bob's call list rings with Ann's call.
  const row = b.locator('.call_box .call_q_box');
  await expect(row.locator('.call_u_nm')).toHaveText('Ann Caller', { timeout: 20000 });
  await expect(row.locator('.caller_name')).toContainText('Q Since');
  await rings(b);

  await row.locator('.call_on').click();
  for (const page of [a, b]) await expect(page.locator('.call_box .call_box_in .call_cut')).toHaveText('End call', { timeout: 20000 });
  await expect.poll(async () => (await ringTone(b)).playing).toBe(false);
  await Promise.all([audioFlows(a), audioFlows(b)]);
  for (const page of [a, b]) await expect(page.locator('.call_box .call_box_in .call_txt')).toHaveText(/connected|Live call/, { timeout: 20000 });
  // The bar's speaker and microphone controls, both labelled Mute, are told apart by their icons.
  const icons = ['.call_speaker', '.call_mic'].map((c) => b.locator(`.call_box .call_box_in ${c} .icon_div`));
  for (const icon of icons) await expect(icon).toHaveCSS('background-image', /^url\("data:image\/svg/);
  const [speaker, mic] = await Promise.all(icons.map((icon) => icon.evaluate((e) => getComputedStyle(e).backgroundImage)));
  expect(speaker).not.toBe(mic);

  // Ann mutes her microphone; Bob's bar shows it.
  await a.locator('.call_box .call_mic').click();
  await expect(b.locator('.call_box .call_box_in .agent_img .mute_symbol')).toBeVisible({ timeout: 20000 });

  // The call's time shows whole in the phone layout's narrow bar, also once its seconds take two wide digits.
  const callText = b.locator('.call_box .call_box_in .call_txt');
  await expect.poll(async () => {
    const { text, whole } = await callText.evaluate((e) => ({ text: e.textContent ?? '', whole: e.scrollWidth <= e.clientWidth }));
    return /^Live call: 0:[2-5][02-9]$/.test(text) ? whole : 'not yet';
  }, { timeout: 60000 }).toBe(true);

  // Bob ends once the call ran 3 seconds: both bars clear and the record of the call is drawn in their chat.
  await expect(b.locator('.call_box .call_box_in .call_txt')).toHaveText(/^Live call: (0:[3-9]|0:\d\d|[1-9]\d*:\d+)$/, { timeout: 20000 });
  await b.locator('.call_box .call_box_in .call_cut').click();
  for (const page of [a, b]) await expect(page.locator('.call_box .call_box_in')).toHaveCount(0, { timeout: 20000 });
  // The record gives the call's length, seconds and not 00:00.
  const record = chatBox(a, key).locator('.msgbox[call-type="Outgoing call"]');
  await expect(record).toContainText(/Outgoing call\(00:\d\d\) at \d\d:\d\d [AP]M/, { timeout: 20000 });
  await expect(record).not.toContainText('(00:00)');
  await openChat(b, key);
  await expect(chatBox(b, key).locator('.msgbox[call-type="Incomming call"]')).toBeVisible({ timeout: 20000 });
  expect(await callsOf(backend, ann)).toBe(0);
});

test('a second console of the callee, in the phone app, takes over the answered call and its audio, and gives it back', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const { a, b, bob, key } = await pair(backend, browser);
  await placeCall(a, key);
  await b.locator('.call_box .call_q_box .call_on').click();
  await Promise.all([audioFlows(a), audioFlows(b)]);

  // Bob's phone shows the call running on his web console and offers to connect it here.
  const phone = await androidConsole(browser, backend, bob);
  const bar = phone.locator('.call_box .call_box_in');
  await expect(bar.locator('.call_txt')).toHaveText(/^Connected in Web:/, { timeout: 20000 });
  await bar.locator('.call_connect').click();

  await expect(bar.locator('.call_cut')).toHaveText('End call', { timeout: 20000 });
  await expect(b.locator('.call_box .call_box_in .call_txt')).toHaveText(/^Connect(ing|ed) in Android/, { timeout: 20000 });
  await expect(b.locator('.call_box .call_box_in .call_connect')).toBeVisible();
  await Promise.all([audioFlows(phone), audioFlows(a)]);

  // The web console let its side go: it holds no link once the phone took the call.
  await expect.poll(() => bytesIn(b), { timeout: 20000 }).toBe(0);

  // And takes it back: the web console connects it there again, and the phone shows it running on the web.
  await b.locator('.call_box .call_box_in .call_connect').click();
  await expect(b.locator('.call_box .call_box_in .call_cut')).toHaveText('End call', { timeout: 20000 });
  await expect(bar.locator('.call_txt')).toHaveText(/^Connect(ing|ed) in Web/, { timeout: 20000 });
  await Promise.all([audioFlows(b), audioFlows(a)]);
  await expect.poll(() => bytesIn(phone), { timeout: 20000 }).toBe(0);

  await b.locator('.call_box .call_box_in .call_cut').click();
  for (const page of [a, b, phone]) await expect(page.locator('.call_box .call_box_in')).toHaveCount(0, { timeout: 20000 });
});

test('the caller\'s older console open beside the one that placed the call shows it running on the web, and takes it over', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const { a, b, key } = await pair(backend, browser);
  // Ann has her second-generation console open in another tab of the same browser.
  const older = await a.context().newPage();
  await secondConsole(older, backend);
  await placeCall(a, key);
  await b.locator('.call_box .call_q_box .call_on').click();
  // The console she called from carries the call; the one beside it only shows where it runs.
  await Promise.all([audioFlows(a), audioFlows(b)]);
  const bar = older.locator('.call_box .call_box_in');
  await expect(bar.locator('.call_txt')).toHaveText(/^Connect(ing|ed) in Web/, { timeout: 20000 });
  await bar.locator('.call_connect').click();

  await expect(bar.locator('.call_cut')).toHaveText('End call', { timeout: 20000 });
  await expect(a.locator('.call_box .call_box_in .call_txt')).toHaveText(/^Connect(ing|ed) in Web/, { timeout: 20000 });
  await expect(a.locator('.call_box .call_box_in .call_connect')).toBeVisible();
  await expect.poll(() => bytesIn(a), { timeout: 20000 }).toBe(0);
  await audioFlows(b);

  await bar.locator('.call_cut').click();
  for (const page of [a, b, older]) await expect(page.locator('.call_box .call_box_in')).toHaveCount(0, { timeout: 20000 });
});

test('a declined call tells the caller that the contact is not available', async ({ browser, backend }) => {
  test.setTimeout(90_000);
  const { a, b, key } = await pair(backend, browser);
  await placeCall(a, key);
  const row = b.locator('.call_box .call_q_box');
  await expect(row.locator('.call_cut')).toHaveText('Decline', { timeout: 20000 });
  await row.locator('.call_cut').click();
  await expect(b.locator('.call_box .call_q_box')).toHaveCount(0, { timeout: 20000 });
  const mine = a.locator('.call_box .call_q_box');
  await expect(mine.locator('.caller_name')).toHaveText('your contact is not available', { timeout: 20000 });
  await expect(mine.locator('.call_back')).toHaveText('Callback');
  await expect(mine.locator('.call_cut')).toHaveText('End');
  // In the phone layout's row the caller reads the whole state, not "your con…", and its three answers lie
  // inside the row, the End countdown ring (reaching 4 px around its element) clear of the word "End".
  await expect.poll(() => mine.locator('.caller_name').evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 2)).toBe(true);
  const box = (await mine.boundingBox())!;
  for (const answer of ['.call_cut', '.call_back', '.send_voiceMsg']) {
    const b = (await mine.locator(answer).boundingBox())!;
    expect([b.y >= box.y - 0.5, b.y + b.height <= box.y + box.height + 0.5, b.x + b.width <= box.x + box.width + 0.5]).toEqual([true, true, true]);
  }
  const { ring, word } = await mine.locator('.call_cut').evaluate((cut) => {
    const r = cut.querySelector('.callBtn')!.getBoundingClientRect();
    const text = document.createRange();
    text.selectNodeContents(cut.lastChild!);
    return { ring: { width: r.width, right: r.right + 4 }, word: text.getBoundingClientRect().left };
  });
  expect(ring.width).toBeGreaterThanOrEqual(8);
  expect(ring.right).toBeLessThanOrEqual(word + 0.5);
  await mine.locator('.call_cut').click();
  await expect(a.locator('.call_box .call_q_box')).toHaveCount(0, { timeout: 20000 });
});

test('a team call waits in two agents\' call lists; one answers and the other\'s row goes', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const [owner, bea, cid, cus] = await Promise.all(['Olga Owner', 'Bea Agent', 'Cid Agent', 'Cus Tomer'].map((n) => newPerson(backend, n)));
  const chkey = `ch${Date.now()}`;
  const db = adminStore(backend);
  await db.doc(`channels/${chkey}`).set({ title: 'Acme', unique_name: 'acme', cr_by: owner.uid, cr_name: owner.name });
  await db.doc(`channels/${chkey}/teams/t1`).set({ name: 'Support', service: 'chat', media: ['chat', 'call'], members: { [bea.uid]: { name: bea.name, role: 1, status: 1 }, [cid.uid]: { name: cid.name, role: 1, status: 1 } } });
  await db.doc(`channels/${chkey}/subscribers/${cus.uid}`).set({ name: cus.name, status: 1 });
  // The two agents are chatting with each other when the call comes in.
  const agentsChat = `pc${Date.now()}`;
  await seedConversation(backend, agentsChat, [bea, cid], 'hello', Date.now() - 60_000);
  const [b, c, x] = await Promise.all([chatConsole(browser, backend, bea), chatConsole(browser, backend, cid), chatConsole(browser, backend, cus)]);
  for (const page of [b, c]) await openChat(page, agentsChat);

  // The customer calls the team from the channel's REACH SUPPORT.
  await x.locator('#business_li').click();
  const channel = x.locator('#businessconlist .busli.bus2');
  await expect(channel).toHaveCount(1, { timeout: 20000 });
  if (!/\bbuon\b/.test((await channel.locator('.busDatain').getAttribute('class')) ?? '')) await channel.locator('.channel_r').click();
  const reach = channel.locator('.services_div_r[rel="chat"]');
  await reach.locator('.service_div_r').click();
  await reach.locator('.serviceteam_div[key="t1"] .tservice_btn[rel="call"]').click();

  for (const page of [b, c]) await expect(page.locator('.call_box .call_q_box .call_u_nm')).toHaveText('Cus Tomer', { timeout: 20000 });
  await expect(c.locator('.call_box .call_q_box .caller_page')).toContainText('Support');
  await b.locator('.call_box .call_q_box .call_on').click();
  await expect(c.locator('.call_box .call_q_box')).toHaveCount(0, { timeout: 20000 });
  await expect(b.locator('.call_box .call_box_in .call_cut')).toHaveText('End call', { timeout: 20000 });
  await Promise.all([audioFlows(b), audioFlows(x)]);
  await x.locator('.call_box .call_box_in .call_cut').click();
  for (const page of [b, x]) await expect(page.locator('.call_box .call_box_in')).toHaveCount(0, { timeout: 20000 });
});

// Either party holds: a second call comes in to the callee or to the caller, who answers it and later resumes.
for (const holder of ['callee', 'caller'] as const) {
  test(`the ${holder}, answering a second call, holds the first and resumes it from the held row`, async ({ browser, backend }) => {
    test.setTimeout(150_000);
    const { a, b, ann, bob, key } = await pair(backend, browser);
    const [holds, other] = holder === 'callee' ? [b, a] : [a, b];
    const cat = await newPerson(backend, 'Cat Second');
    const key2 = `pc2${Date.now()}`;
    await seedConversation(backend, key2, [cat, holder === 'callee' ? bob : ann], 'hi', Date.now() - 60_000);
    const c = await chatConsole(browser, backend, cat);

    await placeCall(a, key);
    await b.locator('.call_box .call_q_box .call_on').click();
    await Promise.all([audioFlows(a), audioFlows(b)]);

    await placeCall(c, key2);
    const second = holds.locator('.call_box .qlist_box .call_q_box .call_on');
    await expect(second).toBeVisible({ timeout: 20000 });
    await callListClearsDragBar(holds);
    await second.click();
    const held = holds.locator('.call_box .call_q_box[rel="hold"]');
    await expect(held.locator('.caller_name')).toHaveText('Call on Hold', { timeout: 20000 });
    await expect(other.locator('.call_box .call_q_box[rel="hold"] .caller_name')).toHaveText('Call on Hold', { timeout: 20000 });
    await Promise.all([audioFlows(c), audioFlows(holds)]);

    await held.locator('.call_on').click();
    await expect(c.locator('.call_box .call_q_box[rel="hold"]')).toBeVisible({ timeout: 20000 });
    await expect(other.locator('.call_box .call_box_in .call_cut')).toHaveText('End call', { timeout: 20000 });
    await Promise.all([audioFlows(other), audioFlows(holds)]);
  });
}

test('a call nobody answers ends by itself after the no-answer wait and the End countdown', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const { a, b, ann, key } = await pair(backend, browser);
  await placeCall(a, key);
  await expect(b.locator('.call_box .call_q_box .call_on')).toBeVisible({ timeout: 20000 });
  const mine = a.locator('.call_box .call_q_box');
  await expect(mine.locator('.caller_name')).toHaveText('your contact is not available', { timeout: 45000 });
  await expect(mine.locator('.call_cut .callBtn.animate')).toHaveCount(1);
  for (const page of [a, b]) await expect(page.locator('.call_box .call_q_box')).toHaveCount(0, { timeout: 45000 });
  expect(await callsOf(backend, ann)).toBe(0);
});

test('a call whose callee\'s tab closes while it runs ends on the caller\'s console after the grace time', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const { a, b, ann, key } = await pair(backend, browser);
  await placeCall(a, key);
  await b.locator('.call_box .call_q_box .call_on').click({ timeout: 20000 });
  await Promise.all([audioFlows(a), audioFlows(b)]);
  await b.close();
  // The caller's console first tries to reconnect; once the callee stays gone, the call ends in its name,
  // the caller's bar closes and the call's record is drawn in the chat, with no entry left behind.
  await expect(a.locator('.call_box .call_box_in')).toHaveCount(0, { timeout: 200_000 });
  await expect(chatBox(a, key).locator('.msgbox[call-type="Outgoing call"]')).toBeVisible({ timeout: 20000 });
  expect(await callsOf(backend, ann)).toBe(0);
});
