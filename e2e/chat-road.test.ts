// The chat road in two browsers: two people who share a personal conversation see it in their chat lists,
// open it and talk live, with typing, delivery and read marks, quoted replies and paging; the desktop
// layout keeps four pinned windows; markup in a message stays text everywhere.
import { test, expect } from './fixtures.ts';
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/main.ts';
import { adminStore, chatBox, chatConsole, chatRow, newPerson, seedConversation, seedMessage, type Person } from './chat-fixture.ts';
import { storeDoc } from '../schema/index.ts';
import type { Database } from '../platform/types.ts';

/**
 * Accepts the three shapes a row's time can take, such as "9:05 AM", "Yesterday" or "3 May 2024".
 * A message seeded an hour ago belongs to the previous day when the test runs just after midnight,
 * so a clock time alone would not do.
 */
const clockLabel = /^\d{1,2}:\d{2} (AM|PM)$|^Yesterday$|^\d{1,2} \w+ \d{4}$/;

/**
 * Returns once the icon is clicked, without waiting for the message to be drawn or stored; callers
 * check that themselves. `key` may also be the `temp_` key of a chat that has no conversation yet.
 */
async function send(page: Page, key: string, text: string): Promise<void> {
  const box = chatBox(page, key);
  await box.locator('textarea.form-control').fill(text);
  await box.locator('.send-icon').click();
}

/**
 * The child combinators leave out text inside a quote box, which sits deeper in the bubble. A
 * reply therefore counts as one text, and counts and order checks see each message's own words
 * only.
 */
const messageText = (page: Page, key: string) => chatBox(page, key).locator('.msgboxMain > .msgbox > .msg-txt');

/** Prepares the reply bar of a window to quote one message, as the message actions leave it. */
async function quote(page: Page, key: string, msgid: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so both values
  // are handed over as an argument.
  await page.evaluate(({ key, msgid }) => {
    const box = document.getElementById(`chat-box_${key}`)!;
    const bar = box.querySelector<HTMLElement>('.msg_reply_bar')!;
    const quoteBox = bar.querySelector<HTMLElement>('.msg_reply_box')!;
    // Works on a copy because `replaceChildren` moves the nodes it is given; without the clone the
    // quoted message would lose its content in the window.
    const bubble = box.querySelector(`.msgboxMain[rel="${msgid}"] .msgbox`)!.cloneNode(true) as HTMLElement;
    quoteBox.replaceChildren(...Array.from(bubble.children));
    // The quoted message's id travels in `rel`; the reply drawn on both sides is later expected to
    // carry the same id.
    quoteBox.setAttribute('rel', msgid);
    bar.style.display = 'block';
  }, { key, msgid });
}

