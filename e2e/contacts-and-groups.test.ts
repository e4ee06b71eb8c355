// Starting chats in the browser: a person found by e-mail address gets a temporary window whose first
// message creates the conversation on both sides, an address without an account is invited through the
// outbox, and a group made of two contacts reaches all three members until one of them is taken out.
import { test, expect } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { adminStore, chatBox, chatConsole, chatRow, newPerson, seedConversation, startChatByAddress } from './chat-fixture.ts';
import { outboxText } from './sign-in.ts';
import { storeDoc } from '../schema/index.ts';

/**
 * Types into the window with the given key and sends. After the first message in a temporary
 * window, that `temp_` key is no longer valid and the caller has to fetch the new one with
 * `openWindowKey`.
 */
async function send(page: Page, key: string, text: string): Promise<void> {
  const box = chatBox(page, key);
  await box.locator('textarea.form-control').fill(text);
  await box.locator('.send-icon').click();
}

/**
 * Puts `text` into a search field and lifts one key, so a single offer check is scheduled: once its outcome
 * shows, no earlier check is left to overwrite what the next step does.
 */
async function typeSearch(page: Page, text: string, field = '#addchat-popup .filterContacts'): Promise<void> {
  // `fill` replaces any earlier text without pressing keys, and End then gives one key press that
  // leaves the text as it is.
  await page.locator(field).fill(text);
  await page.locator(field).press('End');
}

/** Opens the new-chat popup from the chat list's button. */
async function openNewChat(page: Page): Promise<void> {
  await page.locator('#create_new_chat').click();
  await expect(page.locator('#addchat-popup')).toBeVisible();
}

/** Turns the new-chat popup to "Group Chat" by its Personal/Group switch. */
async function switchToGroupChat(page: Page): Promise<void> {
  const popup = page.locator('#addchat-popup');
  await popup.locator('.chat_type_switch .switch_btn_bar').click();
  // The word boundaries let "on" match as a class of its own and not as the tail of a name such as
  // "icon".
  await expect(popup.locator('.chat_type_switch .gchat_type')).toHaveClass(/\bon\b/);
  await expect(popup.locator('.gchat_name_div')).toBeVisible();
  await expect(popup.locator('.pchat_name_div')).toBeHidden();
}

/** The key of the conversation whose window is open in the personal area (not a temporary one). */
async function openWindowKey(page: Page): Promise<string> {
  // An open window can sit in either of the two containers, so both are searched. Because `temp_`
  // windows are left out, calling this right after the first message waits until the real
  // conversation's window has taken over.
  const box = page.locator('#chattab-right-sidebar > .chat-box:not([rel^="temp_"]), #chat-popup > .chat-box:not([rel^="temp_"])').first();
  await expect(box).toBeVisible({ timeout: 15000 });
  return (await box.getAttribute('rel'))!;
}

