// Acting on messages and conversations in real consoles: deleting a message for oneself, typing avatars of
// a group, the member strip ordered by presence, and clearing and leaving a chat with the other side's banner.
import { test, expect } from './fixtures.ts';
import type { Browser, Locator, Page } from '@playwright/test';
import { adminStore, chatBox, chatConsole, chatRow, longPress, newPerson, seedConversation, seedGroup, seedMessage, type Person } from './chat-fixture.ts';
import { storeDoc } from '../schema/index.ts';
import type { RunningServer } from '../server/main.ts';
import type { Database } from '../platform/types.ts';


/** Ann and Bob (names ending in `tag`) with both consoles open on their chat of m1 (Bob's) and m2 (Ann's). */
async function twoInChat(browser: Browser, backend: RunningServer, tag: string) {
  // Accounts and data are created through `backend` before either console opens, so both pages
  // find the chat in their first list.
  const ann = await newPerson(backend, `Ann ${tag}`);
  const bob = await newPerson(backend, `Bob ${tag}`);
  // The key joins the lower-cased tag and the clock in milliseconds, so 'Del' gives `del` followed
  // by digits. Tests with different tags therefore never share a chat, and the key can go straight
  // into selectors.
  const key = `${tag.toLowerCase()}${Date.now()}`;
  // The conversation carries the same text and age as m2, the newer message, so the record agrees
  // with the messages seeded below it.
  await seedConversation(backend, key, [ann, bob], 'Yes', Date.now() - 60_000);
  await seedMessage(backend, key, 'm1', bob, [ann, bob], 'Are you coming?', Date.now() - 120_000);
  await seedMessage(backend, key, 'm2', ann, [ann, bob], 'Yes', Date.now() - 60_000);
  const [a, b] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
  for (const page of [a, b]) {
    await chatRow(page, key).click();
    // Waiting for both bubbles here lets callers press m1 or m2 at once, without a wait of their
    // own.
    await expect(chatBox(page, key).locator('.msgboxMain')).toHaveCount(2, { timeout: 15000 });
  }
  return { ann, bob, key, a, b };
}

/** Ann, Bob and Cid (names ending in `tag`) in a seeded group titled `title`, each with a console at the chat list. */
async function threeInGroup(browser: Browser, backend: RunningServer, tag: string, title: string) {
  // `Promise.all` keeps the order of its input whichever account is ready first, so index 0 is
  // Ann, 1 is Bob and 2 is Cid.
  const people = await Promise.all(['Ann', 'Bob', 'Cid'].map((n) => newPerson(backend, `${n} ${tag}`)));
  const key = `${tag.toLowerCase()}${Date.now()}`;
  await seedGroup(backend, key, title, people);
  // The pages follow the order of `people`, and the tests rely on it: `pages[1]` is Bob's console.
  const pages = await Promise.all(people.map((p) => chatConsole(browser, backend, p)));
  const [ann, bob, cid] = people as [Person, Person, Person];
  return { ann, bob, cid, key, pages };
}

/**
 * Opens the option menu of the window of `key` and clicks the entry containing `entry`. The match
 * is on part of the text and a click needs exactly one hit, so `entry` must single out one menu
 * line. The window has to be open already.
 */
async function windowMenu(page: Page, key: string, entry: string): Promise<void> {
  await chatBox(page, key).locator('.chatwin-option-vertical').click();
  await chatBox(page, key).locator('.dropdown-more .more-options', { hasText: entry }).click();
}

test('a message deleted for oneself goes for its deleter and stays for the other member', async ({ browser, backend }) => {
  const { ann, bob, key, a, b } = await twoInChat(browser, backend, 'Del');
  await longPress(a, key, 'm2');
  // The class `selon` marks a window in selection mode. It has to be gone again once the deletion
  // is done.
  await expect(chatBox(a, key)).toHaveClass(/selon/);
  await expect(chatBox(a, key).locator('.msg_actions_bar .msgSelCount')).toHaveText('1');
  await expect(chatBox(a, key).locator('.msg-sel-info')).toBeVisible();
  await chatBox(a, key).locator('.msg_actions_bar .msg-sel-delete').click();
  await expect(chatBox(a, key).locator('.msgboxMain[rel="m2"]')).toHaveCount(0, { timeout: 15000 });
  await expect(chatBox(a, key)).not.toHaveClass(/selon/);
  // The message document outlives the deletion: only Ann's uid leaves `users_e`, so the list
  // shrinks to Bob alone. The read is polled because the bubble may vanish before the write is
  // stored.
  await expect.poll(async () => (await adminStore(backend).doc(storeDoc.personalMessage(key, 'm2')).get()).get('users_e')).toEqual([bob.uid]);
  // A later message that Bob's window shows proves it has heard the change of m2 before it.
  await seedMessage(backend, key, 'm3', ann, [ann, bob], 'Later', Date.now());
  await expect(chatBox(b, key).locator('.msgboxMain[rel="m3"]')).toHaveCount(1, { timeout: 15000 });
  await expect(chatBox(b, key).locator('.msgboxMain[rel="m2"] .msgbox > .msg-txt')).toHaveText('Yes');
  await Promise.all([a.context().close(), b.context().close()]);
});

