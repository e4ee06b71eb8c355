// The first-generation console's chat windows on a desktop window at "/first": five visitors write in the
// channel's widget and wait in its rule's queue; the owner opens four of them from the New tab and pins each,
// and the four stand two by two in the side panel, each whole in its quarter. A fifth is refused while all
// four are pinned and takes the place of the first unpinned one once one is unpinned. The owner activates
// one window, whose state bar, footer and menu follow; messages cross with the visitor, with the read mark
// on the owner's message, while the windows keep their places; reopened from the Active tab, the window
// shows the visitor's typing.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { message, visitorChats } from './channel-fixture.ts';
import { deskWithWidget } from './second-generation-fixture.ts';

test.use({ actionTimeout: 20_000 });

const box = (page: Page, conkey: string) => page.locator(`#chat-box_${conkey}`);
const bubbles = (page: Page, conkey: string) => box(page, conkey).locator('.msgboxMain .msg-txt');

/** Where each side-panel window stands, in page order: its conversation and its box. */
async function windowBoxes(page: Page): Promise<{ rel: string; x: number; y: number; w: number; h: number }[]> {
  const windows = page.locator('#channel-right-sidebar > .chat-box');
  const out = [];
  for (const w of await windows.all()) {
    const b = (await w.boundingBox())!;
    out.push({ rel: (await w.getAttribute('rel'))!, x: Math.round(b.x), y: Math.round(b.y), w: Math.round(b.width), h: Math.round(b.height) });
  }
  return out;
}

/** The send control stands whole inside its window. */
async function sendControlWhole(window: Locator): Promise<boolean> {
  const [w, s] = await Promise.all([window.boundingBox(), window.locator('.send-icon').boundingBox()]);
  return !!w && !!s && s.width >= 35 && s.x >= w.x && s.x + s.width <= w.x + w.width + 0.5;
}