test.describe('starting chats with people', () => {
  // Applies to every test in this group. They sign in up to three consoles each, on top of waits
  // of 15 seconds and more.
  test.describe.configure({ timeout: 120_000 });
  // Registers the test twice, once per layout; the suffix keeps the two titles distinct, which the
  // test runner requires.
  for (const desktop of [true, false]) test(`a typed e-mail address opens a temporary window, the first message creates the chat on both sides (${desktop ? 'desktop' : 'phone'})`, async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Lee');
    const bob = await newPerson(backend, 'Bob Stone');
    const cid = await newPerson(backend, 'Cid Moss');
    // Gives Ann an existing chat dated one hour back (3,600,000 ms), so her list is not empty when
    // the new conversation joins it.
    await seedConversation(backend, `seed${Date.now()}`, [ann, cid], 'Earlier chat', Date.now() - 3_600_000);
    // Bob's console is running before the message is sent, so the new conversation has to reach
    // him live and not just on a page load.
    const [a, b] = await Promise.all([chatConsole(browser, backend, ann, desktop), chatConsole(browser, backend, bob)]);

    await openNewChat(a);
    await typeSearch(a, bob.email);
    const chatNow = a.locator('#addchat-popup .create_chat .chatnow_div');
    await expect(chatNow).toHaveAttribute('rel', 'email');
    await expect(chatNow).toBeVisible();
    await chatNow.locator('.btn_style').click();

    // Until a message exists the window is keyed by the other person's uid behind `temp_`, not by
    // a conversation key.
    const temp = chatBox(a, `temp_${bob.uid}`);
    await expect(temp).toBeVisible();
    await expect(temp).toHaveAttribute('type', 'schat');
    await expect(temp).toHaveAttribute('con_type', 'AA');
    await expect(temp.locator('.popup_hd .chname').first()).toHaveText('Bob Stone');
    // Any of the three presence words will do, as the test does not wait for Bob's presence to
    // reach Ann.
    await expect(temp.locator('.popup_hd .chdesc')).toHaveText(/^(Offline|Online|Away)$/);

    // The tags are part of the text. `toHaveText` compares text content, so a message inserted as
    // markup would read "Hi Bob, hello" and fail the checks on both sides.
    await send(a, `temp_${bob.uid}`, 'Hi Bob, <b>hello</b>');
    const key = await openWindowKey(a);
    // The temporary window must be replaced, not left standing beside the conversation's own
    // window.
    await expect(temp).toHaveCount(0);
    await expect(chatBox(a, key).locator('.msgboxMain.mymsg .msgbox > .msg-txt').last()).toHaveText('Hi Bob, <b>hello</b>');

    await expect(chatRow(b, key).locator('.suActivName')).toHaveText('Ann Lee', { timeout: 15000 });
    await expect(chatRow(b, key).locator('.suActivMsg')).toHaveText('Hi Bob, <b>hello</b>');
    await chatRow(b, key).click();
    await expect(chatBox(b, key).locator('.msgboxMain.othermsg .msgbox > .msg-txt').last()).toHaveText('Hi Bob, <b>hello</b>');
  });

  test('the contact book lists a contact, and an address that has no account is invited through the outbox', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Lee');
    // The name carries markup on purpose: the contact row has to show the tags as plain
    // characters, so "Cid Moss" would fail the check below.
    const cid = await newPerson(backend, 'Cid <i>Moss</i>');
    // Cid signs in once, so his profile exists for Ann's contact book to copy.
    const [a] = await Promise.all([chatConsole(browser, backend, ann, true), chatConsole(browser, backend, cid)]);
    // Seeded once both consoles are running, so the contact has to appear in Ann's open console
    // without a reload.
    await seedConversation(backend, `seed${Date.now()}`, [ann, cid], 'Earlier chat', Date.now() - 3_600_000);
    const nobody = `nobody-${Date.now()}@example.com`;

    await a.locator('#morespan .icon-more').click();
    await a.locator('#contactsTab').click();
    const popup = a.locator('#contacts-popup');
    await expect(popup).toBeVisible();
    // Matching `id` as an attribute needs no escaping, whereas a `#` selector breaks for a uid
    // that starts with a digit.
    await expect(popup.locator(`#tuserlist li.contact_1[id="${cid.uid}"] h2`)).toHaveText('Cid <i>Moss</i>', { timeout: 15000 });
    await expect(popup.locator('#tuserlist .myvimos > .count')).toHaveText('1');

    await typeSearch(a, nobody, '#filterContact-input');
    // Filtering leaves the row in the list and hides it by class, so the test looks for the class
    // and not for a missing row.
    await expect(popup.locator(`#tuserlist li[id="${cid.uid}"]`)).toHaveClass(/ui-screen-hidden/);
    const chatNow = popup.locator('.chatnow_div');
    await expect(chatNow).toBeVisible();
    await expect(chatNow).toHaveAttribute('rel', 'email');
    // The first tap looks the address up. As no account has it, the same button turns into
    // "Invite", and a second tap sends the invitation.
    await chatNow.locator('.btn_style').click();
    await expect(a.locator('.showMsg')).toHaveText(`${nobody} User does not exist with this email id`);
    await expect(chatNow.locator('.btn_style')).toHaveText('Invite');
    await expect(chatNow.locator('.btn_style')).toHaveAttribute('name', 'invite');

    await chatNow.locator('.btn_style').click();
    // The mail is written after the tap returns, so the outbox is polled for this address, which
    // is unique to the run.
    await expect.poll(() => outboxText(backend.url, nobody), { timeout: 15000 }).toContain('would like to chat with you');
    await expect(popup).toBeHidden();
  });

  test('a person who lists the user among their own contacts stands under MY VOZIR, and a tap on them opens a chat', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Lee');
    const dan = await newPerson(backend, 'Dan Keeper');
    // Dan's record names Ann among his own contacts: the server copies him into her contact book.
    await adminStore(backend).doc(storeDoc.userDetails(dan.uid)).set({ name: dan.name, email: dan.email, iaminr: [ann.uid] }, { merge: true });
    // Opened after Dan's record is written, so Ann's contact book has him to show from this start
    // on. Dan himself never opens a console here.
    const a = await chatConsole(browser, backend, ann);

    await a.locator('#morespan .icon-more').click();
    await a.locator('#contactsTab').click();
    const popup = a.locator('#contacts-popup');
    await expect(popup).toBeVisible();
    // The contact feed draws him under MY VOZIR (the book, with no chat between them, under PEOPLE ON ZARO).
    const row = popup.locator(`#tuserlist li.contact_1[id="${dan.uid}"]`);
    await expect(row.locator('h2')).toHaveText('Dan Keeper', { timeout: 20000 });
    await expect(popup.locator('#tuserlist .myvimos > .count')).toHaveText('1');
    // Together with the single row checked next, a zero here rules out Dan being listed a second
    // time in the other section.
    await expect(popup.locator('#tuserlist .vimopeople > .count')).toHaveText('0');
    await expect(popup.locator(`#tuserlist li[id="${dan.uid}"]`)).toHaveCount(1);

    // The two have no conversation yet, so the tap has to open a temporary window keyed by Dan's
    // uid.
    await row.locator('h2').click();
    const box = chatBox(a, `temp_${dan.uid}`);
    await expect(box).toBeVisible();
    await expect(box.locator('.popup_hd')).toContainText('Dan Keeper');
  });

  test('the header of a new group holds only its title field and save control, not the title of the chat opened last', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Lee');
    const bob = await newPerson(backend, 'Bob Stone');
    const [a] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
    // Opening Bob's chat first puts his name into a window header; without this step there would
    // be no earlier title that could leak into the new group's header.
    const key = await startChatByAddress(a, bob, 'Hi Bob');
    await a.locator('#chat-popup .popup_hd .popup_close').click();
    await expect(chatRow(a, key)).toBeVisible();

    await openNewChat(a);
    await switchToGroupChat(a);
    const header = a.locator('#addchat-popup .popup_hd');
    await expect(header.locator('#groupname')).toBeVisible();
    await expect(header.locator('#savegroupchat')).toBeVisible();
    // `useInnerText` leaves out text hidden by styles, so the check is about what the user sees.
    // The default, text content, would also count a title that is present but hidden.
    await expect(header).not.toContainText('Bob Stone', { useInnerText: true });
  });

  test('the avatar of a contact in the chat list and the contact book rings green online, orange away, and loses the ring offline', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Lee');
    const bob = await newPerson(backend, 'Bob Stone');
    const [a, b] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
    const key = await startChatByAddress(a, bob, 'Hi Bob');
    await a.locator('#chat-popup .popup_hd .popup_close').click();
    await a.locator('#morespan .icon-more').click();
    await a.locator('#contactsTab').click();
    // The same contact's avatar in two places, the chat list row and the contact book, so both
    // have to follow one presence change.
    const avatars = [chatRow(a, key).locator(`.conv_img_div > [uid="${bob.uid}"]`), a.locator(`#tuserlist li[id="${bob.uid}"] .conv_img_div > [uid="${bob.uid}"]`)];
    // Reads the class and the shadow in one evaluation, so both belong to the same moment. If both
    // classes are present, "online" wins over "away".
    const ring = (l: Locator) => l.evaluate((e) => ({
      presence: e.classList.contains('online') ? 'online' : e.classList.contains('away') ? 'away' : 'offline',
      shadow: getComputedStyle(e).boxShadow,
    }));
    // Computed styles give colours in `rgb()` form, so the expected values are written that way.
    // The shadow string also holds offsets and sizes, hence `toContain` and not equality.
    const colour = { online: 'rgb(76, 175, 80)', away: 'rgb(255, 165, 0)' };
    for (const avatar of avatars) {
      // Either online or away is accepted, and the colour to expect is then picked from the state
      // just read.
      await expect.poll(async () => (await ring(avatar)).presence, { timeout: 15000 }).not.toBe('offline');
      const { presence, shadow } = await ring(avatar);
      expect(shadow).toContain(colour[presence as 'online' | 'away']);
    }
    // Closing the context drops Bob's connection, which is what should turn him offline. A
    // computed shadow of "none" means no ring is left.
    await b.context().close();
    for (const avatar of avatars) await expect.poll(() => ring(avatar), { timeout: 15000 }).toEqual({ presence: 'offline', shadow: 'none' });
  });

  for (const desktop of [true, false]) test(`a group of two contacts reaches all three members, and a member taken out loses it (${desktop ? 'desktop' : 'phone'})`, async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Lee');
    const bob = await newPerson(backend, 'Bob Stone');
    const cid = await newPerson(backend, 'Cid Moss');
    const stamp = Date.now();
    // A chat with each of the two makes both of them Ann's contacts, so they can be picked for the
    // group. They are dated two hours and one hour back, on one shared stamp.
    await seedConversation(backend, `ab${stamp}`, [ann, bob], 'With Bob', stamp - 7_200_000);
    await seedConversation(backend, `ac${stamp}`, [ann, cid], 'With Cid', stamp - 3_600_000);
    const [a, b, c] = await Promise.all([
      chatConsole(browser, backend, ann, desktop), chatConsole(browser, backend, bob), chatConsole(browser, backend, cid),
    ]);

    await openNewChat(a);
    await switchToGroupChat(a);
    const row = (uid: string) => a.locator(`#contacts_list li.contact_1[id="${uid}"] a.ui-btn`);
    await expect(row(bob.uid)).toBeAttached({ timeout: 15000 });
    await expect(row(cid.uid)).toBeAttached();
    // Each row keeps its whole name on the first line beside the address; the Member/Admin switch goes under it.
    expect(await row(bob.uid).locator('h2').evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
    // The save control shows once a member is picked.
    await row(bob.uid).locator('h2').click();
    // Bob is picked before Cid, and the temporary key expected below lists their uids in that same
    // order.
    await row(cid.uid).locator('h2').click();
    await expect(a.locator('#addchat-popup .sel_members_div .sel_member')).toHaveCount(2);
    // A two-letter name is refused with a message and the popup stays open with its picks, so the
    // second try needs just a new name.
    await a.locator('#groupname').fill('ab');
    await a.locator('#savegroupchat').click();
    await expect(a.locator('.showMsg')).toHaveText('Enter Valid group name');
    await a.locator('#groupname').fill('Trip');
    await a.locator('#savegroupchat').click();

    // The key holds a comma, so the window is found by its id attribute rather than an id selector.
    const tempKey = `temp_${bob.uid},${cid.uid}`;
    const temp = a.locator(`[id="chat-box_${tempKey}"]`);
    await expect(temp).toBeVisible();
    await expect(temp.locator('.popup_hd .chname').first()).toHaveText('Trip');
    // The line under the title lists the other members and leaves out Ann, whose window this is.
    await expect(temp.locator('.popup_hd .chdesc')).toHaveText('Bob Stone, Cid Moss');
    await expect(temp.locator('.buz_logo .conv_icon_div.m2 .conv_icon')).toHaveCount(2);
    // Takes the same two steps as `send`, but on the locator already found by its id attribute.
    await temp.locator('textarea.form-control').fill('Plan?');
    await temp.locator('.send-icon').click();

    // The first message turns the temporary group into a conversation with its own key, which is
    // what the other members' consoles know it by.
    const key = await openWindowKey(a);
    await expect(chatBox(a, key).locator('.msgboxMain.mymsg .msgbox > .msg-txt').last()).toHaveText('Plan?');
    for (const page of [a, b, c]) await expect(chatRow(page, key).locator('.suActivName')).toHaveText('Trip', { timeout: 15000 });
    // The group's avatar in Cid's list: two small member icons on a diagonal inside the avatar's place.
    const boxOf = async (l: Locator) => (await l.boundingBox())!;
    // The avatar's place is the frame that both icons are measured against.
    const holder = await boxOf(chatRow(c, key).locator('.conv_img_div'));
    const [first, second] = await Promise.all([1, 2].map((n) => boxOf(chatRow(c, key).locator(`.conv_img_div .conv_icon.icon${n}`))));
    for (const icon of [first!, second!]) {
      // Each icon must lie inside the frame on all four sides; the half pixel allows for
      // fractional layout positions.
      expect(icon.x >= holder.x - 0.5 && icon.y >= holder.y - 0.5 && icon.x + icon.width <= holder.x + holder.width + 0.5 && icon.y + icon.height <= holder.y + holder.height + 0.5).toBe(true);
    }
    // The second icon must start past the middle of the first, across and down. With the first at
    // x 10 and 20 wide, the second has to start beyond x 20, so the two may overlap by less than
    // half.
    expect(second!.x).toBeGreaterThan(first!.x + first!.width / 2);
    expect(second!.y).toBeGreaterThan(first!.y + first!.height / 2);
    await chatRow(c, key).click();
    await expect(chatBox(c, key).locator('.msgboxMain.othermsg .msgbox > .msg-txt').last()).toHaveText('Plan?');
    // The member strip's chips hold their initials in the middle of the circle.
    const chip = chatBox(c, key).locator(`.chat_users .guicon[uid="${ann.uid}"]`);
    await expect(chip).toHaveText('AL');
    // A range around the chip's contents measures the text itself, not the circle. The result is
    // the larger of the vertical and horizontal distances between the two centres: a text centre
    // at (21, 20) in a circle centred at (20, 20) gives 1, which passes the limit of 2.
    const offset = await chip.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const [t, r] = [range.getBoundingClientRect(), e.getBoundingClientRect()];
      return Math.max(Math.abs(t.y + t.height / 2 - (r.y + r.height / 2)), Math.abs(t.x + t.width / 2 - (r.x + r.width / 2)));
    });
    expect(offset).toBeLessThan(2);

    // Ann takes Cid out in the members popup; Cid's console drops the conversation and its window.
    await chatBox(a, key).locator('.chatwin-option-vertical').click();
    await chatBox(a, key).locator('#add_member_group').click();
    const members = a.locator('.addchatmembers-popup');
    await expect(members).toBeVisible();
    // Three chips, because the popup counts Ann, the creator, among the members.
    await expect(members.locator('.sel_members_div .sel_member')).toHaveCount(3);
    // `allTextContents` does not wait for rows to appear, so it is polled, and sorting makes the
    // check independent of the order in which they are drawn.
    await expect.poll(async () => (await members.locator('li.existed_gmembers h2').allTextContents()).sort()).toEqual(['Ann Lee', 'Bob Stone', 'Cid Moss']);
    await expect(members.locator('li.existed_gmembers .owner_role')).toHaveText('Creator');
    // A member's chip shows the initials filling its round icon in the member's colour, as the new-group chips do.
    const icon = members.locator(`.sel_member[key="${bob.uid}"] .sel_member_icon`);
    const badge = icon.locator('> span[uid]');
    await expect(badge).toHaveText('BS');
    const [iconBox, badgeBox] = [(await icon.boundingBox())!, (await badge.boundingBox())!];
    // Adds the differences in width and height: a 39.5 by 39.5 badge in a 40 by 40 icon gives 1
    // and passes, while a badge clearly smaller than its icon fails.
    expect(Math.abs(badgeBox.width - iconBox.width) + Math.abs(badgeBox.height - iconBox.height)).toBeLessThan(2);
    // An element with no background computes to this fully transparent value, so the check fails
    // if the member's colour was not applied.
    expect(await badge.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    await members.locator(`.sel_member[key="${cid.uid}"] .tick_on`).click();
    await expect(members.locator(`.sel_member[key="${cid.uid}"]`)).toHaveCount(0);
    // The smaller member list is saved here, and the popup's closing is awaited before the other
    // consoles are checked.
    await members.locator('#savegroupchat').click();
    await expect(members).toBeHidden({ timeout: 15000 });

    // Cid's window was open when he was taken out, so both the list row and the window have to go
    // without a reload.
    await expect(chatRow(c, key)).toHaveCount(0, { timeout: 15000 });
    await expect(chatBox(c, key)).toHaveCount(0);
    // Bob still has the group, so taking out one member must not remove the conversation for the
    // others.
    await expect(chatRow(b, key).locator('.suActivName')).toHaveText('Trip');
  });
});
