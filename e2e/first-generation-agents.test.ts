// A channel's agents and agent groups in the first-generation console at "/first": the owner invites a
// contact as admin from the channel popup's picker, the contact accepts from their own channel list and then
// serves the channel, the owner edits the agent, makes a group, puts the agent in it, and deletes it, while
// the default group that the default rule routes to stays.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatConsole, newPerson, startChatByAddress } from './chat-fixture.ts';
import { png } from './pictures.ts';
import { makeFirstChannel } from './first-channel-fixture.ts';

test.use({ actionTimeout: 20_000 });

/**
 * `hasText` with a string matches any part of the title and ignores case, so channels in one test
 * need titles that don't contain each other.
 */
const firstRow = (page: Page, title: string) => page.locator('#businessconlist li.busli').filter({ has: page.locator('h2.chnm', { hasText: title }) });

/**
 * The new page opens in the same browser context as `from`, which is how it shares that person's
 * sign-in. A page error is logged and doesn't fail the test by itself.
 */
async function firstPage(from: Page, hash: string): Promise<Page> {
  const page = await from.context().newPage();
  page.on('pageerror', (e) => console.log('first page error', e));
  await page.goto(`${from.url().split('/home')[0]}/first${hash}`);
  // The filled token field is the sign that the page has its sign-in, so callers can go on to act
  // at once.
  await expect(page.locator('#utoken')).not.toHaveValue('');
  return page;
}