test.describe('two people talk in a personal chat', () => {
  // One conversation is followed from both ends, and the steps build on each other: Bob must not
  // open the chat before the delivered mark is checked, and his reply quotes the message Ann sent
  // earlier.
  test('lists, opening, sending, delivery and read marks, typing and a quoted reply', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Lee');
    const bob = await newPerson(backend, 'Bob Stone');
    const cid = await newPerson(backend, 'Cid Moss');
    const key = `road${Date.now()}`;
    await seedConversation(backend, key, [ann, bob], 'Seeded hello', Date.now() - 3_600_000);
    // Bob's second chat is newer, one minute old against an hour, so the shared chat starts below
    // it. Only then does its later move to the top of his list show anything.
    await seedConversation(backend, `${key}x`, [bob, cid], 'Newer chat', Date.now() - 60_000);
    const [a, b] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);

    for (const [page, title] of [[a, 'Bob Stone'], [b, 'Ann Lee']] as const) {
      const row = chatRow(page, key);
      await expect(row.locator('.suActivName')).toHaveText(title, { timeout: 15000 });
      await expect(row.locator('.suActivMsg')).toHaveText('Seeded hello');
      await expect(row.locator('.suActivstate')).toHaveText(clockLabel);
    }
    await expect(b.locator('#raconlist .pChatdiv').first()).toHaveAttribute('key', `${key}x`);

    await chatRow(a, key).click();
    await expect(chatBox(a, key)).toBeVisible();
    await expect(chatBox(a, key).locator('.chname[name="chname"]')).toHaveText('Bob Stone');
    await send(a, key, '  Hello Bob  ');
    // A locator is looked up anew at each use. This one keeps meaning "Hello Bob" through the
    // delivered and read checks because Ann sends nothing after it.
    const mine = chatBox(a, key).locator('.msgboxMain.mymsg').last();
    await expect(mine.locator('.msgbox > .msg-txt')).toHaveText('Hello Bob');
    await expect(chatBox(a, key).locator('textarea.form-control')).toHaveValue('');

    // Bob's list takes the conversation to the top with its new last message; his console marks it delivered.
    await expect(b.locator('#raconlist .pChatdiv').first()).toHaveAttribute('key', key, { timeout: 15000 });
    await expect(chatRow(b, key).locator('.suActivMsg')).toHaveText('Hello Bob');
    // Bob has only his list open at this point, so the delivered mark must come without the
    // window. Opening the chat below is what turns it into the read mark.
    await expect(mine.locator('.time-right')).toHaveClass(/msgreceived/, { timeout: 15000 });

    await chatRow(b, key).click();
    await expect(messageText(b, key).last()).toHaveText('Hello Bob');
    await expect(mine.locator('.time-right')).toHaveClass(/msgread/, { timeout: 15000 });
    await expect(mine.locator('.msgrrs')).toHaveAttribute('title', 'Message Read');

    // Bob types: Ann's header and row show it; it goes once he pauses.
    await chatBox(b, key).locator('textarea.form-control').pressSequentially('On my');
    await expect(chatBox(a, key).locator('.popup_hd .chdesc')).toHaveText('typing ...', { timeout: 10000 });
    await expect(chatRow(a, key).locator('.suActivTyping')).toBeVisible();
    // No key is pressed in between, so the header has to drop the typing text by itself within the
    // ten seconds.
    await expect(chatBox(a, key).locator('.popup_hd .chdesc')).not.toHaveText('typing ...', { timeout: 10000 });

    // Bob replies quoting Ann's message; both windows show the quote box.
    const annMessage = await chatBox(b, key).locator('.msgboxMain.othermsg').last().getAttribute('rel');
    await quote(b, key, annMessage!);
    // `send` fills the composer, which replaces the "On my" left over from typing, so the message
    // reads "On my way" and not "On myOn my way".
    await send(b, key, 'On my way');
    for (const page of [a, b]) {
      // Picks the bubble by its own text, not by its quote, which also holds a `.msg-txt`. The
      // inner locator has to be built from the same page as the outer one, hence inside the loop.
      const reply = chatBox(page, key).locator('.msgboxMain').filter({ has: page.locator('.msgbox > .msg-txt', { hasText: 'On my way' }) }).last();
      await expect(reply.locator('.msg_reply_box')).toHaveAttribute('rel', annMessage!, { timeout: 15000 });
      await expect(reply.locator('.msg_reply_box .msg-txt')).toHaveText('Hello Bob');
      await expect(reply.locator('.msgbox > .msg-txt')).toHaveClass(/rply-link/);
    }
    await expect(chatBox(b, key).locator('.msg_reply_bar')).toBeHidden();
    await Promise.all([a.context().close(), b.context().close()]);
  });

  // With 45 messages and 20 to a page, the window first holds 26 to 45, then 6 to 45, then all of
  // them: counts of 20, 40 and 45.
  test('a long history pages back once per page, in order, and the scroll-down button returns to the newest', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Page');
    const bob = await newPerson(backend, 'Bob Page');
    const key = `page${Date.now()}`;
    // Message i is stamped i minutes after `start`, so message 1 is 44 minutes old and message 45
    // falls on the moment the test began, the same time the conversation itself is given.
    const start = Date.now() - 45 * 60_000;
    await seedConversation(backend, key, [ann, bob], 'message 45', start + 45 * 60_000);
    for (let i = 1; i <= 45; i++) {
      // Odd numbers come from Bob and even ones from Ann, so both sides' bubbles are paged. The
      // zero-padded ids, m01 to m45, sort as text in the same order as the times.
      await seedMessage(backend, key, `m${String(i).padStart(2, '0')}`, i % 2 ? bob : ann, [ann, bob], `message ${i}`, start + i * 60_000);
    }
    const a = await chatConsole(browser, backend, ann);
    await chatRow(a, key).click();
    const texts = messageText(a, key);
    await expect(texts).toHaveCount(20, { timeout: 15000 });
    await expect(texts.first()).toHaveText('message 26');
    const pane = chatBox(a, key).locator('.popup_content');
    // Setting `scrollTop` to 0 fires no scroll event when the pane is already at the top, so one
    // is dispatched by hand to make each call count as a scroll.
    const toTop = () => pane.evaluate((p) => {
      p.scrollTop = 0;
      p.dispatchEvent(new Event('scroll'));
    });
    // Going to the top once is not enough, since each older page needs its own scroll. Every try
    // goes up again until no message is left to load.
    await expect.poll(async () => {
      await toTop();
      return texts.count();
    }, { timeout: 15000 }).toBe(45);
    // Comparing the whole list catches what the count cannot: a page drawn out of order, or one
    // message twice while another is absent.
    expect(await texts.allTextContents()).toEqual(Array.from({ length: 45 }, (_, i) => `message ${i + 1}`));
    await expect(chatBox(a, key).locator('.scrolldown_chat')).toBeVisible();
    await chatBox(a, key).locator('.scrolldown_chat').click();
    // Measures how far the view is from the bottom, in pixels. It is polled because the scroll may
    // still be moving after the click.
    await expect.poll(() => pane.evaluate((p) => p.scrollHeight - p.clientHeight - p.scrollTop)).toBeLessThan(15);
    await expect(chatBox(a, key).locator('.scrolldown_chat')).toBeHidden({ timeout: 10000 });
    await a.context().close();
  });
});

