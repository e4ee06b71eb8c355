// A person who follows a channel only through one of its rooms leaves the room from the room's chat, which
// closes, and the channel's row goes with it. The room's link, once its owner opens it to one e-mail domain only, no longer
// names the room to them; opened to every one again, it asks them to join.
import { test, expect } from './fixtures.ts';
import { adminStore, chatBox, newPerson } from './chat-fixture.ts';
import { message, ownerWithChannel } from './channel-fixture.ts';
import { followThroughRoom, openRoom, popup, windowMenu } from './link-fixture.ts';
import { storeDoc } from '../schema/index.ts';

test.use({ actionTimeout: 20_000 });

test('a room’s outside user leaves it from its chat; its link opened to another domain then refuses them', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [olga, cid] = await Promise.all([newPerson(backend, 'Olga Owner'), newPerson(backend, 'Cid Moss')]);
  const { page: o } = await ownerWithChannel(browser, backend, olga, 'Exit Room Shop');
  const c = await followThroughRoom(browser, o, cid.email, 'lobby');

  // From the room's chat the owner makes Cid a moderator: "Manage Users" opens the members popup over the
  // chat in the phone layout, Cid's row shows its User/Moderator switch and the chips stand in one row.
  await o.reload();
  await o.locator('#business_li').click();
  await o.locator('#businessconlist .busli.bus1 .channel_r').click();
  const { cirkey: room } = await openRoom(o, 'lobby');
  await windowMenu(o, room, 'Manage Users');
  const members = o.locator('#addcirmembers-popup');
  await expect(members.locator('.circle_title_div')).toHaveText('lobby');
  await expect(members.locator('.sel_cir_members_div .sel_member')).toHaveCount(2);
  expect(await members.locator('.sel_cir_members_div').evaluate((e) => getComputedStyle(e).overflowX)).toBe('auto');
  await members.locator(`li.existed_gmembers a[id="${cid.uid}"] .agent_role_sel .switch_btn_bar`).click();
  await expect(members.locator(`.sel_member[key="${cid.uid}"]`)).toHaveAttribute('rel', 'admin');
  await members.locator('.updatecircleusers').click();
  await expect(members).toBeHidden({ timeout: 15000 });
  await expect.poll(async () => (await adminStore(backend).doc(storeDoc.circleConversation(room)).get()).get(`users.${cid.uid}.user_type`), { timeout: 15000 }).toBe(2);

  // Cid finds the room under the channel's row and leaves it from the room's chat.
  await c.reload();
  await c.locator('#business_li').click();
  const followed = c.locator('#businessconlist .busli.bus2');
  await expect(followed.locator('.ch_owner_div')).toHaveText("SUBSCRIBED TO: Olga Owner's", { timeout: 20000 });
  await followed.locator('.channel_r').click();
  await followed.locator('.services_div_r[rel="circle"] .service_div_r').click();
  const tile = followed.locator('.services_div_r[rel="circle"] .serviceteam_div').filter({ hasText: 'lobby' });
  const cirkey = (await tile.getAttribute('key'))!;
  await tile.locator('.serviceteam_nm').click();
  await expect(chatBox(c, cirkey)).toBeVisible({ timeout: 20000 });
  await windowMenu(c, cirkey, 'Leave Chat');
  await expect(message(c)).toHaveText('Updated', { timeout: 15000 });
  await expect.poll(async () => (await adminStore(backend).doc(storeDoc.circleConversation(cirkey)).get()).get(`users_e.${cid.uid}`), { timeout: 15000 }).toBe(1);
  await expect(chatBox(c, cirkey)).toBeHidden({ timeout: 20000 });
  await expect(c.locator('#businessconlist .busli.bus2')).toHaveCount(0, { timeout: 20000 });

  // The owner's share address of the room, as its chat shows it.
  await o.reload();
  await o.locator('#business_li').click();
  await o.locator('#businessconlist .busli.bus1 .channel_r').click();
  await openRoom(o, 'lobby');
  await windowMenu(o, cirkey, 'Share Circle URL');
  const shareLink = (await popup(o).locator('.invite_link_option .invite_link_txt').textContent())!;
  expect(shareLink).toBe(`${backend.url}/circle/exit-room-shop/lobby`);


  // Who may use the link is no screen's: it is set on the link's record.
  const ikey = (await adminStore(backend).doc(storeDoc.circleConversation(cirkey)).get()).get('circle_invite') as string;
  const access = (access_type: number, email_domains: string[]) => adminStore(backend).doc(storeDoc.invitation(ikey)).update({ access_type, email_domains });
  await access(1, ['@acme.example']);
  await c.goto(shareLink);
  await expect(message(c)).toHaveText('This invitation is not open to your e-mail address.', { timeout: 20000 });
  await expect(popup(c)).toBeHidden();

  await access(0, []);
  await c.goto(shareLink);
  await expect(popup(c).locator('.confirmPopup-hd')).toContainText('JOIN CIRCLE', { timeout: 20000 });
  for (const page of [o, c]) await page.context().close();
});
