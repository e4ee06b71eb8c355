// A page's settings across the two consoles on one server: the title, description, online switch and widget
// placement saved in the second generation's page settings are what the current console's page and widget
// settings show, and what the current console saves is what the second generation shows; the embed code the
// second generation's page settings give, pasted into a website of another origin, opens the widget there;
// a channel title typed in its channel settings (whose page panel keeps the row's margins, shows its footer's
// state labels apart and opens the page's board) and a page deleted from its page settings reach the current
// console too.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { adminStore, newPerson } from './chat-fixture.ts';
import { makeChatTeam, message, openChannelSettings, openPageSettings, ownerWithChannel, secondConsole } from './channel-fixture.ts';
import { storeDoc } from '../schema/index.ts';

// This limit covers single actions such as a click or fill. Assertions keep their own shorter
// limit, so the waits that depend on a save or a load pass a timeout themselves.
test.use({ actionTimeout: 20_000 });

/**
 * Kept at module level because the widget test starts it and the hook below stops it; it stays
 * undefined when that test has not run.
 */
let host: Server | undefined;
// The promise resolves at once without a host. With one, it resolves in the close callback, which
// Node calls only after open connections have ended.
test.afterAll(() => new Promise<void>((resolve) => (host ? host.close(() => resolve()) : resolve())));

/** Opens the owned channel's pages and the first page's settings in the second generation, at its page info. */
async function secondPageSettings(page: Page, title: string): Promise<Locator> {
  const own = page.locator('#businessconlist > li.busli.bus1');
  await expect(own).toHaveCount(1, { timeout: 15000 });
  await own.locator('.show_pages').click();
  // Clicking the first page's image opens its settings, so a test that wants another page can't
  // use this helper as it stands.
  await own.locator('.pages_ch .managePagediv .conv_img_div').first().click();
  const popup = page.locator('#editpage-popup');
  await expect(popup).toBeVisible();
  await popup.locator('#page_info_data > h3').click();
  // The title is the value the page must already have, not one to set. Waiting for it proves the
  // settings have loaded before a caller types into them, so a test that has renamed the page
  // passes the new name.
  await expect(popup.locator('#pageTitle')).toHaveValue(title, { timeout: 15000 });
  return popup;
}

/** Opens the second generation's web widget block of the open page settings. */
async function widgetBlock(popup: Locator): Promise<Locator> {
  const block = popup.locator('.page_widget_data');
  await block.locator('h3 .hdr_tt').click();
  // The code field fills after the block opens. Callers read the code or change the selects
  // straight away, so the helper returns only once the script's path is there.
  await expect(block.locator('.page_widget_code')).toHaveValue(/widgetscript\.js/, { timeout: 15000 });
  return block;
}

