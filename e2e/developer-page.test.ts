// The developer page for the team and service functions: a channel owner signed in to the console opens it,
// fires a function with an edited sample and sees the team in the console's channel settings; a person
// signed out is sent to the console's login and brought back.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { newPerson } from './chat-fixture.ts';
import { openChannelSettings, ownerWithChannel, reloadChannelList } from './channel-fixture.ts';
import { emailLinkFromLogin } from './sign-in.ts';

/** The console's chat teams listed in the open channel settings. */
async function chatTeams(page: Page) {
  const popup = page.locator('#newvimochannel-popup');
  await popup.locator('.chatservice_intab_hd').click();
  await popup.locator('.team_intab_hd[rel="chat"] .hdr_tt').click();
  return popup.locator('.channelServices .chchatteams .manageTeamdiv .team_hdr_nm');
}

test.describe('developer page', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a channel owner adds a team with the edited sample and the console lists it', async ({ browser, backend }) => {
    const uma = await newPerson(backend, 'Uma Reed');
    const { page: console_ } = await ownerWithChannel(browser, backend, uma, 'Night Owls');
    await openChannelSettings(console_);
    // The channel's key, as the address bar shows it in the settings.
    const chkey = decodeURIComponent(console_.url()).match(/#channels~edit~([^~]+)~/)?.[1];
    expect(chkey).toBeTruthy();

    const dev = await console_.context().newPage();
    await dev.goto(`${backend.url}/dashboard/developer`);
    await expect(dev.locator('.dev_user')).toHaveText('Signed in as Uma Reed');
    await expect(dev.locator('#actionBtn')).toHaveText('SAVE');
    await expect(dev.locator('#chkey')).toBeHidden();

    await dev.locator('#actionssel').selectOption('addChannelTeam');
    await expect(dev.locator('#chkey')).toBeVisible();
    await expect(dev.locator('#teamname')).toBeVisible();
    await expect(dev.locator('#teamkey')).toBeHidden();
    await dev.locator('#chkey').fill(chkey!);
    await dev.locator('#teamname').fill('Night desk');
    // The sample's first member is the developer; the two placeholders are taken out.
    const sample = JSON.parse(await dev.locator('#ActionJson').inputValue()) as { members: Record<string, { role: number }> };
    expect(Object.values(sample.members).map((m) => m.role)).toEqual([0, 1, 1]);
    sample.members = { [uma.uid]: sample.members[uma.uid]! };
    await dev.locator('#ActionJson').fill(JSON.stringify(sample, null, 2));
    await dev.screenshot({ path: test.info().outputPath('developer-page.png') });
    await dev.locator('#actionBtn').click();
    await expect(dev.locator('#tamsg')).toHaveText('Team added', { timeout: 15000 });

    // The pattern test names its rows for what they hold.
    await dev.locator('#actionssel').selectOption('testregex');
    await expect(dev.locator('.channelKey span')).toHaveText('Pattern');
    await dev.locator('#chkey').fill('^night desk \\d+$');
    await dev.locator('#teamkey').fill('night desk 24');
    await dev.locator('#actionBtn').click();
    await expect(dev.locator('#tamsg')).toHaveText('The value matches the pattern', { timeout: 15000 });
    // A value the pattern does not match is answered as such, not with the last test's text.
    await dev.locator('#teamkey').fill('day desk 24');
    await dev.locator('#actionBtn').click();
    await expect(dev.locator('#tamsg')).toHaveText('The value does not match the pattern', { timeout: 15000 });

    await console_.bringToFront();
    await reloadChannelList(console_);
    await openChannelSettings(console_);
    await expect(await chatTeams(console_)).toHaveText(['Night desk'], { timeout: 15000 });
  });

  test('a person signed out is sent to sign in and comes back to the page', async ({ browser, backend }) => {
    const ivo = await newPerson(backend, 'Ivo Park');
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${backend.url}/dashboard/developer`);
    await page.goto(await emailLinkFromLogin(page, ivo.email));
    await expect(page).toHaveURL(/\/dashboard\/developer$/, { timeout: 15000 });
    await expect(page.locator('.dev_user')).toHaveText('Signed in as Ivo Park');
    await expect(page.locator('#actionssel')).toBeVisible();
  });
});
