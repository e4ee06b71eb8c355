// The second-generation console in the desktop layout of a wide window: its side popups come to rest over
// the console's column, never reaching under the chat area that starts at the column's right edge.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { markDeviceType, newPerson } from './chat-fixture.ts';
import { ownerWithChannel } from './channel-fixture.ts';
import { openPanel, secondConsole } from './second-generation-fixture.ts';

/** Waits until `popup` rests inside the console's column of `page`. */
async function restsInColumn(page: Page, popup: Locator): Promise<void> {
  const column = await page.locator('#mainwrap').boundingBox();
  await expect.poll(async () => {
    const box = await popup.boundingBox();
    return box !== null && box.x >= column!.x - 0.5 && box.x + box.width <= column!.x + column!.width + 0.5;
  }).toBe(true);
}

test('the conversation panel rests over the column, clear of the chat area', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const { page: o } = await ownerWithChannel(browser, backend, await newPerson(backend, 'Olga Dune'), 'Dune Desk', 'home', true);
  await o.context().addInitScript(markDeviceType, 'desktop');
  const s = await o.context().newPage();
  await s.setViewportSize({ width: 1366, height: 800 });
  await secondConsole(s, backend);
  await openPanel(s);
  await restsInColumn(s, s.locator('#conversations-list'));
  // Its header, with the buttons at its right end, is wholly in sight.
  await expect(s.locator('#conversations-list .popup_hd')).toBeInViewport({ ratio: 1 });
});