test('page settings saved in the second generation are the current console\'s page and widget settings', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const gia = await newPerson(backend, 'Gia Pagewright');
  const { page: current, chkey } = await ownerWithChannel(browser, backend, gia, 'Pier Ledger');
  const second = await secondConsole(browser, backend, gia);
  const popup = await secondPageSettings(second, 'page1');

  // The old title is cleared first because the typing that follows adds to what is in the field.
  // It sends real key events one character at a time, and the delayed save counts from the last of
  // them.
  await popup.locator('#pageTitle').fill('');
  await popup.locator('#pageTitle').pressSequentially('Harbour Desk');
  // Nothing clears this field first, so the exact match in the current console later also shows
  // that the description began empty.
  await popup.locator('#pageDesc').pressSequentially('Open from nine');
  await popup.locator('.chpage_status_btn .switch_btn_bar').click();
  await expect(popup.locator('.chpage_status_btn .ch_live')).toHaveText('PAGE OFFLINE');
  const block = await widgetBlock(popup);
  // Each delay stands below its own label, as wide as the block's selects.
  const select = (await block.locator('select.chatIconPanel').boundingBox())!;
  for (const id of ['chatIconLoadTime', 'engageDelayMsgTime', 'engageDelayPopupTime']) {
    const label = (await block.locator(`label[for="${id}"]`).boundingBox())!;
    const field = (await block.locator(`#${id}`).boundingBox())!;
    // Page coordinates grow downward: a label at y 100 with height 20 needs its field at y 120 or
    // lower on the screen.
    expect(field.y).toBeGreaterThanOrEqual(label.y + label.height);
    // Rounding lets fractions of a pixel differ, so 40.2 and 40.4 both count as 40, while a field
    // a whole pixel off fails.
    expect([Math.round(field.x), Math.round(field.width)]).toEqual([Math.round(select.x), Math.round(select.width)]);
  }
  await block.locator('select.chatIconPanel').selectOption('1');
  await block.locator('select.chatPanelPos').selectOption('3');
  // The two chosen values stand side by side in the script's path: 1 from the icon select and 3
  // from the position select give -13.
  await expect(block.locator('.page_widget_code')).toHaveValue(/-13\/widgetscript\.js/);

  // The title's save comes 3000 ms after its last key.
  const db = adminStore(backend);
  // The popup's key attribute names the page's record, which is read afresh on each poll. The
  // reload below must wait for this, or the current console could load the old title.
  await expect.poll(async () => (await db.doc(storeDoc.page((await popup.getAttribute('key'))!)).get()).get('title'), { timeout: 15000 }).toBe('Harbour Desk');

  // The reload makes the current console build its settings from what was stored, not from
  // anything it held before the edits.
  await current.reload();
  await expect(current.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
  await openPageSettings(current);
  const shown = current.locator('#editpage-popup');
  await expect(shown.locator('#pageTitle')).toHaveValue('Harbour Desk');
  await expect(shown.locator('#pageDesc')).toHaveValue('Open from nine');
  await expect(shown.locator('.chpage_status_btn .ch_live')).toHaveText('PAGE OFFLINE');
  await shown.locator('.popup_close').click();
  await openChannelSettings(current);
  const channel = current.locator('#newvimochannel-popup');
  await channel.locator('.page_settings_hd').click();
  await channel.locator('.chat_widget_hd .hdr_tt').click();
  await expect(channel.locator('#chatIconPanel')).toHaveValue('1');
  await expect(channel.locator('#chatPanelPos')).toHaveValue('3');
  expect(chkey).toBeTruthy();
  for (const p of [current, second]) await p.context().close();
});

test('page settings saved in the current console are shown by the second generation\'s page settings', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const hal = await newPerson(backend, 'Hal Quayside');
  const { page: current } = await ownerWithChannel(browser, backend, hal, 'Pier Almanac');
  await openPageSettings(current);
  const shown = current.locator('#editpage-popup');
  await shown.locator('#pageTitle').fill('');
  await shown.locator('#pageTitle').pressSequentially('Tide Counter');
  // Here the title is saved by this click, whereas the second generation's settings save it after
  // a pause in typing.
  await shown.locator('.update_pageDetails').click();
  await shown.locator('.chpage_status_btn .switch_btn_bar').click();
  await expect(shown.locator('.chpage_status_btn .ch_live')).toHaveText('PAGE OFFLINE');
  await shown.locator('.chatset_status_btn .switch_btn_bar').click();
  // The second console opens only after this message, so that it starts from settings the current
  // console has reported as saved.
  await expect(message(current)).toHaveText('Updated', { timeout: 15000 });

  const second = await secondConsole(browser, backend, hal);
  // Passing the new title makes the helper's own wait the check that the rename reached the second
  // generation.
  const popup = await secondPageSettings(second, 'Tide Counter');
  await expect(popup.locator('.chpage_status_btn .ch_live')).toHaveText('PAGE OFFLINE');
  // The chat service comes from the server's services record, half a second after it arrives.
  await expect(popup.locator('.chatset_status_btn .ch_switch')).toHaveClass(/\breq_off\b/, { timeout: 15000 });
  await expect(popup.locator('.chat_status').first()).not.toHaveClass(/\bon\b/);
  for (const p of [current, second]) await p.context().close();
});