test('a reply that continues its author\'s run still names the quoted author in its quote box', async ({ browser, backend }) => {
  const { key, a, b } = await twoInChat(browser, backend, 'Quo');
  // Ann, whose "Yes" is the last message, quotes Bob's question: her reply continues her own run.
  await longPress(a, key, 'm1');
  await chatBox(a, key).locator('.msg_actions_bar .msg-sel-reply').click();
  // The quote must stand in the reply bar before the text is sent, otherwise the message could go
  // out as a plain one.
  await expect(chatBox(a, key).locator('.msg_reply_bar .msg_reply_box .msg-author')).toContainText('Bob Quo');
  await chatBox(a, key).locator('textarea.form-control').fill('On my way');
  await chatBox(a, key).locator('.send-icon').click();
  // Each window's quote names the quoted author as it names that author's messages: Bob is "You" in his own.
  for (const [page, quoted] of [[a, 'Bob Quo'], [b, 'You']] as const) {
    // The reply's bubble also holds the quoted question, so it is found by its own text, which
    // neither m1 nor m2 contains.
    const reply = chatBox(page, key).locator('.msgboxMain').filter({ hasText: 'On my way' });
    // The run's own author line is left out once the window has regrouped; the quoted author's stays.
    await expect(reply).toHaveClass(/same_user/, { timeout: 15000 });
    // The child combinator limits this to the bubble's own author line. Without it the locator
    // would also match the author inside the quote box, which must stay visible.
    await expect(reply.locator('.msgbox > .msg-author')).toBeHidden();
    await expect(reply.locator('.msg_reply_box .msg-author')).toBeVisible();
    await expect(reply.locator('.msg_reply_box .msg-author')).toContainText(quoted);
    await expect(reply.locator('.msg_reply_box .msg-txt')).toHaveText('Are you coming?');
  }
});

test('a long word wraps inside the reply bar\'s quote and the message info view, within the window', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Wrap');
  const bob = await newPerson(backend, 'Bob Wrap');
  const key = `wrap${Date.now()}`;
  // Three times 45 letters makes 135 characters with no space or hyphen, so the text can only fit
  // if the styles allow a break inside a word.
  const word = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(3);
  await seedConversation(backend, key, [ann, bob], word, Date.now() - 60_000);
  await seedMessage(backend, key, 'm1', ann, [ann, bob], word, Date.now() - 60_000);
  const a = await chatConsole(browser, backend, ann);
  await chatRow(a, key).click();
  const box = chatBox(a, key);
  await expect(box.locator('.msgboxMain')).toHaveCount(1, { timeout: 15000 });
  // Checks `part` in two ways, since neither is enough alone: its right edge must not pass that of
  // the window, and its content must not be wider than itself. Text spilling out of a box of the
  // right size shows only in `scrollWidth`.
  const within = async (part: Locator) => {
    const [outer, inner] = await Promise.all([box.boundingBox(), part.boundingBox()]);
    // Half a pixel is allowed for fractional layout: in a window ending at 360, a part ending at
    // 360.4 passes and one ending at 361 fails.
    expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width + 0.5);
    expect(await part.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  };
  await longPress(a, key, 'm1');
  await box.locator('.msg_actions_bar .msg-sel-reply').click();
  await expect(box.locator('.msg_reply_bar .msg_reply_box .msg-txt')).toHaveText(word);
  await within(box.locator('.msg_reply_bar .msg_reply_box'));
  // Choosing reply leaves m1 selected, so the same action bar offers the info button without a
  // second long press.
  await box.locator('.msg_actions_bar .msg-sel-info').click();
  const info = a.locator('#msginfo-popup');
  // A ratio of 1 waits until the whole popup is on screen, so the widths below are not read while
  // it is still partly outside.
  await expect(info).toBeInViewport({ ratio: 1 });
  await expect(info.locator('.msgcontent .msg-txt')).toHaveText(word);
  await within(info.locator('.msgcontent'));
});

