// Who may use a channel, set in its settings: signed-in users after approval, from one e-mail domain and one
// sign-in provider, saved and drawn again after a reload; a user admitted by e-mail address; an agent found
// by the agent popup's filter, and another invited by e-mail address, who as a member is not offered the
// owner's add and edit controls.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, newPerson } from './chat-fixture.ts';
import { storeDoc } from '../schema/index.ts';
import { currentConsole, message, openChannelSettings, ownerWithChannel } from './channel-fixture.ts';
import type { Database } from '../platform/types.ts';

/**
 * Returns only once the access popup is showing, so callers can read its controls straight away.
 * The popup is reached through the channel settings, so the same path works again after a reload
 * has closed both.
 */
async function openAccess(page: Page): Promise<void> {
  await openChannelSettings(page);
  await page.locator('#newvimochannel-popup .edit_ch_access_users').click();
  await expect(page.locator('#add_channelAccessUsers_popup')).toBeVisible();
}

test.describe('channel access', () => {
  // The limit counts for each test on its own; single waits inside run up to 15 seconds, so
  // several slow ones in a row still fit.
  test.describe.configure({ timeout: 120_000 });

  test('signed-in users from one domain after approval, saved and read back; a user admitted by address', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const vic = await newPerson(backend, 'Vic Hale');
    const wes = await newPerson(backend, 'Wes Park');
    const { page, chkey } = await ownerWithChannel(browser, backend, vic, 'Members Only');
    await openAccess(page);
    const popup = page.locator('#add_channelAccessUsers_popup');
    // A new channel starts at type 0; this is the baseline that the later change to type 1 is
    // measured against.
    await expect(popup.locator('.au_type.on')).toHaveAttribute('au-type', '0');
    // A user admitted by address counts among the approved at once. (Admitted first: a saved setting makes the
    // console open the channel settings again a moment later, which empties the message bar.)
    const address = popup.locator('#Emailcontacts input[data-type="search"]');
    await address.pressSequentially('not-an-address');
    await popup.locator('#adduserByEmail').click();
    await expect(message(page)).toHaveText('Enter valid Email address');
    // The field is emptied first because pressSequentially types at the cursor and adds to what is
    // there, so leftover text would join the next address.
    await address.fill('');
    await address.pressSequentially(wes.email);
    await popup.locator('#adduserByEmail').click();
    await expect(message(page)).toHaveText('Users Updated', { timeout: 15000 });
    await expect(popup.locator('.allowed_users .co_')).toHaveText('1');
    await expect(address).toHaveValue('');
    const tree = backend.ctx.admin.database!() as Database;
    // The approval is kept in the realtime tree, under the channel's key and then the user's uid,
    // while the access setting checked further down is a document. This is a single read without
    // polling, so it relies on the message and the count of 1 having been awaited above. toEqual
    // also fails on an extra field.
    expect((await tree.ref(`channel_subscribers/${chkey}/accept/${wes.uid}`).once('value')).val()).toEqual({ name: 'Wes Park', status: 1, logo: '' });

    await popup.locator('.au_type[au-type="1"]').click();
    await expect(popup.locator('.signed_content')).toBeVisible();
    await expect(popup.locator('.anyone_content')).toBeHidden();
    // Type 1 combined with this switch in its req_off state is what gets stored as type 2 below,
    // so the number in the record is not the au-type of the chosen entry.
    await popup.locator('.subch_status_btn .switch_btn_bar').click();
    await expect(popup.locator('.subch_status_btn .ch_switch')).toHaveClass(/\breq_off\b/);
    await expect(popup.locator('.signed_content .new_users')).toBeVisible();
    await popup.locator('#emailDomain').pressSequentially('partner.org');
    await popup.locator('#addEmailDomain').click();
    await expect(message(page)).toHaveText('Enter valid Email domain');
    await popup.locator('#emailDomain').fill('');
    await popup.locator('#emailDomain').pressSequentially('@partner.org');
    await popup.locator('#addEmailDomain').click();
    await expect(popup.locator('#emailDomains .domain_name')).toHaveText(['@partner.org']);
    // The sample entry has to go once a real domain is listed.
    await expect(popup.locator('#emailDomains .sample_domain')).toHaveCount(0);
    await popup.locator('.login_pro[rel="google"]').click();
    await popup.locator('#addChannelAccessUsers').click();
    await expect(message(page)).toHaveText('Channel access updated.', { timeout: 15000 });
    // The read is repeated until the document matches exactly, so a missing or additional key in
    // access_users fails the test.
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('access_users'), { timeout: 15000 })
      .toEqual({ type: 2, domains: ['@partner.org'], providers: ['google'] });

    // Reloading drops the page's own state, so what the popup shows next has to come from stored
    // data. The popup locator stays usable because Playwright looks its element up afresh at each
    // use.
    await page.reload();
    await expect(page.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
    await openAccess(page);
    await expect(popup.locator('.au_type.on')).toHaveAttribute('au-type', '1', { timeout: 15000 });
    await expect(popup.locator('.subch_status_btn .ch_switch')).toHaveClass(/\breq_off\b/);
    await expect(popup.locator('#emailDomains .domain_name')).toHaveText(['@partner.org']);
    // The array form demands exactly one selected provider; it is stored as "google" and shown as
    // "Google".
    await expect(popup.locator('.login_pro.on')).toHaveText(['Google']);
    await expect(popup.locator('.allowed_users .co_')).toHaveText('1');
    await popup.locator('.allowed_users').click();
    const subscribers = page.locator('#chSubscribers-popup');
    await expect(subscribers).toBeVisible();
    await expect(subscribers.locator('.chSubscriberdiv:visible .subscriber_nm')).toHaveText(['Wes Park'], { timeout: 15000 });
  });

  test('the agent popup finds a known person and invites an address nobody matches', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const [owner, eve, gus] = await Promise.all([newPerson(backend, 'Flo Ames'), newPerson(backend, 'Eve Stark'), newPerson(backend, 'Gus Lowe')]);
    // Owner and Eve each name the other in iaminr before the console opens, and Eve is then
    // expected in the popup's list. Gus has an account but no such link, which leaves his address
    // without a match there. Merging keeps the other fields of both records.
    await db.doc(storeDoc.userDetails(owner.uid)).set({ name: owner.name, iaminr: [eve.uid] }, { merge: true });
    await db.doc(storeDoc.userDetails(eve.uid)).set({ name: eve.name, iaminr: [owner.uid] }, { merge: true });
    const { page, chkey } = await ownerWithChannel(browser, backend, owner, 'Agent Hall');
    await openChannelSettings(page);
    await page.locator('#newvimochannel-popup .members_intab_hd .hdr_tt').click();
    await page.locator('#newvimochannel-popup .members_intab_hd .invite_agent_btn').click();
    const popup = page.locator('#add_agent_popup');
    await expect(popup).toBeVisible();
    await expect(popup.locator(`.agentlist li[key="${eve.uid}"] .manage_agent_name`)).toHaveText('Eve Stark', { timeout: 15000 });
    const filter = popup.locator('#filterAgent-input');
    // "eve" matches a listed person, so her row stays and no invitation is offered; the full
    // address of Gus below gives the opposite result.
    await filter.pressSequentially('eve');
    await expect(popup.locator(`.agentlist li[key="${eve.uid}"]`)).toBeVisible();
    await expect(popup.locator('.agent_invite_div')).toBeHidden();
    await filter.fill('');
    await filter.pressSequentially(gus.email);
    await expect(popup.locator(`.agentlist li[key="${eve.uid}"]`)).toBeHidden();
    await expect(popup.locator('.agent_invite_div')).toBeVisible({ timeout: 15000 });
    await popup.locator('#agent_invite').click();
    await expect(message(page)).toHaveText('Add agent request is sent to Gus Lowe', { timeout: 15000 });
    // The invitation waits as the person's member record, for their own answer.
    await expect.poll(async () => (await db.doc(storeDoc.channelMember(chkey, gus.uid)).get()).data() ?? null, { timeout: 15000 })
      .toMatchObject({ name: 'Gus Lowe', role: 1, status: 0 });

    // The owner's settings offer the section controls that only the owner or an admin may use; the member's
    // settings of the same channel do not.
    const settings = (p: Page) => p.locator('#newvimochannel-popup');
    const controls = ['.location_intab_hd .add_location_btn', '.url_routing_hd .add_rule_btn', '.groups_hd .add_chgroup_btn',
      '.chtags_info_hd .add_ch_tags_btn', '.chsubscribers_hd .edit_ch_access_users'];
    // Seeing each control in the owner's settings first proves the selectors right; a mistyped one
    // would otherwise pass the hidden check on the member's side.
    for (const control of controls) await expect(settings(page).locator(control)).toBeVisible();
    const g = await currentConsole(browser, backend, gus);
    const row = g.locator('#businessconlist .busli.bus3');
    await expect(row.locator('.ch_owner_div')).toHaveText(/^MEMBER TO: /, { timeout: 15000 });
    // The row is opened and its buon class awaited before the channel picture is clicked to reach
    // the settings.
    await row.locator('.channel_r').click();
    await expect(row.locator('.busDatain')).toHaveClass(/\bbuon\b/);
    await row.locator('.channel_img').click();
    // toBeHidden also passes for an element that does not exist, so the member's settings must be
    // seen drawn before the absence of the controls means anything.
    await expect(settings(g).locator('#channelInfoReadonly')).toBeVisible();
    await expect(settings(g).locator('.groups_hd')).toBeVisible();
    for (const control of controls) await expect(settings(g).locator(control)).toBeHidden();
  });
});
