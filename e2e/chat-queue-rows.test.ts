// The agent's chat queue in the console's own layout: two visitors who typed no name wait as two guests told
// apart by their numbers, and each row shows its avatar, name, number, page line, time and message apart.
// The accepted chat's window shows the guest's initials alone; its conversation list row adds the number, and
// the list's state tabs show no count badge they have no count for.
import type { Browser, Locator, Page } from '@playwright/test';
import type { RunningServer } from '../server/main.ts';
import { expect, test } from './fixtures.ts';
import { chatBox, chatConsole } from './chat-fixture.ts';
import { hostSite, openWidget, seedPage, type HostSite, type SeededPage } from './widget-fixture.ts';

const queueButton = (page: Page) => page.locator('.services_main_qs .services_div_r[rel="chat"]');

interface Box { x: number; y: number; width: number; height: number }

async function boxOf(part: Locator): Promise<Box> {
  const box = await part.boundingBox();
  if (!box || box.width === 0 || box.height === 0) throw new Error('a part of the row is not drawn');
  return box;
}

const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (a: Box, outer: Box): boolean => a.x >= outer.x && a.y >= outer.y && a.x + a.width <= outer.x + outer.width + 0.5 && a.y + a.height <= outer.y + outer.height + 0.5;

/** The row's avatar, name, number, texts and answers each stand in the row, and no two share a pixel. */
async function partsApart(row: Locator): Promise<void> {
  const outer = await boxOf(row);
  const parts = {
    avatar: row.locator('.agent_img > .cr, .agent_img > img'),
    name: row.locator('.caller_name'),
    number: row.locator('.chatq_no'),
    page: row.locator('.caller_page'),
    time: row.locator('.call_txt'),
    message: row.locator('.caller_msg'),
    accept: row.locator('.chat_on'),
    decline: row.locator('.chat_cut'),
  };
  const boxes = await Promise.all(Object.entries(parts).map(async ([name, part]) => [name, await boxOf(part)] as const));
  for (const [name, box] of boxes) expect(inside(box, outer), `${name} inside the row`).toBe(true);
  for (const [i, [a, boxA]] of boxes.entries()) {
    for (const [b, boxB] of boxes.slice(i + 1)) expect(overlap(boxA, boxB), `${a} and ${b} apart`).toBe(false);
  }
  // The name is shown whole, not cut.
  expect(await parts.name.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
}

test('two visitors wait as two guests told apart, each row laid out in parts that do not overlap', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const seeded = await seedPage(backend);
  const site = await hostSite(backend, seeded.pagekey);
  try {
    await twoGuestsWait(browser, backend, seeded, site);
  } finally {
    await site.close();
  }
});

async function twoGuestsWait(browser: Browser, backend: RunningServer, seeded: SeededPage, site: HostSite): Promise<void> {
  const agent = await chatConsole(browser, backend, seeded.agents[0]);
  for (const text of ['First visitor here', 'Second visitor here']) {
    const v = await (await browser.newContext()).newPage();
    const widget = await openWidget(v, site);
    await widget.locator('#vimochat_btn_main').click();
    await widget.locator('#chat_text').fill(text);
    await widget.locator('#chat_text').press('Enter');
    await expect(widget.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText([text], { timeout: 20000 });
  }
  await expect(queueButton(agent).locator('.con_q')).toHaveText('2', { timeout: 20000 });
  await queueButton(agent).click();
  const rows = agent.locator('.chat_box_in .chatq_box_row');
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('.chatq_no')).toHaveText(['2', '1']);
  const names = await rows.locator('.caller_name').allTextContents();
  for (const name of names) expect(name).toMatch(/^Guest-\d{4}$/);
  expect(names[0]).not.toBe(names[1]);
  for (const row of await rows.all()) await partsApart(row);

  // The accepted chat's window names the visitor with the same number.
  const first = rows.filter({ hasText: 'First visitor here' });
  const name = await first.locator('.caller_name').textContent();
  const conkey = String(await first.getAttribute('key'));
  await first.locator('.chat_on').click();
  const box = chatBox(agent, conkey);
  await expect(box.locator('.popup_hd .chdesc')).toHaveText(`CHAT with ${name}`, { timeout: 20000 });
  const number = name!.slice('Guest-'.length);
  // The guest's chips in the window, the header's and the message's, hold the initials alone, in their circle.
  const chips = box.locator('.popup_hd .buz_logo .cr, .msg-author .cr');
  await expect(chips).toHaveCount(2, { timeout: 20000 });
  for (const chip of await chips.all()) {
    await expect(chip.locator('.guno')).toBeHidden();
    expect(await chip.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  }

  // The chat's row in the team's conversation list shows the number under the initials, inside the chip.
  await box.locator('.popup_close').first().click();
  await expect(box).toHaveCount(0);
  await agent.locator('#business_li').click();
  const channel = agent.locator(`#businessconlist .busli.bus3[key="${seeded.chkey}"]`);
  await channel.locator('.channel_r').click();
  await expect(channel.locator('.busDatain')).toHaveClass(/\bbuon\b/);
  await channel.locator('.ch_services > .services_div_r[rel="chat"][role="1"] .service_div_r').click();
  await channel.locator('.ch_services .serviceteam_nm').filter({ hasText: 'Shop desk' }).click();
  const chip = agent.locator(`.conversations-list .suActivdiv[key="${conkey}"] .conv_img_div .cr`);
  await expect(chip.locator('.guno')).toBeVisible({ timeout: 20000 });
  await expect(chip.locator('.guno')).toHaveText(number);
  expect(inside(await boxOf(chip.locator('.guno')), await boxOf(chip))).toBe(true);
  // The state tabs show no count they do not have: no "ACTIVE 0" beside the active chat listed.
  const badges = agent.locator('.conversations-list .suActivbtn .convtabsmsgcount');
  await expect(badges).toHaveCount(4);
  for (const badge of await badges.all()) await expect(badge).toBeHidden();
}
