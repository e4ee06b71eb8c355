// A person's own invitation link and a group chat's, as their owners switch them in the console and others
// open them: the link the popup shows leads a second person, once signed in, into a chat with the first or
// into the group; a link switched off says so.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, chatConsole, markDeviceType, newPerson } from './chat-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import { storeDoc } from '../schema/index.ts';
import { scanToConnect } from './camera.ts';

/**
 * The owner's link popup and the invitation's question share this one element, so the page passed
 * in decides which of them is meant. The locator is looked up again at each use, which lets one
 * constant follow the popup through redraws.
 */
const popup = (page: Page) => page.locator('#confirm_Popup');

/**
 * Opens the link in a fresh browser of `email`'s, signing in on the way; the page that asks the invitation's
 * question. `desktop` gives the desktop layout on a wide window.
 */
async function openLink(browser: import('@playwright/test').Browser, link: string, email: string, desktop = false): Promise<Page> {
  // A context of its own keeps cookies and storage apart from the owner's, so the second person
  // signs in as themselves. Callers get the page alone and close the context through
  // `page.context()`.
  const page = await (await browser.newContext(desktop ? { viewport: { width: 1366, height: 800 } } : {})).newPage();
  // An init script runs ahead of the page's own scripts at each navigation, so it has to be
  // registered before the sign-in makes the first one.
  if (desktop) await page.addInitScript(markDeviceType, 'desktop');
  await signInByEmailLink(page, link, email);
  return page;
}

/** Opens the signed-in person's own link popup from the menu. */
async function openOwnLink(page: Page) {
  // The item clicked next sits in the menu's dropdown, so the menu has to be opened first.
  await page.locator('#morespan .icon-more').click();
  await page.locator('.dropdown-more .invite_personal').click();
  return popup(page);
}