/** Starts a personal chat from the empty chat list's panel by typing the other person's address. */
async function startChatByAddress(page: Page, email: string): Promise<void> {
  const search = page.locator('#createchat-popup .filterContacts');
  await search.fill(email);
  // `fill` sets the value without key events. End adds a key press and leaves the typed address as
  // it is.
  await search.press('End');
  await page.locator('#createchat-popup .chatnow_div .btn_style').click();
}

test('scrolling up with the wheel loads each older page above the view, which keeps its place', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Wheel');
  const bob = await newPerson(backend, 'Bob Wheel');
  // Both consoles open before any conversation exists, because the start panel used below belongs
  // to an empty chat list.
  const [a, b] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
  // Bob starts the chat from his empty list's panel and writes 45 messages with the Enter key.
  await startChatByAddress(b, ann.email);
  // Until the first message creates the conversation, the window goes by `temp_` and the other
  // person's uid.
  const composer = chatBox(b, `temp_${ann.uid}`).locator('textarea.form-control');
  await composer.pressSequentially('message 1');
  await composer.press('Enter');
  // Waits for a window whose `rel` no longer starts with `temp_`, which is how the test learns the
  // real key. Later lookups need that key, so the remaining messages go through `field` and not
  // `composer`.
  const key = (await b.locator('#chat-popup > .chat-box:not([rel^="temp_"])').getAttribute('rel', { timeout: 15000 }))!;
  const field = chatBox(b, key).locator('textarea.form-control');
  for (let i = 2; i <= 45; i++) {
    await field.pressSequentially(`message ${i}`);
    await field.press('Enter');
  }
  await expect(messageText(b, key).last()).toHaveText('message 45', { timeout: 15000 });

  await expect(chatRow(a, key).locator('.suActivMsg')).toHaveText('message 45', { timeout: 15000 });
  await chatRow(a, key).click();
  // Bob's initials in the header stand in a round chip of the logo's size, as in his list row.
  const chip = chatBox(a, key).locator('.popup_hd .buz_logo .cr');
  await expect(chip).toHaveText('BW');
  expect(await chip.evaluate((e) => { const r = e.getBoundingClientRect(); return [Math.round(r.width), Math.round(r.height)]; })).toEqual([34, 34]);
  const texts = messageText(a, key);
  await expect(texts).toHaveCount(20, { timeout: 15000 });
  await expect(texts.first()).toHaveText('message 26');
  const pane = chatBox(a, key).locator('.popup_content');
  // The wheel acts on what is under the pointer, so the mouse has to be over the messages before
  // the first flick.
  await pane.hover();
  // A flick up to the very top of the newest page: the page before it comes in above, and the oldest message
  // read so far stays in sight instead of the view jumping to the new page's first message.
  // A flick again only while the view is not at the top yet and the older page has not started coming in: one
  // that reached the top waits for its page, whose messages are drawn one task after another, and a second
  // flick while they come in on a slow machine would carry the view past the place it keeps.
  await expect(async () => {
    if ((await texts.count()) === 20 && (await pane.evaluate((p) => p.scrollTop)) > 0) await a.mouse.wheel(0, -2000);
    // The short inner timeout hands control back to the outer retry, which may then flick again; a
    // long one would spend the whole fifteen seconds on a single try.
    await expect(texts).toHaveCount(40, { timeout: 1000 });
  }).toPass({ timeout: 15000 });
  // Message 26 was the first of the newest page. With 6 to 25 now above it, it stays in view only
  // if the pane made up for the added height.
  await expect(texts.filter({ hasText: /^message 26$/ })).toBeInViewport();
  // At 0 the view would stand at message 6, the top of the page just loaded.
  expect(await pane.evaluate((p) => p.scrollTop)).toBeGreaterThan(0);
  // The wheel goes on up to the last page, each message once and in order.
  await expect(async () => {
    // Flicks need no guard here: only messages 1 to 5 are left, and nothing below depends on where
    // the view ends up.
    await a.mouse.wheel(0, -2000);
    await expect(texts).toHaveCount(45, { timeout: 1000 });
  }).toPass({ timeout: 15000 });
  expect(await texts.allTextContents()).toEqual(Array.from({ length: 45 }, (_, i) => `message ${i + 1}`));
  await Promise.all([a.context().close(), b.context().close()]);
});