test('an invited contact accepts, is edited, joins a new group, and the group is deleted while the default group stays', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const ann = await newPerson(backend, 'Ann Harbour');
  // The markup in the name is deliberate test data. `toHaveText` compares the visible text, so
  // finding the tags in it in rows, groups and pickers proves that the name is shown as typed and
  // not turned into elements.
  const bob = await newPerson(backend, 'Bob <b>Tide</b>');
  const b = await chatConsole(browser, backend, bob);
  const a = await chatConsole(browser, backend, ann);
  // Ann writes to Bob by his address, which puts him in her contact book.
  await startChatByAddress(a, bob, 'hello Bob');

  const page = await firstPage(a, '#channels~my');
  await page.locator('#create_new_ch').click();
  await page.locator('#channelTitle').fill('Harbour Desk');
  await page.locator('#SaveChannel').click();
  await expect(page.locator('.showMsg').first()).toHaveText('channel saved');
  await page.reload();
  await firstRow(page, 'Harbour Desk').locator('.channel_img').click({ timeout: 30000 });
  const agents = page.locator('#agents_list .manageAgentdiv');
  // A new channel starts with its owner as the one agent and with one group, "Support", marked as
  // default and holding the owner. The later counts build on this.
  await expect(agents).toHaveCount(1);
  await expect(agents.first().locator('.manage_agent_name')).toHaveText('Ann Harbour');
  await expect(agents.first().locator('.agent_role_nm')).toHaveText('Owner');
  await expect(page.locator('.manage_agents_hd .d_count')).toHaveText(' (1)');
  const groups = page.locator('#groupsList .manageGroupdiv');
  await expect(groups).toHaveCount(1);
  await expect(groups.first().locator('.group_nm')).toHaveText('Support');
  await expect(groups.first().locator('.defgroup')).toHaveCount(1);
  // Every name in a member line is followed by a comma and a space, the last one too, so the
  // expected texts below end the same way.
  await expect(groups.first().locator('.groupmem2')).toHaveText('Ann Harbour, ');

  // The picker: Bob, picked and switched to Admin, invited into the selected group "Support".
  await page.locator('.manage_agents_hd .add_agent_btn').click();
  const picker = page.locator('#add_agent_popup');
  await expect(picker).toBeVisible();
  // The picker counts the contacts who can still be invited: 1 now, and 0 once Bob has been asked,
  // even before he accepts.
  await expect(picker.locator('.zaro_people_hd .p_count')).toHaveText(' (1)');
  // Rows are picked by the person's `uid`, which stays fixed while the order of the list and the
  // texts in it change.
  const bobRow = picker.locator(`#agentlist .manageAgentdiv[key="${bob.uid}"]`);
  await expect(bobRow.locator('.manage_agent_name')).toHaveText('Bob <b>Tide</b>');
  await expect(page.locator('#chGroupsListSel option:checked')).toHaveText('Support');
  await bobRow.locator('.zaro_contact_optn').click();
  await bobRow.locator('.agent_role_sel_btn').click();
  await expect(bobRow.locator('.ch_switch')).toHaveClass(/req_on/);
  await page.screenshot({ path: 'test-results/first-agents-picker.png' });
  await picker.locator('.save_agent').click();
  await expect(picker).toBeHidden();
  await expect(agents).toHaveCount(2);
  // The invited agent is drawn above the owner, so `agents.first()` now means Bob where it meant
  // Ann before the invitation.
  await expect(agents.first().locator('.p_agent')).toHaveText('(Pending)');
  await expect(agents.first().locator('.agent_role_nm')).toHaveText('Admin');
  await expect(agents.first().locator('.agent_groups_line')).toHaveText('Groups: Support, ');
  await expect(groups.first().locator('.groupmem2')).toHaveText('Ann Harbour, Bob <b>Tide</b>(pending), ');
  await page.screenshot({ path: 'test-results/first-agents-popup.png' });

  // Inviting him again is refused with the console's text.
  await page.locator('.manage_agents_hd .add_agent_btn').click();
  await expect(picker.locator('.zaro_people_hd .p_count')).toHaveText(' (0)');
  await picker.locator('.popup_close').click();
  await expect(picker).toBeHidden();

  // Bob accepts from his channel list, and the channel becomes one he serves.
  const bp = await firstPage(b, '#channels~all');
  const invite = firstRow(bp, 'Harbour Desk');
  await expect(invite.locator('.chAgent_accept')).toHaveText('ACCEPT', { timeout: 20000 });
  await expect(bp.locator('.pendingChannel_span .pacount')).toHaveText('1');
  await invite.locator('.chAgent_accept').click();
  await expect(bp.locator('.pendingChannel_span .pacount')).toHaveText('0');
  // The pattern asks for `on` as a whole class name, so that a class such as `req_on`, used on the
  // role switch, isn't taken for it.
  await expect(invite.locator('.chAgent_status')).toHaveClass(/(^| )on( |$)/, { timeout: 20000 });
  await expect(invite.locator('.chAgent_accept')).toHaveCount(0);
  // His popup of the channel lists its agents read-only: only his own row opens the editor.
  await invite.locator('.channel_img').click();
  await expect(bp.locator('#newvimochannel-popup .popup_hd .hd_t')).toHaveText('Channel Details');
  await expect(bp.locator('#agents_list .manageAgentdiv')).toHaveCount(2);
  await expect(bp.locator('.manage_agents_hd .add_agent_btn')).toBeHidden();
  await bp.locator(`#agents_list .manageAgentdiv[key="${ann.uid}"]`).click();
  await expect(bp.locator('#edit_agent_popup')).toBeHidden();
  await bp.locator(`#agents_list .manageAgentdiv[key="${bob.uid}"]`).click();
  await expect(bp.locator('#edit_agent_popup')).toBeVisible();
  // Bob may open his own editor, but the role field in it is locked, so being an admin doesn't let
  // him change his own role here.
  await expect(bp.locator('#agent_roles')).toBeDisabled();
  await bp.screenshot({ path: 'test-results/first-agents-member-view.png' });

  // Ann sees him serve; his editor: the chat limit is checked, then saved.
  await expect(agents.filter({ has: page.locator('.p_agent') })).toHaveCount(0);
  // From here on Bob's row is found by his `uid`, so these steps don't depend on his place in the
  // list.
  const bobAgent = page.locator(`#agents_list .manageAgentdiv[key="${bob.uid}"]`);
  await expect(bobAgent.locator('.agent_role_nm')).toHaveText('Admin');
  await bobAgent.click();
  const editor = page.locator('#edit_agent_popup');
  await expect(editor).toBeVisible();
  await expect(page.locator('#agentname')).toHaveValue('Bob <b>Tide</b>');
  // The role field holds a number as text: '1' goes with the "Admin" shown in the row, and
  // choosing '2' below turns the row to "Agent".
  await expect(page.locator('#agent_roles')).toHaveValue('1');
  await expect(page.locator('#agentWelcomeMsg')).toHaveValue('Hello, I am Bob <b>Tide</b>, How may I help you?');
  await expect(editor.locator('.help_label', { hasText: 'Groups' })).toBeVisible();
  await expect(editor.locator('#agentGroups .agent_group')).toHaveCount(1);
  await expect(editor.locator('#agentGroups .zaro_group_optn')).toHaveClass(/(^| )on( |$)/);
  // 21 is the first value above the upper limit of 20. The refusal leaves the editor open, so the
  // limit can be corrected to 5 and saved together with the new role.
  await page.locator('#agent_chatlimits').fill('21');
  await page.locator('#edit_agent').click();
  await expect(page.locator('.showMsg').first()).toHaveText('Chat Limit should be between 1 and 20');
  await page.locator('#agent_chatlimits').fill('5');
  await page.locator('#agent_roles').selectOption('2');
  await page.screenshot({ path: 'test-results/first-agents-editor.png' });
  await page.locator('#edit_agent').click();
  await expect(editor).toBeHidden();
  await expect(bobAgent.locator('.agent_role_nm')).toHaveText('Agent');
  // Opening the editor again shows that the limit was kept, and leaves it open for the picture
  // steps that follow.
  await bobAgent.click();
  await expect(page.locator('#agent_chatlimits')).toHaveValue('5');

  // A picture for Bob, from the edit control shown over his picture: one too large is refused, then one
  // stored under a name of its own shows in the editor, in his row and in his own list.
  const picture = editor.locator('.agentImg');
  // The edit control is reached by hovering over the picture. The wait for the file chooser is
  // started before the click and awaited after it, because a chooser that opened before anyone
  // listened would be missed. The helper works on whichever agent's editor is open, so it serves
  // for Ann's own picture too.
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await picture.hover();
    const chooser = page.waitForEvent('filechooser');
    await picture.locator('.edit_alogo').click();
    await (await chooser).setFiles(file);
  };
  // The file is a real picture followed by 2 * 1024 * 1024 = 2,097,152 zero bytes, so it exceeds 2
  // MB by exactly the length of the small picture, and name and type give no other ground for
  // refusal.
  await pick({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]) });
  await expect(page.locator('.showMsg').first()).toHaveText('Choose a picture of 2 MB at most');
  await expect(picture.locator('img')).toHaveCount(0);
  await pick({ name: 'me.png', mimeType: 'image/png', buffer: png });
  const shown = picture.locator('img.conimg');
  // The stored name has a generated part before "me.png", and `%2F` is the encoded slash after the
  // folder. Matching the pattern first also makes sure the upload is finished before the address
  // is read in the next step.
  await expect(shown).toHaveAttribute('src', /\/__\/storage\/files\/images%2F\w+_me\.png\?token=/);
  const src = (await shown.getAttribute('src'))!;
  await expect(bobAgent.locator('img.conimg')).toHaveAttribute('src', src);
  // Bob's page still has the channel's popup open from before, so the picture must reach it
  // without a reload.
  await expect(bp.locator(`#agents_list .manageAgentdiv[key="${bob.uid}"] img.conimg`)).toHaveAttribute('src', src);
  await page.screenshot({ path: 'test-results/first-agents-picture.png' });
  await editor.locator('.popup_close').click();
  // The picture stays the channel's picture of Bob: his editor, opened again, shows it.
  await bobAgent.click();
  await expect(shown).toHaveAttribute('src', src);
  await editor.locator('.popup_close').click();

  // A new group, empty, on top of the list; Bob ticked into it in its editor.
  await page.locator('.manage_groups_hd .add_group_btn').click();
  // Saving without a name is refused and the popup stays open, so the name can be filled in
  // afterwards.
  await page.locator('#saveGroup').click();
  await expect(page.locator('.showMsg').first()).toHaveText('Enter group name');
  await page.locator('#groupNametxt').fill('Night shift');
  await page.locator('#saveGroup').click();
  await expect(page.locator('#newgroup-popup')).toBeHidden();
  await expect(groups).toHaveCount(2);
  // A new group is drawn first, so `groups.first()` is "Night shift" and `groups.last()` is
  // "Support" until the deletion below.
  await expect(groups.first().locator('.group_nm')).toHaveText('Night shift');
  await expect(page.locator('.manage_groups_hd .d_count')).toHaveText(' (2)');
  await groups.first().click();
  const groupEditor = page.locator('#edit_group_popup');
  await expect(page.locator('#groupName')).toHaveValue('Night shift');
  const tick = groupEditor.locator(`#group_agents .agent_info[key="${bob.uid}"] .zaro_contact_optn`);
  await expect(tick).not.toHaveClass(/(^| )on( |$)/);
  await tick.click();
  await page.screenshot({ path: 'test-results/first-agents-group-editor.png' });
  await page.locator('#edit_group').click();
  await expect(groupEditor).toBeHidden();
  await expect(groups.first().locator('.groupmem2')).toHaveText('Bob <b>Tide</b>, ');
  // Joining a group adds to the groups an agent already has: Bob is still in "Support".
  await expect(bobAgent.locator('.agent_groups_line')).toHaveText('Groups: Night shift, Support, ');

  // The default group, which the default rule routes to, stays; the new one goes, and leaves Bob's list.
  await groups.last().click();
  // Checking the name in the editor before deleting makes sure that the right group is loaded,
  // which matters because the two deletions are expected to end differently.
  await expect(page.locator('#groupName')).toHaveValue('Support');
  await groupEditor.locator('.del_group').click();
  await expect(page.locator('.showMsg').first()).toHaveText('A routing rule has named this group, so it stays.');
  await expect(groups).toHaveCount(2);
  // The refused deletion leaves the editor open, so it has to be closed before the other group can
  // be clicked.
  await groupEditor.locator('.popup_close').click();
  await groups.first().click();
  await expect(page.locator('#groupName')).toHaveValue('Night shift');
  await groupEditor.locator('.del_group').click();
  await expect(groups).toHaveCount(1);
  await expect(bobAgent.locator('.agent_groups_line')).toHaveText('Groups: Support, ');

  // Bob, removed from the editor, no longer serves the channel.
  await bobAgent.click();
  await editor.locator('.remove_agent').click();
  await expect(agents).toHaveCount(1);
  await bp.reload();
  await expect(bp.locator('#utoken')).not.toHaveValue('');
  await expect(firstRow(bp, 'Harbour Desk')).toHaveCount(0);

  // Ann gives herself a picture in her own editor; the current console's new-team roster shows her with it.
  await agents.first().click();
  // With Bob removed, the first row is Ann's again.
  await expect(page.locator('#agentname')).toHaveValue('Ann Harbour');
  await pick({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(shown).toHaveAttribute('src', /images%2F\w+_me\.png\?token=/);
  const own = (await shown.getAttribute('src'))!;
  // The same file under the same name gets another address, so Ann's picture can't replace Bob's
  // in the store.
  expect(own).not.toBe(src);
  await a.bringToFront();
  // The current console was opened before the picture existed; the reload makes it load the
  // channel afresh.
  await a.reload();
  await a.locator('#business_li').click();
  const desk = a.locator('#businessconlist .busli.bus1').filter({ has: a.locator('h2.chnm[data-title^="Harbour Desk"]') });
  await expect(desk).toBeVisible({ timeout: 15000 });
  // The row may already be unfolded, which the class `buon` shows. The click is made only when it
  // isn't, since it might otherwise fold the row again; a missing class attribute counts as not
  // unfolded.
  if (!/\bbuon\b/.test((await desk.locator('.busDatain').getAttribute('class')) ?? '')) await desk.locator('.channel_r').click();
  await desk.locator('.channel_img').click();
  await a.locator('#newvimochannel-popup .chatservice_intab_hd').click();
  await a.locator('#newvimochannel-popup .team_intab_hd[rel="chat"] .hdr_tt').click();
  await a.locator('.channelServices .add_newchteam_btn[rel="chat"]').click();
  await a.locator('#newchteam-popup .sel_teammembers_lbl').click();
  const rostered = a.locator(`#newchteam-popup .addedTeamMembers .manageAgentdiv[key="${ann.uid}"] .conv_img_div img`);
  await expect(rostered).toBeVisible();
  // Comparing the full address shows that both consoles read the same stored picture, not just
  // that some image is drawn.
  await expect(rostered).toHaveAttribute('src', own);
  await a.screenshot({ path: 'test-results/first-agents-current-roster.png' });
});

