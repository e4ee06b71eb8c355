// A page's board as its manager builds it and a visitor reads it: cards of each kind composed in the card
// editor, previewed and published; the visitor's board window follows them live, in order, and follows the
// pin, hide (the hidden card leaves it until shown again), move up and delete of the card menu.
import { test, expect } from './fixtures.ts';
import type { Browser, Locator, Page } from '@playwright/test';
import { adminStore, newPerson, type Person } from './chat-fixture.ts';
import { message, ownerWithChannel } from './channel-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import type { RunningServer } from '../server/main.ts';

// A 2 x 2 picture, as a person would pick one from their device.
const picture = (name: string) => ({
  name, mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64'),
});

async function visitorConsole(browser: Browser, backend: RunningServer, person: Person): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(backend.url + '/home#channels~all');
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  return page;
}

async function openRow(page: Page, kind: string): Promise<Locator> {
  const row = page.locator(`#businessconlist .busli.${kind}`);
  const link = row.locator('.busDatain');
  await expect(row).toHaveCount(1, { timeout: 15000 });
  if (!/\bbuon\b/.test((await link.getAttribute('class')) ?? '')) {
    await row.locator('.channel_r').click();
    await expect(link).toHaveClass(/\bbuon\b/);
  }
  return row;
}

const editor = (page: Page) => page.locator('#createcards_popup');
const area = (page: Page, kind: string) => editor(page).locator(`.board_card[rel="${kind}"]`);

async function pickPictures(page: Page, control: Locator, names: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(names.map(picture));
}

async function post(page: Page): Promise<void> {
  await editor(page).locator('.post_board_card').click();
  await expect(editor(page)).toBeHidden({ timeout: 20000 });
  await page.locator('.create_new_card').click();
  await expect(editor(page)).toBeVisible();
}