test('a selected message forwarded to a group arrives there as a forwarded copy', async ({ browser, backend }) => {
  const { ann, bob, key, a, b } = await twoInChat(browser, backend, 'Fwd');
  const group = `${key}g`;
  await seedGroup(backend, group, 'Forward group', [ann, bob]);
  // The group is seeded while Ann's console is already open, so its row has to arrive live. The
  // popup is opened only after that, when the console knows the group.
  await expect(chatRow(a, group)).toHaveCount(1, { timeout: 15000 });
  await longPress(a, key, 'm1');
  await chatBox(a, key).locator('.msg_actions_bar .msg-sel-forward').click();
  const popup = a.locator('#forwardMsg-popup');
  await expect(popup).toBeVisible();
  await expect(popup.locator(`.pChatdiv[key="${group}"]`)).toHaveCount(1);
  // The chat the message comes from is not offered as a target. Of Ann's two chats that leaves
  // one, which is the count expected in `data-c`.
  await expect(popup.locator(`.pChatdiv[key="${key}"]`)).toHaveCount(0);
  await expect(popup.locator('.recentchats')).toHaveAttribute('data-c', '1');
  // The group's row is drawn as a contact row: its avatar chip, its name and a check box.
  const groupRow = popup.locator(`.pChatdiv[key="${group}"]`);
  await expect(groupRow.locator('.conv_img_div > :is(.conuimg, img, span, div)').first()).toBeVisible();
  await expect(groupRow.locator('h2')).toHaveText('Forward group');
  const box = await groupRow.boundingBox();
  // The height limit catches a row whose parts are stacked or drawn too large, which the
  // visibility checks above would let through.
  expect(box!.height).toBeLessThan(80);
  // The click goes to the name and not to the check box, so it also shows that the row as a whole
  // toggles the selection.
  await groupRow.locator('h2').click();
  await expect(groupRow.locator('input.checkbox_')).toBeChecked();
  await expect(popup.locator(`.sel_members_div .sel_member[key="${group}"]`)).toHaveCount(1);
  await popup.locator('.fmsg-send-icon').click();
  await expect(chatBox(a, key)).not.toHaveClass(/selon/);
  // The group starts without messages, so comparing the full collection also proves that one copy
  // was sent and not two. `forward` points back to the source chat and message, while `crBy` is
  // Ann, who forwarded it, and not Bob, who wrote m1.
  await expect.poll(async () => {
    const snap = await adminStore(backend).collection(`personal_conversations/${group}/messages`).get();
    return snap.docs.map((d) => ({ msg: d.get('msg'), forward: d.get('forward'), crBy: d.get('crBy') }));
  }, { timeout: 15000 }).toEqual([{ msg: 'Are you coming?', forward: { ckey: key, mid: 'm1' }, crBy: ann.uid }]);
  // Bob still has the first chat open. It must be closed, and seen to be closed, before the
  // group's row in the list behind it is clicked.
  await chatBox(b, key).locator('.popup_close').click();
  await expect(b.locator('#chat-popup')).toBeHidden();
  await chatRow(b, group).click();
  await expect(chatBox(b, group).locator('.forward_msg_label')).toHaveText('Forwarded', { timeout: 15000 });
  await Promise.all([a.context().close(), b.context().close()]);
});

test('a message forwarded to a typed address reaches that person in a new chat', async ({ browser, backend }) => {
  const { ann, key, a } = await twoInChat(browser, backend, 'Typ');
  const dan = await newPerson(backend, 'Dan Typ');
  await longPress(a, key, 'm1');
  await chatBox(a, key).locator('.msg_actions_bar .msg-sel-forward').click();
  const popup = a.locator('#forwardMsg-popup');
  await popup.locator('#filterforwardMsgTo').fill(dan.email);
  // `fill` sets the value without any key events. Pressing End adds a real key press for handlers
  // that listen to the keyboard, and leaves the address unchanged.
  await popup.locator('#filterforwardMsgTo').press('End');
  await popup.locator('.addTo_div').click();
  // The entry is titled with the name although only the address was typed, so the address has been
  // resolved to Dan's account before sending.
  await expect(popup.locator('.sel_members_div .sel_member')).toHaveAttribute('title', 'Dan Typ');
  await popup.locator('.fmsg-send-icon').click();
  await expect.poll(async () => {
    const chats = await adminStore(backend).collection('personal_conversations').get();
    // The new chat's key is not known beforehand, so the chat is found by its members. Sorting
    // both uid lists makes their order irrelevant, and the chat with Bob drops out. A second chat
    // with Dan would give two entries and fail the comparison.
    return chats.docs.filter((d) => Object.keys(d.get('users') ?? {}).sort().join() === [ann.uid, dan.uid].sort().join()).map((d) => d.get('msg'));
  }, { timeout: 15000 }).toEqual(['Are you coming?']);
  await expect(a.locator('.showMsg')).not.toHaveText(/no chat to forward to/);
});

