// The channel list as a new owner first meets it, in both page forms of the phone layout, read from the boxes
// the browser lays out: the first-run form with its help texts, labels and previews; then the owned, member
// and subscribed rows, each with its logo square at its size beside its texts and nothing overlapping, also
// after the channel's live record redraws them (a rename); the open row's service entries and page row; and
// the teams popups' headers, the entries' own texts shown in capitals by the style, and their menus whole in
// the window. The member joins through the owner's team editor; the subscriber's record is one no screen makes.
import { test, expect } from './fixtures.ts';
import type { Browser, Locator, Page } from '@playwright/test';
import { adminStore, newPerson, type Person } from './chat-fixture.ts';
import { saveSupportTeam } from './team-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import { storeDoc } from '../schema/index.ts';
import type { RunningServer } from '../server/main.ts';

interface Box { x: number; y: number; width: number; height: number }

/** The element's box once it is laid out; a live redraw may replace the element between two reads. */
async function box(l: Locator): Promise<Box> {
  let found: Box | null = null;
  await expect.poll(async () => (found = await l.boundingBox()) !== null).toBe(true);
  return found!;
}

const overlaps = (a: Box, b: Box) => a.x + 0.5 < b.x + b.width && b.x + 0.5 < a.x + a.width && a.y + 0.5 < b.y + b.height && b.y + 0.5 < a.y + a.height;

/** No two of the boxes overlap. */
async function apart(...parts: Locator[]): Promise<void> {
  const boxes = await Promise.all(parts.map(box));
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) expect(overlaps(boxes[i]!, boxes[j]!), `${parts[i]} and ${parts[j]} overlap`).toBe(false);
  }
}

/** A logo block: its square at 48 × 48 with `text` beside it, its flag under the square, apart from the text. */
async function logoBeside(block: Locator, text: Locator, flag: string): Promise<void> {
  // A row that has just opened or been redrawn may still be moving: the boxes are read until they settle.
  await expect(async () => {
    const square = await box(block.locator('.sq'));
    expect([Math.round(square.width), Math.round(square.height)]).toEqual([48, 48]);
    const beside = await box(text);
    expect(beside.x).toBeGreaterThanOrEqual(square.x + square.width);
    expect(beside.y).toBeLessThan(square.y + square.height);
    const mark = await box(block.locator(`.${flag}`));
    expect(mark.y).toBeGreaterThanOrEqual(square.y + square.height - 0.5);
    await apart(block.locator(`.${flag}`), text);
  }).toPass({ timeout: 15000 });
}

/** A collapsed channel row laid out: logo beside the texts, the row's two controls apart from them. */
async function rowLaidOut(row: Locator, editable: boolean): Promise<void> {
  await logoBeside(row.locator('.busDatain > .channel_img'), row.locator('.channel_r'), 'ch_flag');
  await apart(row.locator('.channel_r'), row.locator('.busDatain > .get_conversions'), row.locator('.busDatain > .show_pages'), row.locator('.busDatain > .channel_img'));
  await expect(row.locator('.channel_img .edit_clogo')).toHaveCount(editable ? 1 : 0);
  await expect(row.locator('.ch_owner_div')).toBeVisible();
  await expect(row.locator('.chnm')).toBeVisible();
}

async function channelConsole(browser: Browser, backend: RunningServer, person: Person, form: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(`${backend.url}/${form}#channels~all`);
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  return page;
}

const message = (page: Page) => page.locator('.showMsg').first();

/** Opens the row's teams popup of the entry at `index` and answers its header. */
async function popupHeader(row: Locator, index: number): Promise<Locator> {
  const entry = row.locator('.ch_services > .services_div_r').nth(index);
  await entry.locator('.service_div_r').click();
  const header = entry.locator('.serviceteams_popup_hdr');
  await expect(header).toBeVisible();
  return header;
}

