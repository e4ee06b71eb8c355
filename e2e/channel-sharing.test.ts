// A channel's link shared from its settings: the share popup shows the channel's name and id links, and SHARE
// opens the chosen service's page with every parameter encoded.
import { test, expect } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { message, openChannelSettings, ownerWithChannel } from './channel-fixture.ts';

test.describe('channel sharing', () => {
  test.describe.configure({ timeout: 120_000 });

  test('shares the name link by mail and the id link on a social service', async ({ browser, backend }) => {
    const uma = await newPerson(backend, 'Uma Reed');
    const { page } = await ownerWithChannel(browser, backend, uma, 'Tea and Cakes');
    // The services cannot be reached from here: their pages are answered locally.
    await page.context().route(/^https:\/\/(mail\.google\.com|www\.facebook\.com)\//, (route) => route.fulfill({ body: 'shared' }));
    await openChannelSettings(page);
    // Opening the settings empties the bar that still shows "Channel created": an empty bar is not drawn.
    await expect(message(page)).toBeEmpty();
    expect(await message(page).isVisible()).toBe(false);
    const title = page.locator('#newvimochannel-popup #channelTitle');
    await expect(title).toHaveValue('Tea and Cakes');
    await page.locator('#newvimochannel-popup #channelInfo > .channel_info_hd').click();
    await page.locator('#newvimochannel-popup .share_chlink').click();
    const popup = page.locator('#sharechannel-popup');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.uniquenameurl')).toHaveText(/^https:\/\/[^/]+\/\S+$/, { timeout: 15000 });
    await expect(popup.locator('.uniqueidurl')).toHaveText(/^https:\/\/[^/]+\/\S+$/);
    const nameLink = (await popup.locator('.uniquenameurl').textContent())!;
    const idLink = (await popup.locator('.uniqueidurl').textContent())!;

    await popup.locator('.share_churl[type="1"]').click();
    await popup.locator('.shbtn[rel="gm"]').click();
    await expect(popup.locator('.shbtn[rel="gm"]')).toHaveClass(/\bon\b/);
    const mail = page.waitForEvent('popup', { timeout: 20_000 });
    await popup.locator('#shareChannel').click();
    const mailUrl = new URL((await mail).url());
    expect(mailUrl.host).toBe('mail.google.com');
    expect(Object.fromEntries(mailUrl.searchParams)).toEqual({ view: 'cm', fs: '1', su: "Zaro Channel 'Tea and Cakes'", body: nameLink, tf: '1' });

    await popup.locator('.share_churl[type="2"]').click();
    await popup.locator('.shbtn[rel="fb"]').click();
    await expect(popup.locator('.shbtn.on')).toHaveCount(1);
    const dialog = page.waitForEvent('popup', { timeout: 20_000 });
    await popup.locator('#shareChannel').click();
    const dialogUrl = new URL((await dialog).url());
    expect(dialogUrl.host).toBe('www.facebook.com');
    expect(dialogUrl.searchParams.get('u')).toBe(idLink);
  });
});