// The steps share one set of windows and `keys` by position: the first four are pinned, the fifth
// is refused, and the second is closed while the first stays open for the last message.
test('the desktop layout keeps four pinned windows, refuses a fifth and stops a closed window', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Desk');
  const others: Person[] = [];
  const keys: string[] = [];
  for (let i = 1; i <= 5; i++) {
    const other = await newPerson(backend, `Friend ${i}`);
    others.push(other);
    keys.push(`desk${i}${Date.now()}`);
    await seedConversation(backend, keys[i - 1]!, [ann, other], `hello ${i}`, Date.now() - i * 60_000);
  }
  const a = await chatConsole(browser, backend, ann, true);
  // Looked up afresh at each use, so the same locator counts four windows, then three after one is
  // closed.
  const windows = a.locator('#chattab-right-sidebar > .chat-box');
  // Every window lies inside the browser window, its composer in reach.
  const allInSight = async () => {
    for (const box of await windows.all()) {
      // The bottom edge may reach 901 in a browser window 900 high, which leaves one pixel for
      // rounding. Polling gives the layout time to settle after a pin, a resize or a close.
      await expect.poll(async () => { const b = (await box.boundingBox())!; return b.y >= 0 && b.y + b.height <= 901; }).toBe(true);
      await expect(box.locator('textarea.form-control')).toBeInViewport({ ratio: 1 });
    }
  };
  for (const key of keys.slice(0, 4)) {
    await chatRow(a, key).click();
    await expect(chatBox(a, key)).toBeVisible();
    // Each window is pinned before the next chat is opened, and the layout is checked at every
    // count from one to four.
    await chatBox(a, key).locator('.chatwin-pushpin').click();
    await allInSight();
  }
  await expect(windows).toHaveCount(4);
  // On a narrow window the four stand one under the other at full width; the area scrolls to the last.
  await a.setViewportSize({ width: 900, height: 900 });
  const last = chatBox(a, keys[3]!).locator('textarea.form-control');
  // More than 890 of 900 pixels means one window fills the row. Waiting for it keeps the next
  // check from running on the old side-by-side layout.
  await expect.poll(async () => (await windows.first().boundingBox())!.width).toBeGreaterThan(890);
  // Shows that the last composer really starts out of view, so the scrolling below has something
  // to do.
  await expect(last).not.toBeInViewport();
  await windows.first().locator('.popup_hd').hover();
  // Small steps with a short check after each, repeated until the whole composer is in view, so
  // the test does not depend on the exact height of the area.
  await expect(async () => {
    await a.mouse.wheel(0, 400);
    await expect(last).toBeInViewport({ ratio: 1, timeout: 500 });
  }).toPass({ timeout: 15000 });
  await last.click();
  await last.pressSequentially('typed below');
  await last.press('Enter');
  await expect(messageText(a, keys[3]!).last()).toHaveText('typed below');
  await a.setViewportSize({ width: 1400, height: 900 });
  await allInSight();
  await chatRow(a, keys[4]!).click();
  await expect(a.locator('.showMsg')).toHaveText('Sorry! You can Maximum 4 pinned windows');
  // The notice alone is not enough: the four windows must still stand and the fifth must not have
  // been drawn or have taken another's place.
  await expect(windows).toHaveCount(4);
  await expect(chatBox(a, keys[4]!)).toHaveCount(0);

  // Closing a window ends its listeners: a message written to it afterwards never reaches the page.
  const frames: string[] = [];
  a.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
  const closed = keys[1]!;
  await chatBox(a, closed).locator('.chatwin-remove').click();
  await expect(windows).toHaveCount(3);
  // `:nth-child(-n+2)` matches the first two windows, so with three left those two share a row at
  // half height. The page writes this rule into a style element, and its text is read from there.
  await expect.poll(() => a.locator('.one-css style').textContent()).toContain(':nth-child(-n+2) { width: 49.5% !important; height: 50%');
  await allInSight();
  // The closed state is kept in two places, the member's counts document and the live status tree,
  // and both must go back to 0. The page writes them on its own time, hence the polling.
  await expect.poll(async () => (await adminStore(backend).doc(storeDoc.personalMemberCounts(closed, ann.uid)).get()).get('isOpen')).toBe(0);
  const db = backend.ctx.admin.database!() as Database;
  await expect.poll(async () => (await db.ref(`user_status/${ann.uid}/${closed}/isOpen`).get()).val()).toBe(0);
  await seedMessage(backend, closed, 'after-close', others[1]!, [ann, others[1]!], 'written after closing', Date.now());
  await seedMessage(backend, keys[0]!, 'still-open', others[0]!, [ann, others[0]!], 'written to an open window', Date.now());
  await expect(messageText(a, keys[0]!).last()).toHaveText('written to an open window', { timeout: 15000 });
  expect(frames.some((f) => f.includes('written after closing'))).toBe(false);
  await a.context().close();
});

