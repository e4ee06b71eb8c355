// The channel settings show what is stored, read again after a reload: a logo picked and cropped in the photo
// editor stays the channel's logo until it is removed, and a service switched off in the Services section
// reads off, with its serving pages listed.
import { test, expect } from './fixtures.ts';
import { pictureFile } from './picture.ts';
import type { Page } from '@playwright/test';
import { newPerson } from './chat-fixture.ts';
import { message, openChannelSettings, ownerWithChannel } from './channel-fixture.ts';

/** Opens the settings' CHANNEL INFO section, which holds the logo, when it is closed. */
async function openInfo(page: Page): Promise<void> {
  const info = page.locator('#newvimochannel-popup #channelInfo');
  if (!(await info.locator('.ch_details').isVisible())) await info.locator('.channel_info_hd').click();
  await expect(info.locator('.ch_details')).toBeVisible();
}

/** Reloads the console and opens the channel's settings again. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  await expect(page.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
  await openChannelSettings(page);
}

test.describe('stored channel settings', () => {
  test.describe.configure({ timeout: 150_000 });

  test('the logo stays until it is removed', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Logo');
    const { page } = await ownerWithChannel(browser, backend, ann, 'Logo Bakery');
    await openChannelSettings(page);
    await openInfo(page);
    const settings = page.locator('#newvimochannel-popup');
    const logo = settings.locator('#channel_logo_in');
    await expect(logo).toHaveAttribute('src', '/assets/images/default_img.png');

    const chooser = page.waitForEvent('filechooser');
    await settings.locator('#channelInfo .edit_chlogo').click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await pictureFile(page) });
    const editor = page.locator('#imgeditor_Popup');
    await expect(editor).toBeVisible();
    await editor.getByTitle('OK (Enter)').click();
    await expect(editor).toBeHidden();
    await expect(logo).toHaveAttribute('src', /\/__\/storage\/files\/channel%2F.*\.jpg\?token=/);
    await expect(page.locator('.popup_hd .line_loader')).toHaveCount(0, { timeout: 15000 });
    await expect(message(page)).not.toHaveText(/failed/);

    await reopen(page);
    await openInfo(page);
    await expect(logo).toHaveAttribute('src', /channel%2F/);
    await expect(settings.locator('.del_chlogo')).toBeVisible();
    await settings.locator('.del_chlogo').click();
    await expect(logo).toHaveAttribute('src', '/assets/images/default_img.png');
    await expect(page.locator('.popup_hd .line_loader')).toHaveCount(0, { timeout: 15000 });

    await reopen(page);
    await openInfo(page);
    await expect(logo).toHaveAttribute('src', '/assets/images/default_img.png');
    await expect(settings.locator('.del_chlogo')).toBeHidden();
    await page.context().close();
  });

  test('a service switched off reads off, with the pages each service serves', async ({ browser, backend }) => {
    const bea = await newPerson(backend, 'Bea Board');
    const { page } = await ownerWithChannel(browser, backend, bea, 'Board Bakery');
    await openChannelSettings(page);
    const settings = page.locator('#newvimochannel-popup');
    const board = settings.locator('#chboardpages');
    const support = settings.locator('#chchatpages');
    const openBlock = async (heading: string, block: typeof board) => {
      if (!(await block.isVisible())) await settings.locator(`.${heading}`).click();
      await expect(block).toBeVisible();
    };
    await openBlock('clogservice_intab_hd', board);
    await board.locator('.ch_clog_status_btn .switch_btn_bar').click();
    await expect(board.locator('.ch_clog_status_btn .ch_switch')).toHaveClass(/\breq_off\b/);
    await settings.locator('.update_ch_services').click();
    await expect(message(page)).toHaveText('updated', { timeout: 15000 });

    await reopen(page);
    await openBlock('clogservice_intab_hd', board);
    await expect(board.locator('.ch_clog_status_btn .ch_switch')).toHaveClass(/\breq_off\b/);
    await expect(settings.locator('.clogservice_intab_hd .clog_status')).not.toHaveClass(/\bon\b/);
    await expect(board.locator('.servicepgs .servicepg .servicepg_tt')).toHaveText(['page1']);
    await openBlock('chatservice_intab_hd', support);
    await expect(support.locator('.ch_chatset_status_btn .ch_switch')).toHaveClass(/\breq_on\b/);
    await expect(support.locator('.servicepgs .servicepg .servicepg_tt')).toHaveText(['page1']);
    // The chip shows the page's square alone, with no page mark squeezed in beside it.
    await expect(support.locator('.servicepgs .servicepg .conv_img_div .sq')).toBeVisible();
    await expect(support.locator('.servicepgs .servicepg .conv_img_div > .pg_thumb_icon')).toBeHidden();
    await page.context().close();
  });
});