test('the widget code of the second generation\'s page settings opens the widget on a site of another origin', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const ivo = await newPerson(backend, 'Ivo Wharfinger');
  const { page: current } = await ownerWithChannel(browser, backend, ivo, 'Pier Beacon');
  await makeChatTeam(current, 'Beacon Team');
  const second = await secondConsole(browser, backend, ivo);
  const block = await widgetBlock(await secondPageSettings(second, 'page1'));
  const code = await block.locator('.page_widget_code').inputValue();
  // The URL constructor throws on a relative address, so the code must carry a full one. Its
  // origin is scheme, host and port with no trailing slash, and must equal the backend's URL
  // exactly.
  expect(new URL(/src="([^"]+)"/.exec(code)![1]!).origin).toBe(backend.url);

  const html = `<!doctype html><html><head><title>Pier Beacon</title></head><body><h1>Pier Beacon</h1>\n${code}\n</body></html>`;
  // Every request gets the same page whatever its path, so the visitor needs no particular address
  // on this host.
  host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait before the visitor goes there.
  await new Promise<void>((resolve) => host!.listen(0, '127.0.0.1', resolve));
  // A fresh context shares no cookies or storage with the consoles, so the visitor arrives without
  // the owner's session.
  const visitor = await (await browser.newContext()).newPage();
  await visitor.goto(`http://localhost:${(host.address() as AddressInfo).port}/`);
  await visitor.locator('#zaro-widget-launcher').click();
  // The launcher belongs to the host page, but everything after it lives inside the frame and has
  // to be reached through this locator.
  const widget = visitor.frameLocator('#zaro-widget-frame');
  await expect(widget.locator('#widget_status')).toHaveText('Signed in as a guest', { timeout: 20000 });
  await widget.locator('#vimochat_btn_main').click();
  await widget.locator('#guname').fill('Wren');
  await widget.locator('#chat_text').fill('Is the beacon lit?');
  await widget.locator('#chat_text').press('Enter');
  // An array makes the match cover the whole list: a second copy of the question would fail as
  // surely as a missing one.
  await expect(widget.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Is the beacon lit?'], { timeout: 20000 });
  // The current console has stayed open since the start and is not reloaded, so the count of 1 has
  // to arrive there live.
  await expect(current.locator('.services_main_qs .services_div_r[rel="chat"] .con_q')).toHaveText('1', { timeout: 20000 });
  for (const p of [current, second, visitor]) await p.context().close();
});

test('a channel title typed in the second generation\'s channel settings is the current console\'s, beside its domains', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const joy = await newPerson(backend, 'Joy Compass');
  const { page: current, chkey } = await ownerWithChannel(browser, backend, joy, 'Pier Compass');
  const second = await secondConsole(browser, backend, joy);
  const own = second.locator('#businessconlist > li.busli.bus1');
  await expect(own).toHaveCount(1, { timeout: 15000 });
  await own.locator('.show_pages').click();
  // The panel footer's state labels, of a channel with no conversations yet, read as words apart.
  const labels = own.locator('.pages_ch_foot .pages_ch_footin > span');
  await expect(labels).toHaveText(['/ NEW', 'ACTIVE', 'PENDING', 'CLOSED']);
  const boxes = await Promise.all((await labels.all()).map((l) => l.boundingBox()));
  // Each label must start more than 3 pixels past the end of the one before: if NEW ends at x 100,
  // ACTIVE has to begin beyond 103.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.x).toBeGreaterThan(boxes[i - 1]!.x + boxes[i - 1]!.width + 3);
  // The panel keeps the row's margins: its page row stands clear of the screen's edges.
  const pageRow = (await own.locator('.pages_ch .managePagediv').first().boundingBox())!;
  expect(pageRow.x).toBeGreaterThanOrEqual(14);
  // In a window 1280 pixels wide, for instance, the row's right edge may reach 1266 at most.
  expect(pageRow.x + pageRow.width).toBeLessThanOrEqual(second.viewportSize()!.width - 14);
  // The page's board opens in a window whose header shows the channel and page logos without their row marks.
  await own.locator('.pages_ch .managePagediv .services_div_r[rel="clog"]').click();
  // Other windows can share the chat-box class, so the board is picked by the word in its
  // description.
  const board = second.locator('.chat-box').filter({ has: second.locator('.chdesc', { hasText: 'BOARD' }) });
  // The logo's text is the initials of Pier Compass.
  await expect(board.locator('.popup_hd .buz_logo .sq')).toHaveText('PC');
  // This check passes both for a mark that is present but hidden and for one that is not in the
  // header at all.
  for (const mark of ['.ch_flag', '.pg_flag', '.edit_clogo', '.edit_plogo']) await expect(board.locator(`.popup_hd ${mark}`)).toBeHidden();
  await board.locator('.popup_close').click();
  await expect(board).toHaveCount(0);
  await own.locator('.channel_img').click();
  const popup = second.locator('#newvimochannel-popup');
  await popup.locator('#channelDomains > h3').click();
  // The domain's first label is the channel title in lower case with a hyphen for the space. The
  // array form also requires exactly one row.
  await expect(popup.locator('#ch_domains_list .ch_domain_row .ch_domain_name')).toHaveText([/^pier-compass\./]);
  await popup.locator('#channelInfo > h3').click();
  await popup.locator('#channelTitle').fill('');
  await popup.locator('#channelTitle').pressSequentially('Pier Compass Rose');
  await expect(message(second)).toHaveText('Channel title updated', { timeout: 15000 });
  // The row is found by the channel's key, which the rename leaves alone, and the title is read
  // from its attribute. No reload happens, so the change must reach the open console by itself.
  await expect(current.locator(`#businessconlist .busli.bus1[key="${chkey}"] h2.chnm`)).toHaveAttribute('data-title', 'Pier Compass Rose', { timeout: 15000 });
  // The settings, drawn again after the save, keep the new title and the save's message until the bar hides.
  await expect(message(second)).toBeHidden({ timeout: 15000 });
  // The text assertion also reads hidden elements, which is why the message can be checked after
  // its bar has gone.
  await expect(message(second)).toHaveText('Channel title updated');
  await expect(popup.locator('#channelTitle')).toHaveValue('Pier Compass Rose');
  for (const p of [current, second]) await p.context().close();
});