test('markup in a message stays text in both consoles: list, window and quote', async ({ browser, backend }) => {
  // The name carries markup too, so the chat's title in Bob's list is put to the same test as the
  // message.
  const ann = await newPerson(backend, 'Ann <b>Bold</b>');
  const bob = await newPerson(backend, 'Bob Safe');
  const key = `xss${Date.now()}`;
  // Two probes in one text: the image's failed load would set the flag to 1, and the script would
  // set it to 2.
  const evil = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>';
  await seedConversation(backend, key, [ann, bob], 'hi', Date.now() - 60_000);
  const [a, b] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
  await chatRow(a, key).click();
  await send(a, key, evil);
  await expect(chatRow(b, key).locator('.suActivMsg')).toHaveText(evil, { timeout: 15000 });
  await expect(chatRow(b, key).locator('.suActivName')).toHaveText('Ann <b>Bold</b>');
  await chatRow(b, key).click();
  await expect(messageText(b, key).last()).toHaveText(evil);
  const id = await chatBox(b, key).locator('.msgboxMain').last().getAttribute('rel');
  // `quote` copies nodes already drawn and parses nothing, so what is tested is how sending and
  // redrawing the quote treat the text.
  await quote(b, key, id!);
  await send(b, key, 'quoted');
  for (const page of [a, b]) {
    await expect(chatBox(page, key).locator('.msg_reply_box .msg-txt').last()).toHaveText(evil, { timeout: 15000 });
    await expect(messageText(page, key).filter({ hasText: evil }).first()).toBeVisible();
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    // A script element put in through `innerHTML` does not run, so the flag would not betray it.
    // Counting the elements shows whether any of the text became markup; `.msgbox b` covers Ann's
    // name.
    expect(await page.locator('img[src="x"], .msgbox script, .msgbox b').count()).toBe(0);
  }
  await Promise.all([a.context().close(), b.context().close()]);
});