test.describe('own invitation links', () => {
  test.describe.configure({ timeout: 150_000 });

  test('a user’s own link, switched on for a day with a message, leads a second person into a chat; switched off it is no longer valid', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Lee');
    const bob = await newPerson(backend, 'Bob Stone');
    const a = await chatConsole(browser, backend, ann);

    const p = await openOwnLink(a);
    await expect(p.locator('.invite_title')).toHaveText('DidedavIv via link');
    // The header shows the user's avatar, as round as the tab header's and as big as the owner icon.
    const avatar = p.locator('.invite_owner_icon > .cr');
    await expect(avatar).toHaveText('AL');
    // `boundingBox` gives null for an element that is not visible; the text check above has
    // already waited for the avatar to be drawn.
    const [shown, room] = [(await avatar.boundingBox())!, (await p.locator('.invite_owner_icon').boundingBox())!];
    expect([shown.width, shown.height]).toEqual([room.width, room.height]);
    await expect(p.locator('#teamLinkDiv')).toContainText('Link sharing is disabled, Enable and share to invite users to connect with you.');
    await p.locator('.pInvite_status_btn .switch_btn_bar').click();
    const link = p.locator('.invite_link_option .invite_link_txt');
    // The link arrives some time after the switch is clicked. Waiting for its path here is what
    // makes it right to read `ikey` and the link's text further down.
    await expect(link).toContainText('/join/', { timeout: 15000 });
    await expect(p.locator('.chat_check')).toHaveClass(/\bon\b/);
    // The service toggles stand apart, and the one on looks unlike the one off.
    const [chatToggle, callToggle] = [p.locator('.chat_check'), p.locator('.call_check')];
    // Background and text colour go into one string, so a difference in either of them is enough
    // for the two looks to count as unlike.
    const look = (toggle: typeof chatToggle) => toggle.evaluate((e) => `${getComputedStyle(e).backgroundColor} ${getComputedStyle(e).color}`);
    const chatBox = (await chatToggle.boundingBox())!;
    // The call toggle must start more than 4 pixels past the chat toggle's right edge: with a chat
    // toggle at x 20 and 60 wide, anything up to 84 fails.
    expect((await callToggle.boundingBox())!.x).toBeGreaterThan(chatBox.x + chatBox.width + 4);
    expect(await look(chatToggle)).not.toBe(await look(callToggle));
    // This key names the stored invitation and is also the last part of the link, which ties the
    // popup, the store and the address together below.
    const key = (await p.getAttribute('ikey'))!;
    await p.locator('select.invitetime_fields[rel="pinvite"]').selectOption('DA1');
    // The choice is stored without a save button, so the document is polled until the write has
    // arrived.
    await expect.poll(async () => (await adminStore(backend).doc(storeDoc.invitation(key)).get()).get('durationStr'), { timeout: 15000 }).toBe('DA1');
    await expect(p.locator('.invite_exp_lbl')).not.toHaveText('Link Expired');
    await p.locator('.inviteMsg').fill('Lunch at noon?');
    // `fill` sets the text without key events; pressing End adds a key press and release and
    // leaves the message as it is.
    await p.locator('.inviteMsg').press('End');
    await expect.poll(async () => (await adminStore(backend).doc(storeDoc.invitation(key)).get()).get('msg'), { timeout: 15000 }).toBe('Lunch at noon?');
    const address = (await link.textContent())!;
    expect(address).toBe(`${backend.url}/join/${key}`);

    const b = await openLink(browser, address, bob.email);
    const question = popup(b);
    await expect(question.locator('.confirmPopup-hd')).toContainText('DidedavIv via link', { timeout: 15000 });
    await expect(question.locator('#joinTeamDiv')).toContainText('Ann Lee');
    await question.locator('.yes_action').click();
    // The chat with Ann is Bob's now: it is in his chat list, and opens with her name.
    const row = b.locator('#raconlist .pChatdiv').filter({ hasText: 'Ann Lee' });
    // The row is counted before its visibility is asked, because `isVisible` answers at once
    // without waiting. A row that exists but is hidden is brought up through the personal tab.
    await expect(row).toHaveCount(1, { timeout: 20000 });
    if (!(await row.isVisible())) await b.locator('#personal_li').click();
    await row.click();
    // The row's key is the conversation's key: it finds the chat window by id here and the stored
    // conversation after that.
    const conkey = (await row.getAttribute('key'))!;
    await expect(b.locator(`#chat-box_${conkey} .popup_hd .chname`).first()).toHaveText('Ann Lee', { timeout: 15000 });
    const chat = (await adminStore(backend).doc(storeDoc.personalConversation(conkey)).get()).data()!;
    // Exact equality: a third member, or a value other than 0 for either of the two, would fail.
    expect(chat.users_e).toEqual({ [ann.uid]: 0, [bob.uid]: 0 });

    await p.locator('.pInvite_status_btn .switch_btn_bar').click();
    await expect(p.locator('#teamLinkDiv')).toContainText('Link sharing is disabled', { timeout: 15000 });
    // A third person opens the link, since Bob already has a chat with Ann and his answer could be
    // about that chat instead.
    const c = await openLink(browser, address, (await newPerson(backend, 'Cid Moss')).email);
    await expect(c.getByText('Invitation link has been withdrawn.')).toBeVisible({ timeout: 15000 });
    for (const page of [a, b, c]) await page.context().close();
  });

  test('the QR code of a user’s own link, scanned with "Scan to connect", asks the invitation’s question', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Scanned');
    const bob = await newPerson(backend, 'Bob Scanner');
    const p = await openOwnLink(await chatConsole(browser, backend, ann));
    await p.locator('.pInvite_status_btn .switch_btn_bar').click();
    await expect(p.locator('.invite_link_option .invite_link_txt')).toContainText('/join/', { timeout: 15000 });
    // The second argument opens Bob's console in the browser that has the camera; the third gets
    // the resulting page and holds the checks made after the scan.
    await scanToConnect(p.locator('img.invite_qr_img'), (camera) => chatConsole(camera, backend, bob), async (b) => {
      const question = popup(b);
      await expect(question.locator('.confirmPopup-hd')).toContainText('DidedavIv via link', { timeout: 20000 });
      await expect(question.locator('#joinTeamDiv')).toContainText('Ann Scanned');
      await expect(question.locator('.yes_action')).toHaveText('Start Chat');
      await question.locator('.yes_action').click();
      await expect(b.locator('#raconlist .pChatdiv').filter({ hasText: 'Ann Scanned' })).toHaveCount(1, { timeout: 20000 });
    });
    await p.page().context().close();
  });

  // The loop registers two tests, and the suffix keeps their titles apart, as Playwright refuses
  // duplicate titles in one file.
  for (const desktop of [false, true]) test(`Start Chat on a user’s own link brings the second person into the chat, and the link opened again brings them back to it${desktop ? ' (desktop)' : ''}`, async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Opener');
    const bob = await newPerson(backend, 'Bob Opened');
    const p = await openOwnLink(await chatConsole(browser, backend, ann));
    await p.locator('.pInvite_status_btn .switch_btn_bar').click();
    const link = p.locator('.invite_link_option .invite_link_txt');
    await expect(link).toContainText('/join/', { timeout: 15000 });
    const address = (await link.textContent())!;

    const b = await openLink(browser, address, bob.email, desktop);
    await popup(b).locator('.yes_action').click();
    // The chat list shows the new chat, and its window opens.
    await expect(b.locator('#raconlist .pChatdiv').filter({ hasText: 'Ann Opener' })).toBeVisible({ timeout: 20000 });
    // Looked up afresh at each use, so the same constant also checks the window after the link is
    // opened again.
    const window = b.locator('.chat-box .popup_hd .chname').filter({ hasText: 'Ann Opener' });
    await expect(window).toBeVisible({ timeout: 20000 });

    // Bob's browser is still signed in, so the address is opened directly and not through
    // `openLink`. The message takes the place of the question.
    await b.goto(address);
    await expect(b.locator('.showMsg')).toHaveText('Conversation already exists withYou', { timeout: 20000 });
    await expect(window).toBeVisible({ timeout: 20000 });
    await Promise.all([b.context().close(), p.page().context().close()]);
  });
  test('a link that offers calls lets the second person call its owner with Start Call, and the owner answers', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Callable');
    const bob = await newPerson(backend, 'Bob Calling');
    const a = await chatConsole(browser, backend, ann);
    const p = await openOwnLink(a);
    await p.locator('.pInvite_status_btn .switch_btn_bar').click();
    const link = p.locator('.invite_link_option .invite_link_txt');
    await expect(link).toContainText('/join/', { timeout: 15000 });
    const key = (await p.getAttribute('ikey'))!;
    await p.locator('.call_check').click();
    // The store must hold the new service value before the link is opened, or the second person
    // could be asked a question that offers chat alone.
    await expect.poll(async () => (await adminStore(backend).doc(storeDoc.invitation(key)).get()).get('service'), { timeout: 15000 }).toBe(3);
    const address = (await link.textContent())!;
    await p.locator('.invite_popup_x').click();
    await expect(p).toBeHidden();

    const b = await openLink(browser, address, bob.email);
    const question = popup(b);
    await expect(question.locator('#joinTeamDiv')).toContainText('Ann Callable', { timeout: 15000 });
    await expect(question.locator('.yes_action')).toHaveText('Start Chat');
    // Start Call sits on the element with the `no_action` class, so the text filter makes sure
    // that the click lands on a button with that label.
    await question.locator('.no_action').filter({ hasText: 'Start Call' }).click();

    // Ann's call list rings with Bob's call; she answers and both bars show the call in progress.
    const row = a.locator('.call_box .call_q_box');
    await expect(row.locator('.call_u_nm')).toHaveText('Bob Calling', { timeout: 20000 });
    await expect(b.locator('.call_box .call_q_box .caller_name')).toHaveText(/Calling/, { timeout: 20000 });
    await row.locator('.call_on').click();
    // Both sides must show the call running before it is ended; otherwise the count of 0 below
    // could pass on a page where the call had not begun.
    for (const page of [a, b]) await expect(page.locator('.call_box .call_box_in .call_cut')).toHaveText('End call', { timeout: 20000 });
    await a.locator('.call_box .call_box_in .call_cut').click();
    for (const page of [a, b]) await expect(page.locator('.call_box .call_box_in')).toHaveCount(0, { timeout: 20000 });
    await Promise.all([a.context().close(), b.context().close()]);
  });
});
