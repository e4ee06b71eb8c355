// The settings switches of a new channel's popups, clicked in the browser: each knob moves to the other side
// and its action follows, a stored setting, a label or a save button shown. Switches of rows that other
// screens draw (team members, invitation links, dial-pad keys) are clicked in those screens' own tests.
import { test, expect } from './fixtures.ts';
import type { Locator } from '@playwright/test';
import { adminStore, newPerson } from './chat-fixture.ts';
import { openChannelSettings, openPageSettings, ownerWithChannel } from './channel-fixture.ts';
import { ownContrast } from './looks.ts';

/** Clicks the switch's track and waits for its knob on the other side; answers whether it is now on. */
async function flip(sw: Locator): Promise<boolean> {
  const knob = sw.locator('.ch_switch');
  const wasOn = /\breq_on\b/.test((await knob.getAttribute('class')) ?? '');
  await sw.locator('.switch_btn_bar').click();
  await expect(knob).toHaveClass(wasOn ? /\breq_off\b/ : /\breq_on\b/);
  return !wasOn;
}

test('the switches of the page, chat, call and channel settings act by a click', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const db = adminStore(backend);
  const ann = await newPerson(backend, 'Ann Lee');
  const { page, chkey } = await ownerWithChannel(browser, backend, ann, 'Switch Shop');
  const pagekey = await openPageSettings(page);
  const stored = (path: string, field: string) => expect.poll(async () => (await db.doc(path).get()).get(field), { timeout: 15000 });

  // The page's chat and call services, switched in their headers without opening their popups.
  const pagePopup = page.locator('#editpage-popup');
  expect(await flip(pagePopup.locator('.chatset_status_btn'))).toBe(false);
  await stored(`pages/${pagekey}`, 'chat_status').toBe(0);
  expect(await flip(pagePopup.locator('.callset_status_btn'))).toBe(false);
  await stored(`pages/${pagekey}`, 'call_status').toBe(0);
  await expect(page.locator('#chatsettings-popup')).toBeHidden();
  await expect(page.locator('#callsettings-popup')).toBeHidden();

  // The chat settings: support, both forms and the e-mail notification wait for SAVE; the forms' labels
  // and the notification's note follow the knob.
  await pagePopup.locator('.chat_settings_icon').click();
  const chat = page.locator('#chatsettings-popup');
  await expect(chat).toBeVisible();
  await expect(chat.locator('.update_chatSettings')).toBeHidden();
  await flip(chat.locator('.chsupport_status_btn'));
  await expect(chat.locator('.update_chatSettings')).toBeVisible();
  // It stands in the popup's dark header, readable there.
  expect(await ownContrast(chat.locator('.update_chatSettings'))).toBeGreaterThanOrEqual(3);
  await chat.locator('.chat_forms_hd').click();
  for (const kind of ['preform_status_btn', 'postform_status_btn']) {
    const sw = chat.locator(`.${kind}`);
    const on = await flip(sw);
    await expect(sw.locator('.ch_live')).toHaveText(on ? 'ENABLE' : 'DISABLE');
  }
  const on = await flip(chat.locator('.emailnotif_status_btn'));
  await expect(chat.locator('.email_notif_msg')).toHaveText(on
    ? 'Send Email Notification with message for quicker response (default)'
    : 'Send Email Notification without message for sensitive secure communication');
  await chat.locator('.update_chatSettings').click();
  await expect(chat.locator('.update_chatSettings')).toBeHidden({ timeout: 15000 });
  await stored(`pages/${pagekey}/details/chat`, 'email_notification').toBe(on ? 1 : 0);
  await chat.locator('.popup_close').first().click();
  await expect(chat).toBeHidden();

  // The call settings: a call type switch is stored as it is flipped.
  await expect(pagePopup).toBeVisible();
  await pagePopup.locator('.call_settings_icon').click();
  const call = page.locator('#callsettings-popup');
  await expect(call).toBeVisible();
  await call.locator('.call_type_hd').click();
  expect(await flip(call.locator('.calltype_btn[rel="call_type_ring"]'))).toBe(true);
  await stored(`pages/${pagekey}/details/call`, 'call_type_ring').toBe(1);
  await call.locator('.popup_close').first().click();
  await expect(call).toBeHidden();

  // The channel settings: the web widget switch relabels itself and saves the page; a service switch shows
  // SAVE and moves its header's mark; the domain type switch offers custom domains.
  await pagePopup.locator('.popup_close').first().click();
  await expect(pagePopup).toBeHidden();
  await openChannelSettings(page);
  const channel = page.locator('#newvimochannel-popup');
  await channel.locator('.page_settings_hd').click();
  await channel.locator('.chat_widget_hd .hdr_tt').click();
  await expect(channel.locator('#chatIconPanel')).toBeVisible();
  const widget = channel.locator('.chatwid_status_btn');
  expect(await flip(widget)).toBe(false);
  await expect(widget.locator('.ch_live')).toHaveText('OFF');
  await channel.locator('.services_info_hd').click();
  await channel.locator('.chatservice_intab_hd').click();
  expect(await flip(channel.locator('.ch_chatset_status_btn'))).toBe(false);
  await expect(channel.locator('.update_ch_services')).toBeVisible();
  await expect(channel.locator('.chatservice_intab_hd .chat_status')).not.toHaveClass(/\bon\b/);
  await channel.locator('.chdomains_info_hd').click();
  expect(await flip(channel.locator('.ch_domaintype_status_btn'))).toBe(true);
  await expect(channel.locator('#channelDomains .add_cus_domain_btn')).toBeVisible();
  // A domain added from there is offered by the channel's choice at once, in place of "Add Custom Domain".
  await channel.locator('#channelDomains .add_cus_domain_btn').click();
  await page.locator('#domainName').pressSequentially('desk.example.com');
  await page.locator('#verify_cus_domain').click();
  await expect(page.locator('.showMsg').first()).toContainText('Domain added', { timeout: 15000 });
  await expect(channel.locator('#ch_assign_domain')).toBeVisible({ timeout: 15000 });
  await expect(channel.locator('#ch_assign_domain option:checked')).toHaveText('desk.example.com');
  await expect(channel.locator('#channelDomains .add_cus_domain_btn')).toBeHidden();
  expect((await db.doc(`channels/${chkey}`).get()).exists).toBe(true);
});