test('four pinned conversation windows stand side by side on a desktop, a fifth is refused, and each follows its conversation', async ({ browser, backend }) => {
  test.setTimeout(400_000);
  const { o, chkey, site, close } = await deskWithWidget(browser, backend, 'Olga Pine', 'Bob Pine', 'Pine Desk', true);
  const names = ['Ann', 'Ben', 'Cal', 'Dee', 'Eve'];
  const visitors = new Map<string, Awaited<ReturnType<typeof visitorChats>>>();
  for (const name of names) visitors.set(name, await visitorChats(browser, site, name, `Hello from ${name}`));

  await o.goto(`${backend.url}/first#channels~all`);
  await expect(o.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 20000 });
  const own = o.locator(`#businessconlist > li.bus1[key="${chkey}"]`);
  await expect(own.locator('span.con_n')).toHaveText('5', { timeout: 20000 });
  await own.locator('span.con_n').click();
  const panel = o.locator('#conversations-list');
  await expect(panel.locator('.suActivdiv .suActivName')).toHaveText(['Eve', 'Dee', 'Cal', 'Ben', 'Ann'], { timeout: 20000 });

  /** Opens the queued conversation of `name` from the list (opening the list first when it is away). */
  const open = async (name: string): Promise<string> => {
    if (!(await panel.isVisible())) await own.locator('.get_conversions').click();
    const row = panel.locator('.suActivdiv').filter({ has: o.locator('.suActivName', { hasText: name }) });
    const conkey = (await row.getAttribute('key'))!;
    await row.click();
    return conkey;
  };
  const keys = new Map<string, string>();
  for (const name of ['Eve', 'Dee', 'Cal', 'Ben']) {
    const conkey = await open(name);
    keys.set(name, conkey);
    const w = box(o, conkey);
    await expect(w).toHaveAttribute('con_type', 'AQ');
    await expect(bubbles(o, conkey)).toHaveText([`Hello from ${name}`], { timeout: 20000 });
    await expect(panel).toBeHidden();
    await w.locator('.chatwin-pushpin').click();
    await expect(w.locator('.chatwin-pushpin')).toHaveClass(/\bon\b/);
  }

  // Two by two, each a quarter of the side panel, its footer and send control whole.
  const sidebar = (await o.locator('#channel-right-sidebar').boundingBox())!;
  const quarters = async () => (await windowBoxes(o)).map(({ rel, x, y, w, h }) => ({
    rel, col: Math.round((x - sidebar.x) / (sidebar.width / 2)), row: Math.round((y - sidebar.y) / (sidebar.height / 2)),
    half: Math.abs(w - sidebar.width * 0.496) < 3 && Math.abs(h - sidebar.height / 2) < 3,
  }));
  const four = ['Eve', 'Dee', 'Cal', 'Ben'].map((n, i) => ({ rel: keys.get(n)!, col: i % 2, row: Math.floor(i / 2), half: true }));
  await expect.poll(quarters).toEqual(four);
  for (const name of ['Eve', 'Dee', 'Cal', 'Ben']) {
    const w = box(o, keys.get(name)!);
    await expect(w.locator('.resume_btn')).toHaveText(['Activate', 'Delete']);
    await expect.poll(() => sendControlWhole(w)).toBe(true);
  }
  await o.screenshot({ path: test.info().outputPath('four.png') });

  // A fifth beside four pinned windows is refused; with Dee's unpinned, it takes Dee's place.
  const annKey = await open('Ann');
  await expect(message(o)).toHaveText('Sorry! You can Maximum 4 pinned windows');
  await expect(box(o, annKey)).toHaveCount(0);
  await expect(o.locator('#channel-right-sidebar > .chat-box')).toHaveCount(4);
  await expect(message(o)).toBeHidden();
  // The click on Dee's pin, outside the list, puts the list away.
  await box(o, keys.get('Dee')!).locator('.chatwin-pushpin').click();
  await expect(panel).toBeHidden();
  await open('Ann');
  await expect(box(o, keys.get('Dee')!)).toHaveCount(0);
  await expect(o.locator('#channel-right-sidebar > .chat-box')).toHaveCount(4);
  const afterDrop = ['Eve', 'Cal', 'Ben', 'Ann'].map((n, i) => ({ rel: n === 'Ann' ? annKey : keys.get(n)!, col: i % 2, row: Math.floor(i / 2), half: true }));
  await expect.poll(quarters).toEqual(afterDrop);

  // Eve's window: activated, its state bar, footer and menu follow; messages cross both ways.
  const eve = keys.get('Eve')!;
  const w = box(o, eve);
  await w.locator('.resume_btn', { hasText: 'Activate' }).click();
  await expect(w).toHaveAttribute('con_type', 'AA', { timeout: 20000 });
  await expect(w.locator('.chat_top .prob_res')).toHaveText('Problem Resolved?');
  await expect(w.locator('.resume_btn')).toHaveCount(0);
  await w.locator('.chatwin-option-vertical').click();
  await expect(w.locator('.dropdown-more .more-options')).toHaveText(['Add Agent']);
  await w.locator('.chatwin-option-vertical').click();
  await w.locator('input#bottom').pressSequentially('How can I help, Eve?');
  await w.locator('input#bottom').press('Enter');
  const visitor = visitors.get('Eve')!;
  await expect(visitor.locator('#chat_content_ .msg:not(.mine):not(.system) .msg-txt')).toContainText(['How can I help, Eve?'], { timeout: 20000 });
  await expect(w.locator('.msgboxMain.mymsg').filter({ hasText: 'How can I help, Eve?' }).locator('p.msgread')).toHaveCount(1, { timeout: 20000 });
  for (const line of ['My parcel', 'is late', 'by a week', 'and the box', 'was open']) {
    await visitor.locator('#chat_text').fill(line);
    await visitor.locator('#chat_text').press('Enter');
  }
  await expect(bubbles(o, eve)).toContainText(['Hello from Eve', 'How can I help, Eve?', 'My parcel', 'is late', 'by a week', 'and the box', 'was open'], { timeout: 20000 });
  await expect(bubbles(o, keys.get('Cal')!)).toHaveText(['Hello from Cal']);
  // The longer conversation scrolls inside its window: the windows keep their places.
  await expect.poll(quarters).toEqual(afterDrop);
  await expect.poll(() => sendControlWhole(w)).toBe(true);
  await o.screenshot({ path: test.info().outputPath('messages.png') });

  // Closed and opened again from the Active tab, the window shows the visitor typing.
  await w.locator('.chatwin-remove').click();
  await expect(w).toHaveCount(0);
  await own.locator('.get_conversions').click();
  await panel.locator('.suActivbtn.activebtn').click();
  await panel.locator(`.suActivdiv.contype_1[key="${eve}"]`).click();
  await expect(w).toHaveAttribute('con_type', 'AA');
  await expect(bubbles(o, eve)).toContainText(['Hello from Eve', 'was open'], { timeout: 20000 });
  await visitor.locator('#chat_text').pressSequentially('Still th');
  await expect(w.locator('.msg_typing_div .msg_typing_status').first()).toBeVisible({ timeout: 20000 });
  await o.screenshot({ path: test.info().outputPath('typing.png') });
  await close();
});