/** Ann's console with her chat `key` with Bob open, its one message `text` (Bob's) drawn. */
async function openSeededChat(browser: Browser, backend: RunningServer, key: string, [annName, bobName]: [string, string], text: string): Promise<Page> {
  const ann = await newPerson(backend, annName);
  const bob = await newPerson(backend, bobName);
  await seedConversation(backend, key, [ann, bob], text, Date.now() - 60_000);
  // The call above gives the list row its last message, and this one gives the window its bubble.
  // Text and time are the same in both, so row and window agree.
  await seedMessage(backend, key, 'm1', bob, [ann, bob], text, Date.now() - 60_000);
  const a = await chatConsole(browser, backend, ann);
  await chatRow(a, key).click();
  // Returns only when the message is drawn, so callers reload or close a window that has finished
  // opening.
  await expect(messageText(a, key).last()).toHaveText(text, { timeout: 15000 });
  return a;
}

test('a reload in an open chat comes back to that chat, on the chat list', async ({ browser, backend }) => {
  const key = `reload${Date.now()}`;
  const a = await openSeededChat(browser, backend, key, ['Ann Lee', 'Bob Stone'], 'before the reload');
  // Nothing is tapped after this, so the window and the selected tab have to come back from what
  // the page kept by itself.
  await a.reload();
  await expect(messageText(a, key).last()).toHaveText('before the reload', { timeout: 20000 });
  await expect(chatBox(a, key).locator('.chname[name="chname"]')).toHaveText('Bob Stone');
  await expect(a.locator('#personal_li')).toHaveClass(/sellist/);
  await expect(a.locator('#business_li')).not.toHaveClass(/sellist/);
  await a.context().close();
});

test('a chat closed with its window\'s back arrow stays closed after a reload, which shows the chat list', async ({ browser, backend }) => {
  const key = `shut${Date.now()}`;
  const a = await openSeededChat(browser, backend, key, ['Ann Shut', 'Bob Shut'], 'closed before the reload');
  await chatBox(a, key).locator('.popup_hd .popup_close').click();
  // The window slides away, so the reload waits until closing has finished; an earlier one could
  // catch the chat still open.
  await expect(a.locator('#chat-popup')).toBeHidden({ timeout: 10000 });
  await a.reload();
  await expect(chatRow(a, key)).toBeVisible({ timeout: 20000 });
  await expect(a.locator('#personal_li')).toHaveClass(/sellist/);
  // The console has settled on the chat list (it selects the route's sub-tab by itself, after opening the
  // chat a route names): no window comes back.
  await a.waitForFunction(() => (window as { chatSubTabSelected?: boolean }).chatSubTabSelected === true, null, { timeout: 15000 });
  await expect(a.locator('#chat-popup')).toBeHidden();
  // Count 0 means the window is gone from the document, where hidden would also be true of one
  // still kept in the closed panel.
  await expect(chatBox(a, key)).toHaveCount(0);
  await a.context().close();
});