for (const form of ['home', 'mobile'] as const) {
  test(`${form}: the first-run form and the owned, member and subscribed rows are laid out, also after a live update`, async ({ browser, backend }) => {
    test.setTimeout(180_000);
    const db = adminStore(backend);
    const [ann, bob, cid] = await Promise.all(['Ann', 'Bob', 'Cid'].map((n) => newPerson(backend, `${n} ${form}`)));
    // Ann and Bob know each other, so that Bob is in her team editor's people list.
    await db.doc(storeDoc.userDetails(ann.uid)).set({ name: ann.name, iaminr: [bob.uid] }, { merge: true });
    await db.doc(storeDoc.userDetails(bob.uid)).set({ name: bob.name, iaminr: [ann.uid] }, { merge: true });
    const a = await channelConsole(browser, backend, ann, form);

    // The first-run form: its three help texts, both labels, and previews without "//".
    const first = a.locator('.create_channel_div');
    await expect(first).toBeVisible({ timeout: 15000 });
    await expect(first.locator('.help_label')).toHaveCount(3);
    for (const help of await first.locator('.help_label').all()) await expect(help).toBeVisible();
    await expect(first.locator('label[for="channelUName"]')).toHaveText('Channel Domain Prefix: ');
    await expect(first.locator('label[for="pg_Title"]')).toBeVisible();
    expect(await first.locator('.pg_domain_div').innerText()).toMatch(/^https:\/\/[^/]+\/page1$/);
    for (const block of ['.create_ch_block', '.create_pg_block']) await apart(...await first.locator(`${block} > :visible`).all());
    await a.screenshot({ path: `test-results/channel-looks-${form}-form.png` });
    await first.locator('#channel_Title').pressSequentially(`Harbor Bakery ${form}`);
    await expect(message(a)).toHaveText('Channel name available!', { timeout: 15000 });
    // The channel name's tick stands inside the right end of the channel-name field, not by another field.
    const [field, tick] = await Promise.all([box(first.locator('#channelUName')), box(first.locator('.chid_vcheck.on'))]);
    expect(tick.y).toBeGreaterThanOrEqual(field.y);
    expect(tick.y + tick.height).toBeLessThanOrEqual(field.y + field.height);
    expect(tick.x).toBeGreaterThan(field.x + field.width / 2);
    expect(tick.x + tick.width).toBeLessThanOrEqual(field.x + field.width);
    expect(await first.locator('.pg_domain_div').innerText()).toBe(`https://zaro.localhost/harbor-bakery-${form}/page1`);
    await first.locator('#NewChannel.on').click();
    await expect(message(a)).toHaveText('Channel created');

    // The owned row, once the channel's record has redrawn it (its link then names the domain).
    const own = a.locator('#businessconlist .busli.bus1');
    await expect(own.locator('.chnm')).toHaveText(`harbor-bakery-${form}.zaro.localhost`, { timeout: 15000 });
    await rowLaidOut(own, true);
    const chkey = (await own.getAttribute('key'))!;

    // Open: the three service entries side by side under the texts, the page row's logo beside its name.
    await own.locator('.channel_r').click();
    await expect(own.locator('.busDatain')).toHaveClass(/\bbuon\b/);
    const entries = own.locator('.ch_services > .services_div_r > .service_div_r');
    await expect(entries).toHaveCount(3);
    const entryBoxes = await Promise.all((await entries.all()).map(box));
    const square = await box(own.locator('.busDatain > .channel_img .sq'));
    for (const b of entryBoxes) {
      expect(Math.abs(b.y - entryBoxes[0]!.y)).toBeLessThan(1);
      expect(b.x).toBeGreaterThanOrEqual(square.x + square.width);
    }
    await apart(...await entries.all(), own.locator('.channel_r'));
    const pageRow = own.locator('.pages_ch .managePagediv').first();
    await expect(pageRow.locator('.form_nm')).toHaveText('page1', { timeout: 15000 });
    await logoBeside(pageRow.locator('.conv_img_div'), pageRow.locator('.form_nm'), 'pg_flag');
    await logoBeside(own.locator('.pages_ch_foot .conv_img_div'), own.locator('.addpage_div'), 'pg_flag');
    await a.screenshot({ path: `test-results/channel-looks-${form}-open.png` });
    // The owner's teams popup: the entry's own header, shown in capitals.
    const handle = await popupHeader(own, 0);
    expect(await handle.textContent()).toBe('Pick a team to Handle Conversations');
    expect(await handle.innerText()).toBe('PICK A TEAM TO HANDLE CONVERSATIONS');
    // Bob becomes a member: Ann staffs the support team "Sales" with him from the popup's ACTIONS menu, which
    // opens whole inside the window though its button sits at the popup's right end.
    await own.locator('.services_div_r[rel="chat"] .ch_actions_in').click();
    await expect(a.locator('.channel_options_div')).toBeInViewport({ ratio: 1 });
    await a.locator('.channel_options_div .add_newchteam_btn').click();
    await saveSupportTeam(a, [bob], 'Sales');
    const popup = own.locator('.services_div_r[rel="chat"] .serviceteams_popup');
    await expect(popup.locator('.serviceteam_div .serviceteam_nm')).toContainText(['Sales'], { timeout: 15000 });
    // The team's TEAM ACTIONS menu, opened from its tile in the middle of the popup, shows whole too.
    await popup.locator('.serviceteam_div .serviceteam_icon').click();
    await expect(popup.locator('.team_options_div')).toBeInViewport({ ratio: 1 });
    await popup.locator('.serviceteam_div .serviceteam_icon').click();
    await expect(popup.locator('.team_options_div')).toHaveCount(0);
    await popup.locator('.serviceteam_x').click();
    await expect(popup).toBeHidden();

    // Bob's member row and Cid's subscribed row (the server keeps their indexes) are laid out.
    await db.doc(storeDoc.channelSubscriber(chkey, cid.uid)).set({});
    const [b, c] = await Promise.all([channelConsole(browser, backend, bob, form), channelConsole(browser, backend, cid, form)]);
    const member = b.locator('#businessconlist .busli.bus3');
    const subscribed = c.locator('#businessconlist .busli.bus2');
    await expect(member.locator('.ch_owner_div')).toHaveText(`MEMBER TO: ${ann.name}'s`, { timeout: 15000 });
    await expect(subscribed.locator('.ch_owner_div')).toHaveText(`SUBSCRIBED TO: ${ann.name}'s`, { timeout: 15000 });
    await expect(member.locator('.chnm')).toHaveText(/\.zaro\.localhost$/, { timeout: 15000 });
    await expect(subscribed.locator('.chnm')).toHaveText(/\.zaro\.localhost$/, { timeout: 15000 });
    await rowLaidOut(member, true);
    await rowLaidOut(subscribed, false);

    // The owner renames the channel: every row is drawn again from the live record and keeps its look.
    await own.locator('.busDatain > .channel_img').click();
    const settings = a.locator('#newvimochannel-popup');
    await expect(settings).toBeVisible();
    // The settings open where they were left (the team editor opened its services); CHANNEL INFO holds the title.
    if (!(await settings.locator('#channelTitle').isVisible())) await settings.locator('#channelInfo .channel_info_hd').click();
    await settings.locator('#channelTitle').fill('');
    await settings.locator('#channelTitle').pressSequentially('Quay Market');
    for (const row of [own, member, subscribed]) await expect(row.locator('.busDatain > .channel_img .sq')).toHaveText('QM', { timeout: 15000 });
    await settings.locator('.popup_close').first().click();
    await expect(settings).toBeHidden();
    await rowLaidOut(member, true);
    await rowLaidOut(subscribed, false);
    await b.screenshot({ path: `test-results/channel-looks-${form}-member.png` });

    // The subscriber's REACH SUPPORT popup: its header as the entry gives it, in capitals by the style.
    await subscribed.locator('.channel_r').click();
    await expect(subscribed.locator('.busDatain')).toHaveClass(/\bbuon\b/);
    const reach = await popupHeader(subscribed, 0);
    expect(await reach.textContent()).toBe('Pick a team to start conversation');
    expect(await reach.innerText()).toBe('PICK A TEAM TO START CONVERSATION');
    await c.screenshot({ path: `test-results/channel-looks-${form}-subscriber.png` });
    await Promise.all([a, b, c].map((p) => p.context().close()));
  });
}
