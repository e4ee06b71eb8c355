// What the browser tests of shared links share: the yes/no popup a link opens, a room made in the owner's
// channel settings and opened as a chat, its share link switched on, and the join request it brings the owner.
import { expect } from './fixtures.ts';
import type { Browser, Locator, Page } from '@playwright/test';
import { chatBox } from './chat-fixture.ts';
import { message } from './channel-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';

export const popup = (page: Page) => page.locator('#confirm_Popup');

/** Opens `link` in a fresh browser of `email`'s, signing in on the way, and answers its question with yes. */
export async function openAndJoin(browser: Browser, link: string, email: string, question: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInByEmailLink(page, link, email);
  await expect(popup(page).locator('.confirmPopup-hd')).toContainText(question, { timeout: 20000 });
  await popup(page).locator('.yes_action').click();
  return page;
}

export async function windowMenu(page: Page, key: string, entry: string): Promise<void> {
  await chatBox(page, key).locator('.chatwin-option-vertical').click();
  await chatBox(page, key).locator('.dropdown-more .more-options', { hasText: entry }).click();
}

/** Switches the open popup's link on and answers the link it then shows. */
async function switchOn(page: Page, switchClass: string): Promise<string> {
  await popup(page).locator(`.${switchClass} .switch_btn_bar`).click();
  await expect(message(page)).toHaveText('Updated', { timeout: 15000 });
  const link = popup(page).locator('.invite_link_option .invite_link_txt').first();
  await expect(link).toContainText('/join/');
  return (await link.textContent())!;
}

/** In the owned channel's settings, the owner adds the room `name` with nobody else in it, then closes them. */
export async function makeRoom(o: Page, name: string): Promise<void> {
  const own = o.locator('#businessconlist .busli.bus1');
  await own.locator('.channel_r').click();
  await own.locator('.channel_img').click();
  const settings = o.locator('#newvimochannel-popup');
  await settings.locator('.circleservice_intab_hd').click();
  await settings.locator('.team_intab_hd[rel="rooms"] .hdr_tt').click();
  await settings.locator('.team_intab_hd[rel="rooms"] .add_newcircle_btn').click();
  const editor = o.locator('#newchcircle-popup');
  await expect(message(o)).toHaveText('Circle name available!', { timeout: 15000 });
  await o.locator('#chcircleNametxt').fill('');
  await o.locator('#chcircleNametxt').pressSequentially(name);
  await expect(editor.locator('.circle_vcheck.on')).toBeVisible({ timeout: 15000 });
  await o.locator('#update_chcircleMembers').click();
  await expect(message(o)).toHaveText('Circle created', { timeout: 15000 });
  await settings.locator('.popup_close').first().click();
}

/** Opens the room `name` of the owned channel's row as a chat; answers its tile and key. */
export async function openRoom(o: Page, name: string): Promise<{ tile: Locator; cirkey: string }> {
  const own = o.locator('#businessconlist .busli.bus1');
  await own.locator('.services_div_r[rel="circle"] .service_div_r').click();
  const tile = own.locator('.services_div_r[rel="circle"] .serviceteam_div').filter({ hasText: name });
  await tile.locator('.serviceteam_nm').click();
  const cirkey = (await tile.getAttribute('key'))!;
  await expect(chatBox(o, cirkey)).toBeVisible({ timeout: 20000 });
  return { tile, cirkey };
}

/** From the open room's chat, switches its link on and answers the share address its menu shows. */
export async function roomShareLink(o: Page, cirkey: string): Promise<Locator> {
  await windowMenu(o, cirkey, 'Invite via link');
  await switchOn(o, 'cInvite_status_btn');
  await popup(o).locator('.invite_popup_x').click();
  await windowMenu(o, cirkey, 'Share Circle URL');
  return popup(o).locator('.invite_link_option .invite_link_txt');
}

/** Closes the room's chat and opens the owner's channel queue at the one join request waiting there. */
export async function openJoinRequest(o: Page, cirkey: string): Promise<Locator> {
  await chatBox(o, cirkey).locator('.popup_close[rel="chat-popup"]').first().click();
  await expect(chatBox(o, cirkey)).toBeHidden();
  const queue = o.locator('.services_main_qs .channel_qs_div');
  await expect(queue.locator('.con_q')).toHaveText('1', { timeout: 20000 });
  await queue.click();
  const request = o.locator('.channel_box_in .channelq_box_row');
  await expect(request.locator('.channelq_txt')).toHaveText('Join Circle Request');
  return request;
}

/**
 * The person of `email` follows the owner's channel through its room `room`: the owner makes the room and
 * shares its link, the person asks to join, the owner accepts; answers the person's page.
 */
export async function followThroughRoom(browser: Browser, o: Page, email: string, room: string): Promise<Page> {
  await makeRoom(o, room);
  const { cirkey } = await openRoom(o, room);
  const share = await roomShareLink(o, cirkey);
  const shareLink = (await share.textContent())!;
  await popup(o).locator('.invite_popup_x').click();
  const page = await openAndJoin(browser, shareLink, email, 'JOIN CIRCLE');
  await expect(message(page)).toHaveText('Request sent. Wait for approval by the circle admin.', { timeout: 20000 });
  const request = await openJoinRequest(o, cirkey);
  await request.locator('.join_on').click();
  await expect(request).toHaveCount(0, { timeout: 20000 });
  return page;
}