test('the phone\'s back step closes the open chat window and stops its messages', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Back');
  const bob = await newPerson(backend, 'Bob Back');
  const key = `back${Date.now()}`;
  await seedConversation(backend, key, [ann, bob], 'before the back step', Date.now() - 60_000);
  const a = await chatConsole(browser, backend, ann);
  await chatRow(a, key).click();
  await expect(chatBox(a, key)).toBeVisible();
  // Opening a chat puts `#chat-popup` in the address. Waiting for it makes sure there is a step
  // for `goBack` to undo, so that it does not leave the console.
  await expect(a).toHaveURL(/#chat-popup$/);
  await a.goBack();
  await expect(a).not.toHaveURL(/#chat-popup$/);
  await expect(a.locator('#chat-popup')).toBeHidden({ timeout: 10000 });
  await expect(chatBox(a, key)).toHaveCount(0);
  await expect(a.locator('#raconlist')).toBeVisible();
  await a.context().close();
});

// Covers the overlap of two actions: the end of the first window's closing must not remove the
// second window, leave the panel off screen or cut off its messages.
test('a chat tapped on the phone while the last one still slides away opens and keeps its messages coming', async ({ browser, backend }) => {
  const [ann, bob, cy] = await Promise.all(['Ann Swift', 'Bob Swift', 'Cy Swift'].map((n) => newPerson(backend, n)));
  const first = `swiftb${Date.now()}`;
  const next = `swiftc${Date.now()}`;
  await seedConversation(backend, first, [ann, bob], 'from Bob', Date.now() - 120_000);
  await seedConversation(backend, next, [ann, cy], 'from Cy', Date.now() - 60_000);
  await seedMessage(backend, next, 'm1', cy, [ann, cy], 'from Cy', Date.now() - 60_000);
  const a = await chatConsole(browser, backend, ann);
  await chatRow(a, first).click();
  await expect(chatBox(a, first)).toBeVisible();
  // Unlike the other closing tests, this one does not wait for the panel to hide, as the next tap
  // has to land during the slide.
  await chatBox(a, first).locator('.popup_close').click();
  // Tapped as soon as the row shows beside the sliding window, before the slide ends.
  await chatRow(a, next).click({ position: { x: 12, y: 12 } });
  // A left edge of 0 means the panel is fully back in place, not stopped partway by the slide that
  // was under way.
  await expect(a.locator('#chat-popup')).toHaveCSS('left', '0px');
  await expect(chatBox(a, next)).toBeVisible();
  // An array asks for exactly these messages in this order, so a second copy drawn by the reopened
  // panel would fail.
  await expect(messageText(a, next)).toHaveText(['from Cy'], { timeout: 15000 });
  // Written only after the new window is up, so it shows only if that window still listens once
  // the old one's closing is over.
  await seedMessage(backend, next, 'm2', cy, [ann, cy], 'still there?', Date.now());
  await expect(messageText(a, next)).toHaveText(['from Cy', 'still there?'], { timeout: 15000 });
  await a.context().close();
});

test('a new name reaches the other side’s chat row and open window at once: title, initials and author line', async ({ browser, backend }) => {
  const ann = await newPerson(backend, 'Ann Lee');
  const bob = await newPerson(backend, 'Bob Stone');
  const [a, b] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
  // Ann starts the chat from her empty list's panel by Bob's address; Bob opens it from his list.
  await startChatByAddress(a, bob.email);
  await send(a, `temp_${bob.uid}`, 'hello');
  const key = (await a.locator('#chat-popup > .chat-box:not([rel^="temp_"])').getAttribute('rel', { timeout: 15000 }))!;
  await chatRow(b, key).click();
  const box = chatBox(b, key);
  await expect(box.locator('.chname[name="chname"]')).toHaveText('Ann Lee', { timeout: 15000 });
  // The row and the header each draw Ann's initials, and both are found by her uid, not by text,
  // so the same two locators serve before and after the rename.
  const chips = [chatRow(b, key).locator(`.conv_img_div [uid="${ann.uid}"]`), box.locator(`.popup_hd .buz_logo [uid="${ann.uid}"]`)];
  for (const chip of chips) await expect(chip).toHaveText('AL');
  const author = box.locator(`.msg-author[uid="${ann.uid}"] .m_au`);
  // Anchored at the end only, so the author line may hold something before the name.
  await expect(author).toHaveText(/Ann Lee$/);

  await chatBox(a, key).locator('.popup_close').first().click();
  // The menu is tapped only after the chat panel has gone.
  await expect(a.locator('#chat-popup')).toBeHidden();
  await a.locator('.icon-more').first().click();
  await a.locator('#user_settings').click();
  await a.locator('.luser_edit[rel="name"]').click();
  await a.locator('#luser_name_div input.lusername').fill('Marie Lane');
  await a.locator('.luser_save[rel="name"]').click();

  // Bob's page is neither reloaded nor touched from here on, so the title, row, initials and
  // author line must all change live. "Ann Lee" to "Marie Lane" turns AL into ML.
  await expect(box.locator('.chname[name="chname"]')).toHaveText('Marie Lane', { timeout: 15000 });
  await expect(chatRow(b, key).locator('.suActivName')).toHaveText('Marie Lane');
  for (const chip of chips) await expect(chip).toHaveText('ML');
  await expect(author).toHaveText(/Marie Lane$/);
  await Promise.all([a.context().close(), b.context().close()]);
});