test.describe('board cards', () => {
  test.describe.configure({ timeout: 240_000 });
  test.use({ actionTimeout: 20_000 });

  test('cards of each kind are composed and published; a visitor’s board follows them and the card menu live', async ({ browser, backend }) => {
    const ann = await newPerson(backend, 'Ann Lee');
    const cid = await newPerson(backend, 'Cid Moss');
    const { page: a, chkey } = await ownerWithChannel(browser, backend, ann, 'Board Shop');
    const own = await openRow(a, 'bus1');
    const pageRow = own.locator('.pages_ch .managePagediv').first();
    await pageRow.locator('.pageCards_div .pageCardsAdd_btn').click();
    const pagekey = (await pageRow.getAttribute('key'))!;
    const board = a.locator(`#chat-box_${pagekey}`);
    await expect(board.locator('.noCardsMsg')).toHaveText('No media cards exist. Click + button to create different types of cards.', { timeout: 15000 });
    // The header shows the channel's and page's logos within its own bounds, nothing hanging below it.
    const header = (await board.locator('.popup_hd').boundingBox())!;
    const bottoms = await board.locator('.popup_hd *:visible').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom));
    for (const bottom of bottoms) expect(bottom).toBeLessThanOrEqual(header.y + header.height);
    // The channel's logo is a chip of the page logo's size beside it, not bare initials.
    await expect(board.locator('.popup_hd .buz_logo > .sq')).toHaveText('BS');
    const chips = await Promise.all(['.buz_logo > .sq', '.pg_logo_holder .sq'].map(async (s) => (await board.locator(`.popup_hd ${s}`).boundingBox())!));
    expect(chips.map((c) => [Math.round(c.width), Math.round(c.height)])).toEqual([[34, 34], [34, 34]]);
    // The "Problem Resolved?" bar's answers stand apart, not run together as "YesNo".
    const [yes, no] = await board.locator('.chat_top .prob_res_btn').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
    expect(no!.left).toBeGreaterThan(yes!.right + 4);

    // A banner: named and titled in edit mode, with a picture and a video, stretched, then previewed.
    await board.locator('.create_new_card').click();
    await expect(editor(a).locator('.popup_hd .hd_t')).toHaveText('Banner Card');
    await expect(editor(a).locator('.post_board_card')).toHaveText('POST');
    await area(a, 'banner').click();
    await area(a, 'banner').locator('.edit_card_name').click();
    await area(a, 'banner').locator('input.cardname').fill('Summer <b>');
    await area(a, 'banner').locator('.edit_card_title').click();
    await area(a, 'banner').locator('input.cardtitle').fill('Sale');
    // A file that is no picture is told as such, and adds no slide.
    const chooser = a.waitForEvent('filechooser');
    await area(a, 'banner').locator('.card_img_btn').click();
    await (await chooser).setFiles({ name: 'menu.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(message(a)).toHaveText('"menu.pdf" could not be read as a picture');
    await expect(area(a, 'banner').locator('.card_slide:not(.ph_slide)')).toHaveCount(0);
    await pickPictures(a, area(a, 'banner').locator('.card_img_btn'), ['beach.png']);
    await expect(area(a, 'banner').locator('.card_slide:not(.ph_slide)')).toHaveCount(1);
    await area(a, 'banner').locator('.card_video_btn').click();
    await area(a, 'banner').locator('.cardyvideo').fill('https://videos.example/watch?v=Abc123_-xyz&t=4');
    await area(a, 'banner').locator('.get_card_yvideo').click();
    await expect(area(a, 'banner').locator('.card_slide')).toHaveCount(2, { timeout: 15000 });
    await expect(area(a, 'banner').locator('input.cardtitle')).toHaveValue('Video Abc123_-xyz');
    await area(a, 'banner').locator('input.cardtitle').fill('Sale');
    await expect(area(a, 'banner').locator('.carousel-indicators li')).toHaveCount(2);
    await editor(a).locator('.card_edit_status_btn .switch_btn_bar').click();
    await expect(area(a, 'banner').locator('.cardname_div')).toHaveText('Summer <b>');
    await post(a);
    const cards = board.locator('.chat-content > .msg_box_div');
    await expect(cards).toHaveCount(1, { timeout: 20000 });
    await expect(cards.first().locator('.card_title')).toHaveText('Sale');
    await expect(cards.first().locator('.tag_title')).toHaveText('Summer <b>');
    await expect(cards.first().locator('.carousel-indicators li')).toHaveCount(2);
    // The card's menu button stands on a light disc of its own, so its dark mark reads on a dark picture too.
    const backing = await cards.first().locator('.card_optns_btn').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(backing).toMatch(/^rgba?\(255, 255, 255(, 0\.[89]\d*)?\)$/);

    // An article is refused without its texts and its picture, then published.
    await editor(a).locator('.card_type[rel="article"]').click();
    await editor(a).locator('.post_board_card').click();
    await expect(message(a)).toHaveText('Enter title!!!');
    await expect(area(a, 'article').locator('input.cardtitle')).toBeFocused();
    await area(a, 'article').locator('input.cardtitle').fill('Opening hours');
    await editor(a).locator('.post_board_card').click();
    await expect(message(a)).toHaveText('Enter description!!!');
    await area(a, 'article').locator('textarea.carddesc').fill(`Mornings only: https://harbour.example/bookings?court=${'harbourcourt'.repeat(6)}\nClosed on Sundays.`);
    await editor(a).locator('.post_board_card').click();
    await expect(message(a)).toHaveText('Please select card photo!!!');
    await pickPictures(a, area(a, 'article').locator('.card_img_btn'), ['door.png']);
    await expect(area(a, 'article').locator('.ph_slide')).toHaveCount(0);
    await post(a);
    await expect(cards).toHaveCount(2, { timeout: 20000 });
    // Its long link breaks within the card instead of running past its edge.
    expect(await board.locator('.msg_box_div[mtype="1"]').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

    // A gallery of two pictures and a carousel of two items with their own titles.
    await editor(a).locator('.card_type[rel="gallery"]').click();
    await area(a, 'gallery').click();
    await pickPictures(a, area(a, 'gallery').locator('.card_img_btn'), ['one.png', 'two.png']);
    await expect(area(a, 'gallery').locator('.card_slide:not(.ph_slide)')).toHaveCount(2);
    await post(a);
    await expect(cards).toHaveCount(3, { timeout: 20000 });
    await editor(a).locator('.card_type[rel="carousel"]').click();
    await area(a, 'carousel').click();
    const items = area(a, 'carousel').locator('.carousel_item');
    await expect(items).toHaveCount(2);
    await pickPictures(a, items.first().locator('.card_img_btn'), ['first.png']);
    await editor(a).locator('.post_board_card').click();
    await expect(message(a)).toHaveText('Please select card photo!!!');
    await pickPictures(a, items.nth(1).locator('.card_img_btn'), ['second.png']);
    await expect(area(a, 'carousel').locator('.ph_slide')).toHaveCount(0);
    await items.first().locator('.edit_card_title').click();
    await items.first().locator('input.cardtitle').fill('Left');
    await items.nth(1).locator('input.cardtitle').fill('Right');
    await editor(a).locator('.post_board_card').click();
    await expect(editor(a)).toBeHidden({ timeout: 20000 });
    await expect(cards).toHaveCount(4, { timeout: 20000 });
    const kinds = async (b: Locator) => b.locator('.chat-content > .msg_box_div').evaluateAll((els) => els.map((e) => e.getAttribute('mtype')));
    await expect.poll(() => kinds(board)).toEqual(['2', '9', '1', '0']);
    // A carousel card is as tall as its slide (picture and caption), not as the page's panels.
    const carousel = (await board.locator('.msg_box_div[mtype="2"]').boundingBox())!;
    const slide = (await board.locator('.msg_box_div[mtype="2"] .carousel-inner > .item.active').boundingBox())!;
    expect(carousel.height).toBeLessThan(slide.height + 120);
    expect(slide.height).toBeLessThan(420);
    const stored = await adminStore(backend).collection(`board_conversations/${pagekey}/messages`).get();
    const banner = stored.docs.map((d) => JSON.parse(String(d.get('meta')))).find((m) => m.type === 0);
    expect(banner).toMatchObject({ tag_title: 'Summer <b>', title: 'Sale', desc: '', type: 0, server_key: pagekey.slice(-16), local_key: pagekey.slice(-16) });
    expect(banner.medias.map((m: { mtype: string; stretch: number }) => [m.mtype, m.stretch])).toEqual([['0', 0], ['1', 0]]);
    expect(banner.medias[0].thumb_url).toMatch(/^http/);
    expect(banner.medias[1].media_url).toBe('https://videos.example/watch?v=Abc123_-xyz&t=4');

    // A subscriber of the channel opens the page's board and sees the same cards in the same order.
    await adminStore(backend).doc(`channels/${chkey}/subscribers/${cid.uid}`).set({});
    const c = await visitorConsole(browser, backend, cid);
    const sub = await openRow(c, 'bus2');
    await sub.locator(`.managePagediv[key="${pagekey}"] .pg_div_r > .pageCardsAdd_btn`).click();
    const theirs = c.locator(`#chat-box_${pagekey}`);
    await expect.poll(() => kinds(theirs), { timeout: 20000 }).toEqual(['2', '9', '1', '0']);
    await expect(theirs.locator('.create_new_card')).toHaveCount(0);
    // Both headers show their whole title beside the two logos and PREVIEW: the owner's prefix, the channel
    // and the page, on two lines where one cannot hold them.
    for (const [win, title] of [[board, 'My Channel: Board Shop | page1'], [theirs, "Ann Lee's: Board Shop | page1"]] as const) {
      const name = win.locator('.popup_hd .chname[name="chname"]');
      await expect(name).toHaveText(title);
      expect(await name.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight)).toBe(true);
    }
    // The subscriber's card menu is refused by the store, in its own words (no record path); the card stays.
    await theirs.locator('.msg_box_div[mtype="9"] .card_optns_btn').click();
    await theirs.locator('.msg_box_div[mtype="9"] #card_delete').click();
    await expect(message(c)).toHaveText('Missing or insufficient permissions.');
    await expect(theirs.locator('.chat-content > .msg_box_div')).toHaveCount(4);

    // The card menu: pin the banner (to the top), hide the article, move the gallery up, delete the carousel.
    const menuOf = async (mtype: string, entry: string) => {
      await board.locator(`.msg_box_div[mtype="${mtype}"] .card_optns_btn`).click();
      await board.locator(`.msg_box_div[mtype="${mtype}"] ${entry}`).click();
    };
    await board.locator('.msg_box_div[mtype="2"] .card_optns_btn').click();
    await expect(board.locator('.msg_box_div[mtype="2"] .cardoptns_popup #card_moveup')).toHaveCount(0);
    await expect(board.locator('.msg_box_div[mtype="2"] .cardoptns_popup #card_movedown')).toHaveCount(1);
    await board.locator('.msg_box_div[mtype="2"] .card_optns_btn').click();
    await menuOf('0', '#card_pin');
    await expect.poll(() => kinds(theirs), { timeout: 20000 }).toEqual(['0', '2', '9', '1']);
    // The owner had scrolled down to the bottom card to pin it: the board goes back to its top, where it now is.
    await expect(board.locator('.msg_box_div[mtype="0"] .card_pin_mark')).toBeInViewport();
    await expect(theirs.locator('.msg_box_div[mtype="0"] .card_pin_mark')).toHaveCount(1);
    // A hidden card keeps its place for the owner, with its mark, and leaves the subscriber's board.
    await menuOf('1', '#card_hide');
    await expect(board.locator('.msg_box_div[mtype="1"] .card_hidden_mark')).toHaveCount(1, { timeout: 20000 });
    await expect.poll(() => kinds(theirs), { timeout: 20000 }).toEqual(['0', '2', '9']);
    await menuOf('9', '#card_moveup');
    await expect.poll(() => kinds(theirs), { timeout: 20000 }).toEqual(['0', '9', '2']);
    await menuOf('2', '#card_delete');
    await expect.poll(() => kinds(theirs), { timeout: 20000 }).toEqual(['0', '9']);
    await menuOf('1', '#card_show');
    await expect.poll(() => kinds(theirs), { timeout: 20000 }).toEqual(['0', '9', '1']);
    await expect(theirs.locator('.msg_box_div[mtype="1"] .card_hidden_mark')).toHaveCount(0);
    await board.locator('.msg_box_div[mtype="0"] .card_optns_btn').click();
    await expect(board.locator('.cardoptns_popup #card_unpin')).toHaveText('Un Pin');
    for (const page of [a, c]) await page.context().close();
  });
});