test('a page deleted from the second generation\'s page settings leaves both consoles\' channel panels', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const kit = await newPerson(backend, 'Kit Breakwater');
  const { page: current } = await ownerWithChannel(browser, backend, kit, 'Pier Lantern');
  const own = current.locator('#businessconlist .busli.bus1');
  await own.locator('.channel_r').click();
  // The count of 1 is the baseline: without it, the zero at the end could merely mean that the
  // panel was never opened or filled.
  await expect(own.locator('.pages_ch .managePagediv')).toHaveCount(1, { timeout: 15000 });

  const second = await secondConsole(browser, backend, kit);
  const popup = await secondPageSettings(second, 'page1');
  await popup.locator('.popup_hd .icon-more').click();
  await popup.locator('#del_page').click();
  await expect(message(second)).toHaveText('Page deleted', { timeout: 15000 });
  await expect(popup).toBeHidden();
  await expect(second.locator('#businessconlist > li.busli.bus1 .pages_ch .managePagediv')).toHaveCount(0);
  // This console was open before the deletion and is not reloaded, so its panel has to drop the
  // row on its own.
  await expect(own.locator('.pages_ch .managePagediv')).toHaveCount(0, { timeout: 15000 });
  for (const p of [current, second]) await p.context().close();
});

test('the second generation\'s channel settings show ADD ALIAS and the ADD controls as the controls beside them', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const pia = await newPerson(backend, 'Pia Dune');
  const { page: current } = await ownerWithChannel(browser, backend, pia, 'Pier Dune Links');
  const second = await secondConsole(browser, backend, pia);
  const own = second.locator('#businessconlist > li.busli.bus1');
  await expect(own).toHaveCount(1, { timeout: 15000 });
  await own.locator('.show_pages').click();
  await own.locator('.channel_img').click();
  const settings = second.locator('#newvimochannel-popup');
  await settings.locator('#channelInfo > h3').click();
  // The function runs in the browser and returns plain values, so two controls can be compared by
  // equality. Weight is reduced to bold or not: 600 and 700 count as the same, 400 does not.
  const look = (control: Locator) => control.evaluate((e) => {
    const css = getComputedStyle(e);
    return { color: css.color, cursor: css.cursor, weight: Number(css.fontWeight) >= 600 };
  });
  await expect(settings.locator('.add_chalias')).toBeVisible();
  // The expected look is taken from a neighbouring control, not from fixed colours, so a change of
  // theme that touches both leaves the test passing.
  expect(await look(settings.locator('.add_chalias'))).toEqual(await look(settings.locator('.share_chlink').first()));
  // The routing section's button is the reference for the location and group buttons below; if it
  // alone is restyled, both comparisons fail.
  const rules = await look(settings.locator('.url_routing_hd .add_rule_btn'));
  expect(await look(settings.locator('.location_intab_hd .add_location_btn'))).toEqual(rules);
  expect(await look(settings.locator('.groups_hd .add_chgroup_btn'))).toEqual(rules);
  for (const p of [current, second]) await p.context().close();
});