/** Opens the chat `key` from its row in the desktop console `a`, once its `count` messages are drawn and regrouped. */
async function openDesktopWindow(a: Page, key: string, count: number): Promise<Locator> {
  await chatRow(a, key).click();
  const box = chatBox(a, key);
  await expect(box.locator('.msgboxMain')).toHaveCount(count, { timeout: 15000 });
  // The date line goes in once the window has regrouped; hovering before that would lose the pointer.
  await expect(box.locator('.datebth')).not.toHaveCount(0);
  return box;
}

/** Opens the menu of message `msgid` from its hover button; answers the menu. */
async function openMessageMenu(box: Locator, msgid: string): Promise<Locator> {
  // A locator is looked up anew at each use, so this one stays good when the bubble is redrawn
  // between two attempts.
  const menu = box.locator(`.msgboxMain[rel="${msgid}"] .msg-popup`);
  // A late redraw can move the bubble from under the pointer, which hides the button again: hover anew then.
  await expect(async () => {
    await box.locator(`.msgboxMain[rel="${msgid}"] .msgbox`).hover();
    // The short limits here and on the next check end a failed attempt early, which leaves room
    // for several hovers within the 20 seconds.
    await box.locator(`.msgboxMain[rel="${msgid}"] .msg-optns`).click({ timeout: 2000 });
    await expect(menu).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20000 });
  return menu;
}

test('desktop: a message\'s menu replies with a quote, and "Select messages" selects by clicks', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Desk');
  const bob = await newPerson(backend, 'Bob Desk');
  const key = `dsk${Date.now()}`;
  await seedConversation(backend, key, [ann, bob], 'Yes', Date.now() - 60_000);
  await seedMessage(backend, key, 'm1', bob, [ann, bob], 'Are you coming?', Date.now() - 120_000);
  await seedMessage(backend, key, 'm2', ann, [ann, bob], 'Yes', Date.now() - 60_000);
  // The last argument asks for the desktop console, where messages have a hover menu in place of
  // the long press. Bob needs no console here, being only the author of m1.
  const a = await chatConsole(browser, backend, ann, true);
  const box = await openDesktopWindow(a, key, 2);
  const menu = await openMessageMenu(box, 'm1');
  // A list given to `toHaveText` fixes the number and order of the entries as well as their words.
  // `:visible` leaves out entries that the menu holds but does not show for this message.
  await expect(menu.locator('.more-options:visible')).toHaveText(['Forward message', 'Reply', 'Delete message', 'Select message']);
  // The menu of a short bubble at the window's left edge stays inside the window, none of its entries cut.
  const [menuArea, boxArea] = await Promise.all([menu.boundingBox(), box.boundingBox()]);
  expect(menuArea!.x).toBeGreaterThanOrEqual(boxArea!.x);
  expect(menuArea!.x + menuArea!.width).toBeLessThanOrEqual(boxArea!.x + boxArea!.width);
  await menu.locator('#reply-msg').click();
  await expect(box.locator('.msg_reply_bar')).toBeVisible();
  // `rel` holds the id of the quoted message, which ties the quote to m1 itself and not merely to
  // an equal text.
  await expect(box.locator('.msg_reply_bar .msg_reply_box')).toHaveAttribute('rel', 'm1');
  await expect(box.locator('.msg_reply_bar .msg_reply_box .msg-txt')).toHaveText('Are you coming?');
  await box.locator('textarea.form-control').fill('In 5 minutes');
  await box.locator('.send-icon').click();
  // The query by text leaves out the two seeded messages. The stored reply carries the quoted
  // message's id and its text in `fmkey`.
  await expect.poll(async () => {
    const snap = await adminStore(backend).collection(`personal_conversations/${key}/messages`).where('msg', '==', 'In 5 minutes').get();
    return snap.docs.map((d) => d.get('fmkey'));
  }, { timeout: 15000 }).toEqual([{ key: 'm1', msg: 'Are you coming?' }]);

  // Click and check are repeated as one step, so a menu that does not appear within a second gets
  // another click.
  await expect(async () => {
    await box.locator('.chatwin-option-vertical').click();
    await expect(box.locator('.dropdown-more .select-msgs')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20000 });
  await box.locator('.dropdown-more .select-msgs').click();
  await expect(box).toHaveClass(/selon/);
  // Selection mode entered from the window menu starts with nothing chosen, unlike a long press,
  // which counts the pressed message as 1 from the start.
  await expect(box.locator('.msgSelCount')).toHaveText('0');
  await box.locator('.msgboxMain[rel="m2"] .msg-select').click();
  await expect(box.locator('.msgboxMain[rel="m2"] .zaro_checkbox')).toHaveClass(/on/);
  await expect(box.locator('.msgSelCount')).toHaveText('1');
  await box.locator('.msgSelClose').click();
  await expect(box).not.toHaveClass(/selon/);
  // A count of 0 means the select marks are taken out of the page, where a visibility check would
  // also accept hidden ones.
  await expect(box.locator('.msg-select')).toHaveCount(0);
  await a.context().close();
});

