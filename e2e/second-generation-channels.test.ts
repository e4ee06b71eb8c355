// Channels made in the second-generation console: a channel created from its first-run form is the same
// channel in the current console's list, and its unique name is refused to another user in either console; a
// channel the owner deletes there leaves both consoles' lists, and so does one a subscriber leaves; the
// channel status switch of its settings asks first and keeps what was answered.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { adminStore, newPerson } from './chat-fixture.ts';
import { currentConsole, message, ownerWithChannel, secondConsole } from './channel-fixture.ts';
import { storeDoc } from '../schema/index.ts';

test.use({ actionTimeout: 20_000 });

/** Types `title` into the first-run form and waits for the name check's answer. */
async function typeChannelTitle(page: Page, title: string, answer: string): Promise<void> {
  const form = page.locator('.create_channel_div');
  await expect(form).toBeVisible({ timeout: 15000 });
  await form.locator('#channel_Title').pressSequentially(title);
  await expect(message(page)).toHaveText(answer, { timeout: 15000 });
}

/** Opens the channel row's settings or details by its logo and picks `option` from the popup's more menu. */
async function chooseFromChannelMenu(page: Page, row: Locator, option: string): Promise<void> {
  await row.locator('.show_pages').click();
  await row.locator('.channel_img').click();
  const popup = page.locator('#newvimochannel-popup');
  await expect(popup).toBeVisible();
  await popup.locator('.popup_hd .icon-more').click();
  await popup.locator(option).click();
}

test('a channel made in the second generation is listed by the current console and its name is taken for others', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const [pia, rex] = await Promise.all([newPerson(backend, 'Pia Holm'), newPerson(backend, 'Rex Dunn')]);
  const title = 'Quay Lantern';

  const second = await secondConsole(browser, backend, pia);
  await typeChannelTitle(second, title, 'Channel name available!');
  await expect(second.locator('.create_channel_div .chid_vcheck')).toHaveClass(/\bon\b/);
  await second.locator('#NewChannel.on').click();
  await expect(message(second)).toHaveText('created', { timeout: 15000 });
  const own = second.locator('#businessconlist > li.busli.bus1');
  await expect(own.locator('h2.chnm')).toHaveAttribute('data-title', title, { timeout: 15000 });
  await expect(second.locator('.create_channel_div')).toHaveCount(0);

  const current = await currentConsole(browser, backend, pia);
  const listed = current.locator('#businessconlist .busli.bus1');
  await expect(listed).toHaveCount(1, { timeout: 15000 });
  await expect(listed.locator('.ch_owner_div')).toHaveText('OWNED BY: ME');
  await expect(listed).toHaveAttribute('key', (await own.getAttribute('key'))!);

  // Another user is told the name is taken in both consoles, and neither create button turns on.
  const rexCurrent = await currentConsole(browser, backend, rex);
  await typeChannelTitle(rexCurrent, title, 'Channel name not available!');
  await expect(rexCurrent.locator('#NewChannel')).not.toHaveClass(/\bon\b/);
  const rexSecond = await secondConsole(browser, backend, rex);
  await typeChannelTitle(rexSecond, title, 'Channel name not available!');
  await expect(rexSecond.locator('.create_channel_div .chid_vcheck')).toHaveClass(/\boff\b/);
  await expect(rexSecond.locator('#NewChannel')).not.toHaveClass(/\bon\b/);
});

test('the owner deletes a channel from its settings in the second generation and it leaves both lists', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const una = await newPerson(backend, 'Una Voss');
  const { page: current } = await ownerWithChannel(browser, backend, una, 'Quay Ember');
  const second = await secondConsole(browser, backend, una);
  const own = second.locator('#businessconlist > li.busli.bus1');
  await expect(own).toHaveCount(1, { timeout: 15000 });
  await chooseFromChannelMenu(second, own, '#delete_channel');
  await second.locator('#confirmPopup_del .del_channel_yes').click();
  await expect(message(second)).toHaveText('channel deleted', { timeout: 15000 });
  await expect(own).toHaveCount(0);
  await expect(second.locator('.create_channel_div')).toBeVisible();
  expect(new URL(second.url()).hash).toBe('#channels~all');

  await expect(current.locator('#businessconlist .busli.bus1')).toHaveCount(0, { timeout: 15000 });
  await expect(current.locator('.create_channel_div')).toBeVisible({ timeout: 15000 });
});

test('a subscriber leaves a channel from its details in the second generation and it leaves both lists', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const [vik, wes] = await Promise.all([newPerson(backend, 'Vik Lund'), newPerson(backend, 'Wes Pike')]);
  const { chkey } = await ownerWithChannel(browser, backend, vik, 'Quay Cinder');
  // No screen makes a subscriber: the subscription is the one record this test writes.
  await adminStore(backend).doc(storeDoc.channelSubscriber(chkey, wes.uid)).set({});
  const second = await secondConsole(browser, backend, wes);
  const followed = second.locator('#businessconlist > li.busli.bus2');
  await expect(followed).toHaveCount(1, { timeout: 15000 });
  await chooseFromChannelMenu(second, followed, '#unsubscribe_ch');
  await second.locator('#confirmPopup_unsub .unsub_channel_yes').click();
  await expect(followed).toHaveCount(0, { timeout: 15000 });
  await expect(message(second)).toBeHidden();

  const current = await currentConsole(browser, backend, wes);
  await expect(current.locator('.create_channel_div')).toBeVisible({ timeout: 15000 });
  await expect(current.locator('#businessconlist .busli.bus2')).toHaveCount(0);
});

test('the owner switches a channel off and on again with the status switch of its settings in the second generation, which asks first and keeps the answer', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const xia = await newPerson(backend, 'Xia Brandt');
  const { page: current } = await ownerWithChannel(browser, backend, xia, 'Quay Signal');
  await current.context().close();
  const second = await secondConsole(browser, backend, xia);
  const own = second.locator('#businessconlist > li.busli.bus1');
  const popup = second.locator('#newvimochannel-popup');
  const knob = popup.locator('#channelInfo .ch_status_btn .ch_switch');
  const openSettings = async (): Promise<void> => {
    await expect(own).toHaveCount(1, { timeout: 15000 });
    await own.locator('.show_pages').click();
    await own.locator('.channel_img').click();
    await expect(popup).toBeVisible();
    await popup.locator('#channelInfo .channel_info_hd').click();
  };
  const question = second.locator('#confirm_Popup');
  /** YES to the switch's question: the knob moves to `shown`, and stays there once the console is loaded again. */
  const switchTo = async (shown: RegExp): Promise<void> => {
    await popup.locator('#channelInfo .ch_status_btn .switch_btn_bar').click();
    await question.locator('.yes_action').click();
    await expect(message(second)).toHaveText('Channel status updated successfully!', { timeout: 15000 });
    await expect(knob).toHaveClass(shown);
    await second.reload();
    await openSettings();
    await expect(knob).toHaveClass(shown);
  };
  await openSettings();
  await expect(popup.locator('#channelInfo .ch_status_btn')).toBeVisible();
  await expect(knob).toHaveClass(/\breq_on\b/);

  // NO keeps the channel on; YES switches it off, and on again.
  await popup.locator('#channelInfo .ch_status_btn .switch_btn_bar').click();
  await expect(question.locator('.confirmPopup-hd')).toHaveText('Channel Status');
  await question.locator('.no_action').click();
  await expect(question).toBeHidden();
  await expect(knob).toHaveClass(/\breq_on\b/);
  await switchTo(/\breq_off\b/);
  await switchTo(/\breq_on\b/);
});
