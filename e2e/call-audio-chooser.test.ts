// The audio-output chooser of an agent's ongoing call, in the console's own layout: one click on the bar's
// speaker control opens it as a row of entries under the control, inside the window; its Mic entry mutes
// the agent, Speaker names itself on the control, and a click elsewhere or on the control closes it.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatConsole } from './chat-fixture.ts';
import { audioFlows, consoleBytes, hostSite, seedPage, visitor } from './widget-fixture.ts';

async function entriesApart(entries: Locator, width: number): Promise<void> {
  const boxes = await Promise.all((await entries.all()).map(async (e) => (await e.boundingBox())!));
  for (const [i, b] of boxes.entries()) {
    expect(b.width).toBeGreaterThan(0);
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(width);
    const next = boxes[i + 1];
    if (next) expect(next.x).toBeGreaterThanOrEqual(b.x + b.width);
  }
}

test('the speaker control opens the chooser on one click; its entries stand apart and act', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const seeded = await seedPage(backend);
  const site = await hostSite(backend, seeded.pagekey);
  try {
    const agent = await chatConsole(browser, backend, seeded.agents[0]);
    const caller = await visitor(browser, site);
    await caller.widget.locator('#vimocall_btn_main').click();
    await agent.locator('.call_box .call_q_box .call_on').click({ timeout: 30000 });
    const bar = agent.locator('.call_box .call_box_in');
    await expect(bar.locator('.call_cut')).toHaveText('End call', { timeout: 20000 });
    await audioFlows(consoleBytes(agent));

    const control = bar.locator('.call_speaker');
    const chooser = control.locator('.speaker_options');
    const entries = chooser.locator('.speaker_options_list > span');
    await control.locator('.icon_txt').click();
    await expect(chooser).toBeVisible();
    await expect(entries.first()).toHaveText('Mic');
    await expect(entries.last()).toHaveText('Speaker');
    await entriesApart(entries, agent.viewportSize()!.width);

    // Mic mutes the agent: the chooser closes, the own picture carries the mute mark, and Mic shows it.
    await entries.filter({ hasText: 'Mic' }).click();
    await expect(chooser).toBeHidden();
    await expect(bar.locator('.user_img .mute_symbol')).toBeVisible({ timeout: 20000 });
    await control.locator('.icon_txt').click();
    await expect(chooser).toBeVisible();
    await expect(entries.filter({ hasText: 'Mic' })).toHaveClass(/\boff\b/);

    // A click elsewhere closes it; the control's own click opens and closes it.
    await agent.locator('.call_box_hdr').click();
    await expect(chooser).toBeHidden();
    await control.locator('.icon_txt').click();
    await expect(chooser).toBeVisible();
    await control.locator('.icon_txt').click();
    await expect(chooser).toBeHidden();

    // Speaker silences the caller here and names itself on the control.
    await control.locator('.icon_txt').click();
    await entries.filter({ hasText: 'Speaker' }).click();
    await expect(chooser).toBeHidden();
    await expect(control.locator('.icon_txt')).toHaveText('Speaker');
    await expect(control.locator('.icon_div')).toHaveClass(/\boff\b/);
  } finally {
    await site.close();
  }
});