test('the group info popup lists each member as a row with the avatar beside the name and role', async ({ browser, backend }) => {
  const { key, pages } = await threeInGroup(browser, backend, 'Info', 'Infoists');
  const a = pages[0]!;
  await chatRow(a, key).click();
  await chatBox(a, key).locator('.popup_hd .hd_t').first().click();
  const rows = a.locator('#grouppeople_popup .gmembers_list > .gmemberdiv');
  await expect(rows).toHaveCount(3);
  await expect(rows.locator('.agent_role_sel')).toHaveText(['Owner', 'Member', 'Member']);
  // Measured once the popup has slid wholly in, so both boxes of a row are read at rest.
  await expect(a.locator('#grouppeople_popup')).toBeInViewport({ ratio: 1 });
  for (const row of await rows.all()) {
    const [avatar, name] = await Promise.all([row.locator('.conv_img_div').boundingBox(), row.locator('.suActivName').boundingBox()]);
    // The avatar must end before the name begins, and the name must start above the avatar's lower
    // edge. With an avatar at x 10 and y 100, 40 pixels wide and high, the name has to start at x
    // 50 or further right and above y 140.
    expect(avatar!.x + avatar!.width).toBeLessThanOrEqual(name!.x);
    expect(name!.y).toBeLessThan(avatar!.y + avatar!.height);
    expect(await row.evaluate((r) => getComputedStyle(r).listStyleType)).toBe('none');
  }
  await Promise.all(pages.map((p) => p.context().close()));
});

test('a tap on a member in the group info popup, on the role line too, opens the chat with that member in view', async ({ browser, backend }) => {
  const { cid, key, pages } = await threeInGroup(browser, backend, 'Tap', 'Tappers');
  const b = pages[1]!;
  await chatRow(b, key).click();
  await chatBox(b, key).locator('.popup_hd .hd_t').first().click();
  const info = b.locator('#grouppeople_popup');
  await expect(info).toBeInViewport({ ratio: 1 });
  // The role line lies inside the member's row, so this click passes only if the row reacts to
  // clicks on its inner parts too.
  await info.locator(`.gmemberdiv[id="${cid.uid}"] .agent_role_sel`).click();
  await expect(info).toBeHidden();
  // Bob and Cid share only the group so far. Until a first message creates their chat, its window
  // goes by `temp_` and the other member's uid.
  const temp = chatBox(b, `temp_${cid.uid}`);
  await expect(temp.locator('.popup_hd .chname').first()).toHaveText('Cid Tap');
  await temp.locator('textarea.form-control').fill('Just us');
  await temp.locator('.send-icon').click();
  // After sending, the window must carry a real key, which the test cannot know, so any window
  // without the `temp_` prefix is accepted. The group's own window has no messages and cannot
  // match by mistake.
  await expect(b.locator('#chat-popup > .chat-box:not([rel^="temp_"]) .msgboxMain.mymsg .msgbox > .msg-txt')).toHaveText('Just us', { timeout: 15000 });
});

