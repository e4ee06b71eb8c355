// A page's settings in the browser, on a channel made from the first-run form: the chat settings saved and
// read back after a reload; the web widget's panel type and position saved at once, and the embed code of a
// chosen page.
import { test, expect } from './fixtures.ts';
import type { Browser, Page } from '@playwright/test';
import { adminStore, newPerson, type Person } from './chat-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import type { RunningServer } from '../server/main.ts';

const message = (page: Page) => page.locator('.showMsg').first();

/** A console of `person` at the channel list, with a new channel made from the first-run form. */
async function ownerWithChannel(browser: Browser, backend: RunningServer, person: Person, title: string): Promise<{ page: Page; chkey: string }> {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(`${backend.url}/home#channels~all`);
  const first = page.locator('.create_channel_div');
  await expect(first).toBeVisible({ timeout: 15000 });
  await first.locator('#channel_Title').pressSequentially(title);
  await expect(message(page)).toHaveText('Channel name available!', { timeout: 15000 });
  await first.locator('#NewChannel.on').click();
  await expect(message(page)).toHaveText('Channel created');
  const own = page.locator('#businessconlist .busli.bus1');
  await expect(own.locator('.ch_owner_div')).toHaveText('OWNED BY: ME', { timeout: 15000 });
  return { page, chkey: (await own.getAttribute('key'))! };
}

/** Opens the own channel's row when closed, then its first page's settings. */
async function openPageSettings(page: Page): Promise<string> {
  const own = page.locator('#businessconlist .busli.bus1');
  const link = own.locator('.busDatain');
  if (!/\bbuon\b/.test((await link.getAttribute('class')) ?? '')) {
    await own.locator('.channel_r').click();
    await expect(link).toHaveClass(/\bbuon\b/);
  }
  const row = own.locator('.pages_ch .managePagediv').first();
  await row.locator('.conv_img_div').click();
  await expect(page.locator('#editpage-popup')).toBeVisible();
  return (await row.getAttribute('key'))!;
}

async function openChatSettings(page: Page): Promise<void> {
  await page.locator('#editpage-popup .chat_settings_icon').click();
  const popup = page.locator('#chatsettings-popup');
  await expect(popup).toBeVisible();
  await popup.locator('.chat_msgs_hd').click();
  await expect(popup.locator('#chatFirstTime')).toBeVisible();
}

test.describe('page settings', () => {
  test.describe.configure({ timeout: 180_000 });

  test('chat settings are saved and read back after a reload', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const ann = await newPerson(backend, 'Ann Lee');
    const { page } = await ownerWithChannel(browser, backend, ann, 'Chat Corner');
    const pagekey = await openPageSettings(page);
    await openChatSettings(page);
    const popup = page.locator('#chatsettings-popup');
    await popup.locator('#chatFirstTime').fill('');
    await popup.locator('#chatFirstTime').pressSequentially('Welcome <b>in</b>!');
    await popup.locator('#agentOffMsg').pressSequentially('We are away, leave a note');
    await popup.locator('#agentBusyMsg').pressSequentially('All busy');
    await popup.locator('.email_notif_hd .switch_btn_bar').click();
    await expect(popup.locator('.emailnotif_status_btn .ch_switch')).toHaveClass(/req_on/);
    await popup.locator('.update_chatSettings').click();
    await expect(message(page)).toHaveText('Chat settings updated.', { timeout: 15000 });
    await expect(popup.locator('.update_chatSettings')).toBeHidden();
    await expect.poll(async () => (await db.doc(`pages/${pagekey}/details/chat`).get()).data(), { timeout: 15000 }).toMatchObject({
      chat_welcome_msg: 'Welcome <b>in</b>!', offline_message: 'We are away, leave a note', agent_busy_message: 'All busy',
      email_notification: 1, location_group_routing: [], web_widget_group_routing: [],
    });

    await page.reload();
    await expect(page.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
    await openPageSettings(page);
    await openChatSettings(page);
    await expect(popup.locator('#chatFirstTime')).toHaveValue('Welcome <b>in</b>!', { timeout: 15000 });
    await expect(popup.locator('#agentOffMsg')).toHaveValue('We are away, leave a note');
    await expect(popup.locator('#agentBusyMsg')).toHaveValue('All busy');
    await expect(popup.locator('.emailnotif_status_btn .ch_switch')).toHaveClass(/req_on/);
    await expect(popup.locator('.update_chatSettings')).toBeHidden();
  });

  test('the web widget saves its panel type and position and shows the embed code of the chosen page', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const bea = await newPerson(backend, 'Bea Hart');
    const { page, chkey } = await ownerWithChannel(browser, backend, bea, 'Widget Works');
    const own = page.locator('#businessconlist .busli.bus1');
    await own.locator('.channel_r').click();
    await expect(own.locator('.busDatain')).toHaveClass(/\bbuon\b/);
    const pagekey = (await own.locator('.pages_ch .managePagediv').first().getAttribute('key'))!;
    await own.locator('.channel_img').click();
    const popup = page.locator('#newvimochannel-popup');
    await expect(popup).toBeVisible();
    await popup.locator('.page_settings_hd').click();
    await popup.locator('.chat_widget_hd .hdr_tt').click();
    await expect(popup.locator('#chatIconPanel')).toBeVisible();

    // Each change is saved at once: "updating ..." shows while the server has the request.
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    await page.route('**/__/functions/updateWebWidgetSettings', async (route) => {
      await held;
      await route.continue();
    });
    await popup.locator('#chatIconPanel').selectOption('1');
    await expect(message(page)).toHaveText('updating ...');
    release();
    await expect(message(page)).toBeHidden({ timeout: 15000 });
    await expect(popup.locator('#chatPanelPos')).toBeVisible();
    await expect(popup.locator('#chatIconPos')).toBeHidden();
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('web_widget'), { timeout: 15000 }).toEqual({ status: 1, position: 1, panel_type: 1 });
    await popup.locator('#chatPanelPos').selectOption('5');
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('web_widget'), { timeout: 15000 }).toEqual({ status: 1, position: 5, panel_type: 1 });

    // The code for the chosen page is one script element on the widget's address pattern.
    await popup.locator('#selWidCodePage').selectOption(pagekey);
    const code = await popup.locator('#chatWidCode').inputValue();
    const scripts = await page.evaluate((html) => {
      const holder = document.createElement('template');
      holder.innerHTML = html;
      return { count: holder.content.childNodes.length, tags: [...holder.content.children].map((e) => [e.tagName, e.getAttribute('type'), e.getAttribute('src')]) };
    }, code);
    expect(scripts.count).toBe(1);
    expect(scripts.tags).toEqual([['SCRIPT', 'text/javascript', `https://zaro.localhost/widget/${pagekey}-15/widgetscript.js`]]);
  });
});