test('an agent leaves the channel from its details popup, after one NO, and the owner\'s lists let them go', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const [ann, bob] = await Promise.all([newPerson(backend, 'Ann Quay'), newPerson(backend, 'Bob Leaving')]);
  const b = await chatConsole(browser, backend, bob);
  const a = await chatConsole(browser, backend, ann);
  // The picker offers contacts, so Ann has to have Bob in her contact book before she can invite
  // him.
  await startChatByAddress(a, bob, 'join us?');
  const page = await firstPage(a, '#channels~my');
  // The helper reloads the page and waits for the channel's row, so the row can be clicked
  // straight away. The key it answers isn't needed here.
  await makeFirstChannel(page, 'Quay Desk');
  await firstRow(page, 'Quay Desk').locator('.channel_img').click();
  await page.locator('.manage_agents_hd .add_agent_btn').click();
  // The role switch isn't touched this time, so Bob is invited with whatever role the picker
  // starts with.
  await page.locator(`#add_agent_popup #agentlist .manageAgentdiv[key="${bob.uid}"] .zaro_contact_optn`).click();
  await page.locator('#add_agent_popup .save_agent').click();
  await expect(page.locator('#agents_list .manageAgentdiv')).toHaveCount(2);

  const bp = await firstPage(b, '#channels~all');
  const row = firstRow(bp, 'Quay Desk');
  await row.locator('.chAgent_accept').click();
  await expect(row.locator('.chAgent_status')).toHaveClass(/(^| )on( |$)/, { timeout: 20000 });
  const details = bp.locator('#newvimochannel-popup');
  const confirm = bp.locator('#confirmPopup_unsub');
  // The order matters: NO must come first, because after YES the row is gone and there is nothing
  // left to open. Both rounds take the same path from the row to the question, so the second also
  // shows that a declined question can be asked again.
  for (const answer of ['.unsub_channel_no', '.unsub_channel_yes']) {
    await row.locator('.channel_img').click();
    await expect(details.locator('.popup_hd .hd_t')).toHaveText('Channel Details');
    await details.locator('.popup_hd .icon-more').click();
    await bp.locator('#unsubscribe_ch').click();
    await expect(confirm).toBeVisible();
    await confirm.locator(answer).click();
    await expect(confirm).toBeHidden();
    // NO closes the question but not the channel's popup. It is closed by hand here so that the
    // next round can click the row again.
    if (answer === '.unsub_channel_no') {
      await expect(row).toHaveCount(1);
      await details.locator('.popup_hd .popup_close').first().click();
      await expect(details).toBeHidden();
    }
  }
  // The row goes without a reload first; the reload after it shows that leaving was stored and not
  // just drawn.
  await expect(row).toHaveCount(0);
  await bp.reload();
  await expect(bp.locator('#utoken')).not.toHaveValue('');
  // A list that hasn't loaded yet has no rows either, so the loaded mark has to be awaited before
  // a count of zero means anything.
  await expect(bp.locator('#businessconlist')).toHaveAttribute('data-load', 'true');
  await expect(row).toHaveCount(0);

  await page.reload();
  await firstRow(page, 'Quay Desk').locator('.channel_img').click();
  // The array asks for exactly one agent with this name, so a leftover row for Bob would fail it.
  // The group's line is checked separately, because membership of the group has to end along with
  // the agent.
  await expect(page.locator('#agents_list .manageAgentdiv .manage_agent_name')).toHaveText(['Ann Quay']);
  await expect(page.locator('#groupsList .groupmem2')).toHaveText('Ann Quay, ');
});