test('a tap on a member strip entry opens the user popup naming that member once', async ({ browser, backend }) => {
  const { cid, key, pages } = await threeInGroup(browser, backend, 'Strip', 'Strippers');
  const b = pages[1]!;
  await chatRow(b, key).click();
  await chatBox(b, key).locator(`.chat_users .guser_in[u-id="${cid.uid}"]`).click();
  const popup = b.locator('.viewchatuser-popup');
  await expect(popup).toBeInViewport({ ratio: 1 });
  // Only visible, exact matches inside the popup count, so the name in the strip behind it does
  // not disturb the result, while a name shown twice in the popup fails.
  await expect(popup.getByText('Cid Strip', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(popup.locator('.status_uname').first()).toHaveText(/^(Online|Away|Offline)$/);
});

test('two members typing in a group show two typing avatars', async ({ browser, backend }) => {
  const { bob, cid, key, pages } = await threeInGroup(browser, backend, 'Type', 'Typists');
  for (const page of pages) {
    await chatRow(page, key).click();
    await expect(chatBox(page, key)).toBeVisible({ timeout: 15000 });
  }
  const [a, b, c] = pages as [Page, Page, Page];
  const typing = chatBox(a, key).locator('.msg_typing_div .msg_typing_in');
  // Ann's window holds one place for each other member, two in a group of three, from the start.
  // Typing only makes the status inside a place visible, which is why the later counts use
  // `:visible`.
  await expect(typing).toHaveCount(2);
  await expect(chatBox(a, key).locator('.msg_typing_status:visible')).toHaveCount(0);
  // `pressSequentially` sends a key press for each character, as a typing person would, where
  // `fill` would set the text in one go.
  await chatBox(b, key).locator('textarea.form-control').pressSequentially('hello every');
  await chatBox(c, key).locator('textarea.form-control').pressSequentially('hi all of');
  await expect(chatBox(a, key).locator('.msg_typing_status:visible')).toHaveCount(2, { timeout: 10000 });
  // `evaluateAll` does not wait, so it comes after the count of 2 above has been reached.
  expect(await chatBox(a, key).locator('.msg_typing_status:visible .inchat').evaluateAll((els) => els.map((e) => e.getAttribute('uid'))))
    .toEqual([bob.uid, cid.uid]);
  // Neither member sends or erases anything, so the avatars have to disappear by themselves once
  // the key presses stop.
  await expect(chatBox(a, key).locator('.msg_typing_status:visible')).toHaveCount(0, { timeout: 15000 });
  await Promise.all(pages.map((p) => p.context().close()));
});

test('a member who closes the console while typing stops showing as typing to the others', async ({ browser, backend }) => {
  const { bob, key, pages } = await threeInGroup(browser, backend, 'Gone', 'Gone typists');
  const [a, b] = pages as [Page, Page, Page];
  for (const page of [a, b]) {
    await chatRow(page, key).click();
    await expect(chatBox(page, key)).toBeVisible({ timeout: 15000 });
  }
  const typing = chatBox(a, key).locator(`.msg_typing_in[u-id="${bob.uid}"] .msg_typing_status`);
  await chatBox(b, key).locator('textarea.form-control').pressSequentially('half a sen');
  await expect(typing).toBeVisible({ timeout: 10000 });
  // Bob's whole browser context goes while his text is unsent, so his page gets no chance to
  // finish the message normally.
  await b.context().close();
  await expect(typing).toBeHidden({ timeout: 20000 });
  // Bob's context is closed already, so only Ann's and Cid's are left to close.
  await Promise.all([a, pages[2]!].map((p) => p.context().close()));
});

test('six members typing at once in a group of nine all show in the typing area of a phone-sized window, each with its "typing ..." on one line', async ({ browser, backend }) => {
  // Nine accounts and seven consoles take far longer to set up than the other tests' two or three,
  // hence a limit of two minutes.
  test.setTimeout(120_000);
  const people = await Promise.all(['Ann', 'Bob', 'Cid', 'Dee', 'Eli', 'Fay', 'Gil', 'Hal', 'Ida'].map((n) => newPerson(backend, `${n} Crowd`)));
  const key = `crowd${Date.now()}`;
  await seedGroup(backend, key, 'Crowd typists', people);
  // Ann watches, six type, and two stay away.
  const pages = await Promise.all(people.slice(0, 7).map((p) => chatConsole(browser, backend, p, false, true)));
  for (const page of pages) {
    await chatRow(page, key).click();
    await expect(chatBox(page, key)).toBeVisible({ timeout: 15000 });
  }
  const [a, ...typists] = pages as [Page, ...Page[]];
  // The members type one after another, so the first must still count as typing when the last one
  // starts. Thirteen characters at 20 milliseconds apiece keep each turn at roughly a quarter of a
  // second plus overhead.
  for (const page of typists) await chatBox(page, key).locator('textarea.form-control').pressSequentially('a word or two', { delay: 20 });
  const shown = chatBox(a, key).locator('.msg_typing_status:visible');
  await expect(shown).toHaveCount(6, { timeout: 10000 });
  // Each typist can be brought into view within the area, and none of the labels breaks over two lines.
  const area = chatBox(a, key).locator('.msg_typing_div');
  for (const entry of await shown.all()) {
    await entry.scrollIntoViewIfNeeded();
    const [box, room] = [(await entry.boundingBox())!, (await area.boundingBox())!];
    // Only the left and right edges are compared, each with half a pixel to spare, because
    // scrolling has already dealt with the vertical position.
    expect(box.x >= room.x - 0.5 && box.x + box.width <= room.x + room.width + 0.5).toBe(true);
    const label = entry.locator('.typing_txt');
    // An inline element has one client rectangle for each line it runs over, so a label broken in
    // two would give 2.
    expect(await label.evaluate((e) => e.getClientRects().length)).toBe(1);
  }
  await Promise.all(pages.map((p) => p.context().close()));
});

test('a group window\'s member strip reorders as a member goes online, away and offline', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Strip');
  const bob = await newPerson(backend, 'Bob Strip');
  const zed = await newPerson(backend, 'Zed Strip');
  const key = `strip${Date.now()}`;
  await seedGroup(backend, key, 'Strip group', [ann, bob, zed]);
  // Zed's chat is the newer one, two minutes old against Bob's three, yet the first order expected
  // below has Bob ahead. The strip therefore does not simply follow the latest chats.
  await seedConversation(backend, `${key}z`, [ann, zed], 'hello zed', Date.now() - 120_000);
  await seedConversation(backend, `${key}b`, [ann, bob], 'hello bob', Date.now() - 180_000);
  const db = backend.ctx.admin.database!() as Database;
  // Bob and Zed are in Ann's contacts, where their presence reaches her console.
  for (const p of [bob, zed]) await adminStore(backend).doc(storeDoc.userDetails(p.uid)).set({ name: p.name, iaminr: [ann.uid] }, { merge: true });
  const a = await chatConsole(browser, backend, ann, true);
  await chatRow(a, key).click();
  const entries = chatBox(a, key).locator('.chat_users_in .guser_in');
  await expect(entries).toHaveCount(3, { timeout: 15000 });
  const order = () => entries.evaluateAll((els) => els.map((e) => e.getAttribute('u-id')));
  await expect.poll(order).toEqual([bob.uid, zed.uid, ann.uid]);
  await expect(entries.last().locator('.guser_nm')).toHaveText('You');

  // Zed has no console open, so his presence is written straight to the database. The checks below
  // show the meaning of the numbers: 2 gives the online icon, 1 the away icon and 0 neither.
  const presence = (status: number) => db.ref(`user_status/${zed.uid}/device`).set({ web_status: status });
  await presence(2);
  await expect.poll(order, { timeout: 20000 }).toEqual([zed.uid, bob.uid, ann.uid]);
  await expect(chatBox(a, key).locator(`.guser_in[u-id="${zed.uid}"] .guicon`)).toHaveClass(/online/);
  await presence(1);
  await expect(chatBox(a, key).locator(`.guser_in[u-id="${zed.uid}"] .guicon`)).toHaveClass(/away/, { timeout: 20000 });
  // No polling is needed, as the icon has already changed. Away still ranks above offline, so Zed
  // stays ahead of Bob.
  expect(await order()).toEqual([zed.uid, bob.uid, ann.uid]);
  await db.ref(`user_status/${bob.uid}/device`).set({ web_status: 2 });
  // Bob is online and Zed only away, so Bob moves to the front. Ann's own entry stays last
  // throughout.
  await expect.poll(order, { timeout: 20000 }).toEqual([bob.uid, zed.uid, ann.uid]);
  await presence(0);
  await db.ref(`user_status/${bob.uid}/device`).set({ web_status: 0 });
  // With both offline the expected order equals the one before, so the order alone could not show
  // that anything arrived. The wait for Zed's icon does that.
  await expect(chatBox(a, key).locator(`.guser_in[u-id="${zed.uid}"] .guicon`)).not.toHaveClass(/online|away/, { timeout: 20000 });
  await expect.poll(order, { timeout: 20000 }).toEqual([bob.uid, zed.uid, ann.uid]);
  await a.context().close();
});

test('a cleared chat loses its history for the clearer only, and a left chat shows the other side the banner', async ({ browser, backend }) => {
  const { ann, bob, key, a, b } = await twoInChat(browser, backend, 'Exit');

  await windowMenu(a, key, 'Clear Chat');
  await expect(a.locator('#confirmPopup-hd')).toHaveText('Clear Chat');
  await expect(a.locator('#discard_msg')).toHaveText('You can not get it back once clear the messages. Are you sure, do you want to clear chat?');
  // Opening the question must not clear anything yet: both messages stay until the confirmation is
  // clicked.
  await expect(chatBox(a, key).locator('.msgboxMain')).toHaveCount(2);
  await a.locator('#yes_action').click();
  await expect(chatBox(a, key).locator('.msgboxMain')).toHaveCount(0, { timeout: 15000 });
  const record = (await adminStore(backend).doc(storeDoc.personalConversation(key)).get()).data()!;
  const joined = (uid: string) => ((record.users as Record<string, { join_date: { toMillis(): number } }>)[uid]!.join_date).toMillis();
  // Clearing renews Ann's `join_date` and deletes no message. Both seeded messages are at least 60
  // seconds old by now, so a date within the last 60 seconds lies after them.
  expect(joined(ann.uid)).toBeGreaterThan(Date.now() - 60_000);
  // Bob's date is still more than a day back (86,400,000 milliseconds are 24 hours), so his view
  // of the history is untouched.
  expect(joined(bob.uid)).toBeLessThan(Date.now() - 86_400_000);
  expect(record.msg).toBe('Yes');
  await expect(chatBox(b, key).locator('.msgboxMain')).toHaveCount(2);

  // Opened again, the cleared chat shows only what comes after the clearing.
  await chatBox(a, key).locator('.popup_close').click();
  await expect(a.locator('#chat-popup')).toBeHidden();
  await chatRow(a, key).click();
  await expect(chatBox(a, key)).toBeVisible();
  await chatBox(b, key).locator('textarea.form-control').fill('ping');
  await chatBox(b, key).locator('.send-icon').click();
  // The list has a single entry, so the check fails if "Yes" or the question returns when the
  // window is opened again.
  await expect(chatBox(a, key).locator('.msgboxMain .msgbox > .msg-txt')).toHaveText(['ping'], { timeout: 15000 });

  // Leaving takes effect at once, without the confirmation that clearing asks for.
  await windowMenu(a, key, 'Leave Chat');
  await expect(a.locator('.showMsg')).toHaveText('Updated', { timeout: 15000 });
  await expect(chatRow(a, key)).toHaveCount(0, { timeout: 15000 });
  await expect(chatBox(b, key).locator('.chat_top .agent_state')).toHaveText('Ann Exit left this conversation!!!', { timeout: 15000 });
  await expect(chatBox(b, key).locator('.chat_top .resume_btn', { hasText: 'RESUME' })).toBeVisible();
  // The text field is removed from Bob's window and not just disabled, so he cannot write on until
  // the chat is resumed.
  await expect(chatBox(b, key).locator('.chat_below textarea')).toHaveCount(0);
  await Promise.all([a.context().close(), b.context().close()]);
});

test('the member left alone in a group sees that all the others left, and deletes the chat', async ({ browser, backend }) => {
  const { key, pages } = await threeInGroup(browser, backend, 'Alone', 'Leavers');
  const [a, b, c] = pages as [Page, Page, Page];
  await chatRow(a, key).click();
  await expect(chatBox(a, key).locator('.popup_hd .chdesc')).toHaveText('3 members (Click for group info)', { timeout: 15000 });
  // Bob and Cid leave in turn, each one's row gone before the next begins. The banner for
  // everybody is due only when both are out and Ann is the last member.
  for (const page of [b, c]) {
    await chatRow(page, key).click();
    await expect(chatBox(page, key)).toBeVisible({ timeout: 15000 });
    await windowMenu(page, key, 'Leave Chat');
    await expect(chatRow(page, key)).toHaveCount(0, { timeout: 15000 });
  }
  await expect(chatBox(a, key).locator('.chat_top .agent_state')).toHaveText('All members left this conversation!!!', { timeout: 15000 });
  await expect(chatBox(a, key).locator('.chat_below textarea')).toHaveCount(0);
  await chatBox(a, key).locator('.chat_top .convDel_btn', { hasText: 'DELETE' }).click();
  // The row must disappear from Ann's list through the banner's button alone, with no further
  // question to confirm.
  await expect(chatRow(a, key)).toHaveCount(0, { timeout: 15000 });
  await Promise.all(pages.map((p) => p.context().close()));
});

test('desktop: a group\'s members popup and a message\'s forward popup stand wholly inside the console column', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Column');
  const bob = await newPerson(backend, 'Bob Column');
  const key = `col${Date.now()}`;
  await seedGroup(backend, key, 'Column group', [ann, bob]);
  await seedMessage(backend, key, 'm1', bob, [ann, bob], 'Pass it on', Date.now() - 60_000);
  const a = await chatConsole(browser, backend, ann, true);
  const box = await openDesktopWindow(a, key, 1);
  const column = (await a.locator('#mainwrap').boundingBox())!;
  // Polls until the popup's left edge is within a pixel of the column's and its right edge at most
  // a pixel beyond, so a popup still sliding in gets time to settle. For a column from 900 to
  // 1280, a popup from 900.4 to 1280.4 passes. An undrawn popup has no box and counts as not yet
  // there.
  const inColumn = (popup: Locator) => expect.poll(async () => {
    const p = await popup.boundingBox();
    return p !== null && Math.abs(p.x - column.x) < 1 && p.x + p.width <= column.x + column.width + 1;
  }, { timeout: 10000 }).toBe(true);

  await box.locator('.chatwin-option-vertical').click();
  await box.locator('#add_member_group').click();
  const members = a.locator('.addchatmembers-popup');
  await inColumn(members);
  const closer = members.locator('.popup_hd > .close_topbar');
  await expect(closer).toBeInViewport({ ratio: 1 });
  await closer.click();
  // The members popup has to be out of the way before the message below it can be hovered.
  await expect(members).toBeHidden();

  const menu = await openMessageMenu(box, 'm1');
  await menu.locator('.more-options', { hasText: 'Forward message' }).click();
  // The menu entry only selects the message; the popup opens from the action bar's button, so both
  // clicks are needed.
  await box.locator('.msg_actions_bar .msg-sel-forward').click();
  const forward = a.locator('#forwardMsg-popup');
  await inColumn(forward);
  await expect(forward.locator('.popup_close')).toBeInViewport({ ratio: 1 });
  await a.context().close();
});
