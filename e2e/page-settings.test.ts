// A page's settings in the browser, on a channel made from the first-run form: the chat settings saved and
// read back after a reload; the web widget's panel type and position saved at once, and the embed code of a
// chosen page; permissions open to anyone with the link from one e-mail domain and one country, saved, and a
// visitor outside them refused by the server; a private page's call link telling a visitor it is not available;
// the page link of the page settings opening the page on the channel's host;
// the member filter finding a contact and inviting an unknown address by e-mail; the call settings switched and
// drawn again from the stored record; the channel's searchable tags and its subscribers.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, newPerson } from './chat-fixture.ts';
import { outboxText } from './sign-in.ts';
import { storeDoc } from '../schema/index.ts';
import { makeChatTeam, message, openChannelSettings, openPageSettings, ownerWithChannel } from './channel-fixture.ts';
import { initializeBackend } from '../platform/index.ts';
import WebSocket from 'ws';
import type { Database } from '../platform/types.ts';
import { pictureFile } from './picture.ts';

/**
 * Needs the page settings popup to be open already, so `openPageSettings` comes first, also after
 * a reload. It returns once the welcome message box can be seen, and callers may type straight
 * away.
 */
async function openChatSettings(page: Page): Promise<void> {
  await page.locator('#editpage-popup .chat_settings_icon').click();
  const popup = page.locator('#chatsettings-popup');
  await expect(popup).toBeVisible();
  await popup.locator('.chat_msgs_hd').click();
  await expect(popup.locator('#chatFirstTime')).toBeVisible();
}

test.describe('page settings', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the page\'s logo is picked from the edit mark of its logo in the page settings, its upload followed in the message bar, stored and drawn; a file refused is told', async ({ browser, backend }) => {
    const { page } = await ownerWithChannel(browser, backend, await newPerson(backend, 'Lu Stall'), 'Logo Stall');
    const pagekey = await openPageSettings(page);
    const logo = page.locator('#editpage-popup .page_logo');
    // The wait for the file chooser is started before the click and awaited after it. Awaited
    // first it would block for ever, as nothing would open the chooser; started after the click it
    // could miss the event.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await logo.hover();
      await logo.locator('.edit_plogo').click();
      await (await chooser).setFiles(file);
    };
    // The popup's square and the page's row draw each new logo, the second replacing the first.
    const squares = [logo.locator('.sq'), page.locator(`.pages_ch .managePagediv[key="${pagekey}"] .conv_img_div .sq`)];
    // Two different names let the second upload be told from the first: with one name, the wait on
    // the logo's address would pass on the old picture.
    for (const name of ['stall.png', 'stall-2.png']) {
      await pick({ name, mimeType: 'image/png', buffer: await pictureFile(page) });
      // The stored name is the file's own behind a generated prefix, with the folder's slash
      // encoded as %2F. For `stall-2.png` the pattern ends in `\w+_stall-2\.png`, the dot escaped
      // so that it matches just a dot.
      await expect(logo).toHaveAttribute('logo-src', new RegExp(`/__/storage/files/images%2F\\w+_${name.replace('.', '\\.')}`), { timeout: 15000 });
      const link = (await logo.getAttribute('logo-src'))!;
      // The page's record must hold the very link that the popup draws, query part included.
      await expect.poll(async () => (await adminStore(backend).doc(storeDoc.page(pagekey)).get()).get('logo_url'), { timeout: 15000 }).toBe(link);
      // The query part is cut off and the dots are escaped, so the style need only contain the
      // address up to the question mark. Both squares are checked, in the popup and in the
      // channel's page row.
      for (const square of squares) await expect(square).toHaveAttribute('style', new RegExp(link.split('?')[0]!.replace(/[.?]/g, '\\$&')));
    }
    // On a slow line the bar tells how much of a large picture has gone, until the picture is in.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The upload is held to 512 KiB a second, so the 3 MiB file below takes about six seconds,
    // long enough for the percentage to be seen. The value -1 leaves a direction without a limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 512 * 1024 });
    // The real picture stays at the front and zero bytes follow it, which makes the file large
    // while its beginning remains that of a PNG.
    await pick({ name: 'large.png', mimeType: 'image/png', buffer: Buffer.concat([await pictureFile(page), Buffer.alloc(3 * 1024 * 1024)]) });
    // The pattern takes 1 to 99 and neither 0 nor 100, so a bar that jumps from nothing to done
    // does not pass; "7%" and "42%" do.
    await expect(message(page)).toHaveText(/^uploading \.\.\. [1-9]\d?%$/);
    await expect(logo).toHaveAttribute('logo-src', /_large\.png/, { timeout: 30000 });
    // The limit would otherwise stay on the page: 10 MiB at that rate would need twenty seconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // Read once the large picture is in, so this is the address that both refused files must leave
    // in place.
    const kept = await logo.getAttribute('logo-src');
    // A file the store refuses is told as such, in red, and the logo stays.
    for (const [file, told] of [
      [{ name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
        'The picture was not stored. Files of type "image/svg+xml" are not accepted; images only (JPEG, PNG, GIF, WebP)'],
      [{ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([await pictureFile(page), Buffer.alloc(10 * 1024 * 1024)]) },
        'The picture was not stored. The file is larger than 10 MB'],
    ] as const) {
      // The first file is refused for its type and the second for its size, which is 10 MiB plus
      // the bytes of the small picture. The two texts differ, so a message left from the first
      // refusal cannot pass for the second.
      await pick(file);
      await expect(message(page)).toHaveText(told);
      await expect(message(page)).toHaveCSS('background-color', 'rgb(234, 19, 19)');
      // Checked after the refusal is told, when a wrongly accepted file would have had its chance
      // to replace the logo.
      await expect(logo).toHaveAttribute('logo-src', kept!);
    }
  });

  test('chat settings are saved and read back after a reload', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const ann = await newPerson(backend, 'Ann Lee');
    const { page } = await ownerWithChannel(browser, backend, ann, 'Chat Corner');
    // The channel's support team, made in its settings, is the routing group.
    await makeChatTeam(page, 'Front Team');
    const pagekey = await openPageSettings(page);
    await openChatSettings(page);
    const popup = page.locator('#chatsettings-popup');
    // The box is emptied first, because typing adds to what it holds. `pressSequentially` sends
    // key events for each character, which `fill` does not.
    await popup.locator('#chatFirstTime').fill('');
    // The markup in the text is deliberate input: it must be stored and read back as the same
    // characters.
    await popup.locator('#chatFirstTime').pressSequentially('Welcome <b>in</b>!');
    await popup.locator('#agentOffMsg').pressSequentially('We are away, leave a note');
    await popup.locator('#agentBusyMsg').pressSequentially('All busy');
    await popup.locator('.email_notif_hd .switch_btn_bar').click();
    await expect(popup.locator('.emailnotif_status_btn .ch_switch')).toHaveClass(/req_on/);
    // A routing rule by country, to the channel's first team.
    await popup.locator('.chat_routing_hd').click();
    await popup.locator('.add_locgroup_btn').click();
    const editor = page.locator('#add_locgroup_popup');
    await expect(editor).toBeVisible();
    // The list of countries is filled after the editor opens, so the option is awaited before it
    // is chosen.
    await expect(editor.locator('#loccntry_list option[value="France"]')).toHaveCount(1, { timeout: 15000 });
    await editor.locator('#loccntry_list').selectOption('France');
    const team = editor.locator('.sel_routing_groups .manageLocGroupdiv').filter({ hasText: 'Front Team' });
    // The team's key is kept because the stored rule names its teams by key and not by title.
    const teamkey = (await team.getAttribute('key'))!;
    await team.locator('.loc_group_nm').click();
    await editor.locator('.update_locGroups').click();
    await expect(editor).toBeHidden();
    // The rule is listed in the chat settings popup before these settings are saved with the click
    // below.
    await expect(popup.locator('#loc_page_rules .loc_group_nm')).toHaveText('Location: France');
    await popup.locator('.update_chatSettings').click();
    await expect(message(page)).toHaveText('Chat settings updated.', { timeout: 15000 });
    // The button goes away once the settings are saved; after the reload it must be hidden too, so
    // reading stored values does not count as a change.
    await expect(popup.locator('.update_chatSettings')).toBeHidden();
    // Further fields in the document are allowed, but the arrays must match in length: exactly one
    // country rule and no widget rule. The rule's key is generated, so it is checked by its form
    // of 20 characters.
    await expect.poll(async () => (await db.doc(`pages/${pagekey}/details/chat`).get()).data(), { timeout: 15000 }).toMatchObject({
      chat_welcome_msg: 'Welcome <b>in</b>!', offline_message: 'We are away, leave a note', agent_busy_message: 'All busy',
      email_notification: 1, location_group_routing: [{ key: expect.stringMatching(/^[A-Za-z0-9_-]{20}$/), c: 'France', g: [teamkey] }], web_widget_group_routing: [],
    });

    // The reload drops what the page held in memory, so the values checked below have come back
    // from the server. The channel's row must be drawn again before its settings can be opened.
    await page.reload();
    await expect(page.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
    await openPageSettings(page);
    await openChatSettings(page);
    await expect(popup.locator('#chatFirstTime')).toHaveValue('Welcome <b>in</b>!', { timeout: 15000 });
    await expect(popup.locator('#agentOffMsg')).toHaveValue('We are away, leave a note');
    await expect(popup.locator('#agentBusyMsg')).toHaveValue('All busy');
    await expect(popup.locator('.emailnotif_status_btn .ch_switch')).toHaveClass(/req_on/);
    await expect(popup.locator('.update_chatSettings')).toBeHidden();
    await expect(popup.locator('#loc_page_rules .loc_group_nm')).toHaveAttribute('loc-nm', 'France');
  });

  test('the web widget saves its panel type and position and shows the embed code of the chosen page', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const bea = await newPerson(backend, 'Bea Hart');
    const { page, chkey } = await ownerWithChannel(browser, backend, bea, 'Widget Works');
    const own = page.locator('#businessconlist .busli.bus1');
    await own.locator('.channel_r').click();
    // The class tells that the channel's row has unfolded; the page's key is read from the list
    // inside it afterwards.
    await expect(own.locator('.busDatain')).toHaveClass(/\bbuon\b/);
    const pagekey = (await own.locator('.pages_ch .managePagediv').first().getAttribute('key'))!;
    await own.locator('.channel_img').click();
    const popup = page.locator('#newvimochannel-popup');
    await expect(popup).toBeVisible();
    await popup.locator('.page_settings_hd').click();
    await popup.locator('.chat_widget_hd .hdr_tt').click();
    await expect(popup.locator('#chatIconPanel')).toBeVisible();

    // Each change is saved at once: "updating ..." shows while the server has the request.
    let release!: () => void;
    // The promise keeps the request waiting until `release` is called, so the short-lived
    // "updating ..." is sure to be seen. A promise runs its executor at once, so `release` is set
    // before anything can call it.
    const held = new Promise<void>((resolve) => { release = resolve; });
    // The route stays in place for the rest of the test. After the release `held` is settled, so
    // the later save of the position passes straight through.
    await page.route('**/__/functions/updateWebWidgetSettings', async (route) => {
      await held;
      await route.continue();
    });
    await popup.locator('#chatIconPanel').selectOption('1');
    await expect(message(page)).toHaveText('updating ...');
    release();
    await expect(message(page)).toBeHidden({ timeout: 15000 });
    // Choosing this panel type swaps the position lists: the panel's own appears and the icon's
    // goes.
    await expect(popup.locator('#chatPanelPos')).toBeVisible();
    await expect(popup.locator('#chatIconPos')).toBeHidden();
    // Exact equality shows that the one change stored a whole record, with a position of 1 that
    // was not chosen here.
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('web_widget'), { timeout: 15000 }).toEqual({ status: 1, position: 1, panel_type: 1 });
    await popup.locator('#chatPanelPos').selectOption('5');
    // Just the position differs from the record above; the status and the panel type must outlive
    // the second save.
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('web_widget'), { timeout: 15000 }).toEqual({ status: 1, position: 5, panel_type: 1 });

    // The code for the chosen page is one script element on the widget's address pattern.
    await popup.locator('#selWidCodePage').selectOption(pagekey);
    const code = await popup.locator('#chatWidCode').inputValue();
    // A template's content is inert, so the script is parsed without being run. `childNodes`
    // counts text nodes as well, so a count of 1 also rules out blanks or text around the element,
    // which `children` alone would not show.
    const scripts = await page.evaluate((html) => {
      const holder = document.createElement('template');
      holder.innerHTML = html;
      return { count: holder.content.childNodes.length, tags: [...holder.content.children].map((e) => [e.tagName, e.getAttribute('type'), e.getAttribute('src')]) };
    }, code);
    expect(scripts.count).toBe(1);
    // The address carries the chosen page's key, so a code made for another page would fail here.
    expect(scripts.tags).toEqual([['SCRIPT', 'text/javascript', `${backend.url}/widget/${pagekey}-15/widgetscript.js`]]);
  });

  test('the web widget\'s restriction lists and the channel\'s offline message are saved and drawn again after a reload', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const ida = await newPerson(backend, 'Ida Roth');
    const { page, chkey } = await ownerWithChannel(browser, backend, ida, 'Widget Rules');
    // Opens the channel settings and unfolds the widget section. It is called again after each
    // reload, since a reload closes the popup.
    const openWidget = async () => {
      await openChannelSettings(page);
      const popup = page.locator('#newvimochannel-popup');
      await popup.locator('.page_settings_hd').click();
      await popup.locator('.chat_widget_hd .hdr_tt').click();
      await expect(popup.locator('#chatRestricedpages')).toBeVisible();
      return popup;
    };
    let popup = await openWidget();
    // The save button stays hidden until something in the section has been changed, and hides
    // again after the save.
    await expect(popup.locator('#update_widcode')).toBeHidden();
    await popup.locator('#chatRestricedpages').pressSequentially('ab');
    await popup.locator('#addkeyword').click();
    await expect(message(page)).toHaveText('Enter valid Keyword or URL!');
    // A refused entry stays in the box, so it has to be cleared next; otherwise typing would go on
    // from it and give "ababout".
    await expect(popup.locator('#chatRestricedpages')).toHaveValue('ab');
    await popup.locator('#chatRestricedpages').fill('');
    await popup.locator('#chatRestricedpages').pressSequentially('about');
    await popup.locator('#addkeyword').click();
    // One box takes both kinds of entry. The record below keeps "about" with type `k` and the web
    // address with type `u`, in the order they were added.
    await popup.locator('#chatRestricedpages').pressSequentially('https://shop.example/<b>cart</b>');
    await popup.locator('#addkeyword').click();
    await expect(popup.locator('#keywords_list .page_restrict_val')).toHaveText(['about', 'https://shop.example/<b>cart</b>']);
    await popup.locator('#add_pageurl').click();
    // The button adds an empty box and `last()` picks the newest. A second press with "shop" in it
    // is refused, and the line after that corrects this same box.
    await popup.locator('#resurl_match_div .resPageurl').last().pressSequentially('shop');
    await popup.locator('#add_pageurl').click();
    await expect(message(page)).toHaveText('Enter valid URL!');
    await popup.locator('#resurl_match_div .resPageurl').last().fill('https://shop.example/');
    await popup.locator('#addembdomain').click();
    await popup.locator('#domains_list .embdomainval').last().pressSequentially('shop.example');
    // The two delays are boxes of the section's own look, as tall as the default message's.
    const [delay, text] = await Promise.all([popup.locator('#chatIconTime').boundingBox(), popup.locator('#chatDefaultMsg').boundingBox()]);
    // Equal to the pixel; `boundingBox` may give fractions, and these count too.
    expect(delay!.height).toBe(text!.height);
    await popup.locator('#chatIconTime').fill('');
    await popup.locator('#chatIconTime').pressSequentially('5');
    await popup.locator('#update_widcode').click();
    await expect(message(page)).toHaveText('Widget settings updated.', { timeout: 15000 });
    await expect(popup.locator('#update_widcode')).toBeHidden();
    // The delay is typed as text but stored as the number 5. The lists must match in full, while
    // other rules may stand beside them in the record.
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('web_widget_rules'), { timeout: 15000 }).toMatchObject({
      icon_time: 5, restricted: [{ type: 'k', value: 'about' }, { type: 'u', value: 'https://shop.example/<b>cart</b>' }],
      url_matches: ['https://shop.example/'], embed_domains: ['shop.example'],
    });

    await page.reload();
    await expect(page.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
    popup = await openWidget();
    await expect(popup.locator('#keywords_list .page_restrict_val')).toHaveText(['about', 'https://shop.example/<b>cart</b>'], { timeout: 15000 });
    // A locator that matches two elements makes this check fail, so it also proves that the
    // refused address left no second box behind.
    await expect(popup.locator('#resurl_match_div .resPageurl')).toHaveValue('https://shop.example/');
    await expect(popup.locator('#domains_list .embdomainval')).toHaveValue('shop.example');
    await expect(popup.locator('#chatIconTime')).toHaveValue('5');

    // The channel's own offline message starts from the default naming the channel and is saved apart.
    const offline = popup.locator('#chatDefaultMsg3');
    // The default begins with the channel's name, "Widget Rules", followed by the fixed words.
    await expect(offline).toHaveValue('Widget Rules Team is offline, Please leave a message');
    await offline.fill('');
    await offline.pressSequentially('Back at nine');
    await popup.locator('#update_chMsgs').click();
    await expect(message(page)).toHaveText('Messages updated.', { timeout: 15000 });
    // The channel's own messages have their own button and their own field in the record, which
    // must hold nothing but this text.
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('custom_msgs'), { timeout: 15000 }).toEqual({ offline_msg: 'Back at nine' });
    await page.reload();
    await expect(page.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
    popup = await openWidget();
    await expect(popup.locator('#chatDefaultMsg3')).toHaveValue('Back at nine', { timeout: 15000 });
  });

  test('permissions limit a page open by link to an e-mail domain and a country; a visitor outside them is refused', async ({ browser, backend }) => {
    const db = adminStore(backend);
    // Names the request header from which the server takes a visitor's country, so that each
    // request below can state its own. The cast lets the test write to the settings; it has to
    // happen before the first such request.
    (backend.ctx.settings as { visitorCountryHeader: string | null }).visitorCountryHeader = 'x-visitor-country';
    const cy = await newPerson(backend, 'Cy Dale');
    const { page, chkey } = await ownerWithChannel(browser, backend, cy, 'Partner Desk');
    const pagekey = await openPageSettings(page);
    await page.locator('#editpage-popup .page_perm_edit').click();
    const popup = page.locator('#pagePerms_popup');
    await expect(popup).toBeVisible();
    // Waits until the current access is marked, so that the choice made next is not overwritten
    // when the stored state is drawn.
    await expect(popup.locator('.ls_opt.puweb_opt')).toHaveClass(/\bon\b/, { timeout: 15000 });
    await popup.locator('.ls_opt.anyoneweb_opt').click();
    await expect(popup.locator('.nav_cs .cs_nm')).toHaveText('Anyone with link');
    await expect(popup.locator('.anyoneweb_opt_links')).toBeVisible();
    await expect(popup.locator('.update_pagePerms')).toBeVisible();
    // Link sharing switched off is kept with the rest.
    const sharing = popup.locator('.page_linksharing_btn');
    // The state before the click is checked because the switch only flips: the same click on a
    // switch already off would turn sharing on.
    await expect(sharing.locator('.ch_live')).toHaveText('SHARING ON');
    await sharing.locator('.switch_btn_bar').click();
    await expect(sharing.locator('.ch_live')).toHaveText('SHARING OFF');

    await popup.locator('.pagePermsTab.cs').click();
    await expect(popup.locator('.nav_cs .cs_nm')).toHaveText('Email Domain');
    await popup.locator('#page_domain_name').pressSequentially('pa.org');
    // "pa.org" leaves the add button off and "partner.org" turns it on, so the button's class
    // tells whether the domain is accepted.
    await expect(popup.locator('.domain_add_btn')).not.toHaveClass(/\bon\b/);
    await popup.locator('#page_domain_name').fill('');
    await popup.locator('#page_domain_name').pressSequentially('partner.org');
    await expect(popup.locator('.domain_add_btn')).toHaveClass(/\bon\b/);
    await popup.locator('.domain_add_btn').click();
    await expect(popup.locator('#domains_added_div .input_txt_field')).toHaveValue('partner.org');
    await popup.locator('.pagePermsTab.loc').click();
    await expect(popup.locator('#cntry_list option[value="France"]')).toHaveCount(1, { timeout: 15000 });
    await popup.locator('#cntry_list').selectOption('France');
    await popup.locator('.loc_add_btn').click();
    await expect(popup.locator('#cntry_list_data .ploc_val')).toHaveText(['France']);
    // One save covers the changes of all three tabs: access with link sharing, the e-mail domain
    // and the country.
    await popup.locator('.update_pagePerms').click();
    await expect(message(page)).toHaveText('Page permissions updated.', { timeout: 15000 });
    await expect(popup).toBeHidden();
    // Status 0 under `link_sharing` is the switch turned off above, while the page stays open to
    // anyone with the link.
    await expect.poll(async () => (await db.doc(`pages/${pagekey}/details/permissions`).get()).data(), { timeout: 15000 }).toMatchObject({
      page_access_type: 1, link_sharing: { type: 1, status: 0 }, login_domains: [{ domain: 'partner.org', permission: 1 }],
      locations: [{ country: 'France', type: 1 }],
    });

    // Opened again, the popup shows what is stored.
    await page.locator('#editpage-popup .page_perm_edit').click();
    await expect(popup.locator('.ls_opt.anyoneweb_opt')).toHaveClass(/\bon\b/, { timeout: 15000 });
    await expect(sharing.locator('.ch_live')).toHaveText('SHARING OFF');
    await expect(sharing.locator('.ch_switch')).toHaveClass(/\breq_off\b/);
    await expect(popup.locator('#cntry_list_data .ploc_val')).toHaveText(['France']);

    // Visitors reach the page by calling it: outside the domain or the country, the server says no.
    // Pat has confirmed the partner address: only a confirmed address stands for its domain.
    const auth = backend.ctx.admin.auth as () => { createUser(p: { email: string; emailVerified: boolean; password: string; displayName: string }): Promise<{ uid: string }> };
    await auth().createUser({ email: 'pat@partner.org', emailVerified: true, password: 'secret-pass', displayName: 'Pat Lane' });
    // Signs in as the given person with a client of its own, calls the server for this page and
    // returns the answer's result. Every person passed in must have the password used here, the
    // outsider from `newPerson` included.
    const reach = async (email: string, country: string) => {
      const client = initializeBackend({ kind: 'local', url: backend.url, WebSocket: WebSocket as never });
      try {
        const { user } = await client.auth().signInWithEmailAndPassword(email, 'secret-pass');
        // A plain request is sent and not one through the client, because the country header has
        // to be set by hand next to the person's token.
        const res = await fetch(`${backend.url}/__/functions/addvoicecall`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${await user!.getIdToken()}`, 'x-visitor-country': country },
          body: JSON.stringify({ data: { chkey, pagekey, p: 'wi', deletecall: 'y' } }),
        });
        // A refusal comes back as an ordinary result with the status "failed", so the callers
        // compare results and need not catch an error.
        return ((await res.json()) as { result?: Record<string, unknown> }).result;
      } finally {
        // Closed also when the sign-in or the request throws, so that no client outlives its call.
        await client.close();
      }
    };
    const outsider = await newPerson(backend, 'Dot Moor');
    // Each refusal has one cause. Here the country is right and the domain is wrong; next the
    // domain is right and the country is wrong; last both fit. The header's code FR has to match
    // the stored name France.
    expect(await reach(outsider.email, 'FR')).toEqual({ status: 'failed', msg: 'This page is open to users of some e-mail domains only.' });
    expect(await reach('pat@partner.org', 'DE')).toEqual({ status: 'failed', msg: 'This page is not open in your country.' });
    expect(await reach('pat@partner.org', 'FR')).toMatchObject({ status: 'ok' });
  });

  test('a private page\'s call link tells a visitor the page is not available, with its Chat and Call dimmed', async ({ browser, backend }) => {
    const { page } = await ownerWithChannel(browser, backend, await newPerson(backend, 'Ida Vale'), 'Closed Desk');
    await openPageSettings(page);
    await page.locator('#editpage-popup .page_perm_edit').click();
    const popup = page.locator('#pagePerms_popup');
    // The stored access is awaited first, so the click on the private option comes after the popup
    // has drawn it.
    await expect(popup.locator('.ls_opt.puweb_opt')).toHaveClass(/\bon\b/, { timeout: 15000 });
    await popup.locator('.ls_opt.private_opt').click();
    await popup.locator('.update_pagePerms').click();
    await expect(message(page)).toHaveText('Page permissions updated.', { timeout: 15000 });
    // The settings popup is closed so that the page's row in the channel list can be clicked.
    await page.locator('#editpage-popup .popup_close').first().click();
    await page.locator('#businessconlist .busli.bus1 .pages_ch .managePagediv').first().locator('.pg_div_r > .services_div_r[rel="call"]').click();
    const link = page.locator('#callhistory-list .pageInfoContent .pinfo_link');
    await expect(link).toHaveText(/\/call\//, { timeout: 20000 });

    // A fresh context has no session, so the link is opened as by someone who is not signed in.
    const visitor = await (await browser.newContext()).newPage();
    await visitor.goto(await link.innerText());
    await visitor.locator('#zaro-widget-launcher').click();
    // The widget lives in a frame, which locators of the outer page do not reach into. The frame
    // is looked up at each use, so it may still be loading here.
    const widget = visitor.frameLocator('#zaro-widget-frame');
    // The status text is awaited first; it tells that the widget has its answer, and the state of
    // the buttons is checked after it.
    await expect(widget.locator('#widget_status')).toHaveText('This page is not available.', { timeout: 20000 });
    for (const button of ['#vimochat_btn_main', '#vimocall_btn_main']) {
      await expect(widget.locator(button)).toBeDisabled();
      // The computed value is compared as text, so it must read exactly 0.5.
      await expect(widget.locator(button)).toHaveCSS('opacity', '0.5');
    }
    await visitor.context().close();
  });

  test('the page link the page settings show opens the page\'s widget on the channel\'s own host', async ({ browser, backend }) => {
    const { page } = await ownerWithChannel(browser, backend, await newPerson(backend, 'Lea Moss'), 'Moss Garden');
    await openPageSettings(page);
    const subtitle = page.locator('#editpage-popup .page_intab_hd .h3_sub');
    // The host begins with the channel's name in lower case, a hyphen for the space: "Moss Garden"
    // gives `moss-garden`. Further letters, digits or hyphens may follow before the fixed part.
    await expect(subtitle).toHaveText(/^https:\/\/moss-garden[a-z0-9-]*\.zaro\.localhost\/page1$/, { timeout: 15000 });
    // The TLS proxy in front of a deployment stands aside here: the link's host reaches this server on its port.
    const link = new URL((await subtitle.textContent())!);
    const visitor = await (await browser.newContext()).newPage();
    // Host and path are the link's own; scheme and port are the test server's. Names under
    // `localhost` lead the browser to this machine, so no DNS entry is needed, and the server
    // still sees which channel is meant.
    await visitor.goto(`http://${link.hostname}:${new URL(backend.url).port}${link.pathname}`);
    // The short address has led on to the page's call address, which is where the widget is
    // offered.
    expect(new URL(visitor.url()).pathname).toMatch(/^\/call\//);
    await visitor.locator('#zaro-widget-launcher').click();
    await expect(visitor.frameLocator('#zaro-widget-frame').locator('#vimochat_btn_main')).toBeVisible({ timeout: 20000 });
    // The number in the path picks the page, and this new channel has no seventh one. The host
    // alone must not be enough to open something.
    await visitor.goto(`http://${link.hostname}:${new URL(backend.url).port}/page7`);
    await expect(visitor.locator('body')).toHaveText('No such page');
    await visitor.context().close();
  });

  test('the member filter finds a contact, and an address nobody has is invited by e-mail', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const [owner, eve] = await Promise.all([newPerson(backend, 'Ola Lind'), newPerson(backend, 'Eve Stark')]);
    // The two become contacts through records on both sides, written before the owner's console is
    // opened so that its member list can include Eve. `merge` keeps the other fields of each
    // record.
    await db.doc(storeDoc.userDetails(owner.uid)).set({ name: owner.name, iaminr: [eve.uid] }, { merge: true });
    await db.doc(storeDoc.userDetails(eve.uid)).set({ name: eve.name, iaminr: [owner.uid] }, { merge: true });
    const { page } = await ownerWithChannel(browser, backend, owner, 'Member Hall');
    // A person added by address joins the channel's default team when saved.
    await makeChatTeam(page, 'Front Desk');
    await openChannelSettings(page);
    await page.locator('#newvimochannel-popup .members_intab_hd .hdr_tt').click();
    await page.locator('#newvimochannel-popup .members_intab_hd .add_newchmember_btn').click();
    const people = page.locator('#add_chpeople_popup');
    // Being visible is not enough for this check: some part of the popup must lie inside the
    // window.
    await expect(people).toBeInViewport();
    const eveRow = people.locator(`.memberslist li[id="${eve.uid}"]`);
    await expect(eveRow).toHaveCount(1, { timeout: 15000 });

    const filter = people.locator('#filterMembers-input');
    // A name that matches a contact keeps the row and offers no invitation.
    await filter.pressSequentially('Eve');
    await expect(eveRow).toBeVisible();
    await expect(people.locator('.member_invite_div')).toBeHidden();
    // The filter is emptied first, or the address would be added to "Eve".
    await filter.fill('');
    await filter.pressSequentially('newcomer@mail.example');
    // The address matches no contact, so Eve's row goes and the offer to invite appears in its
    // place, with the list's heading hidden as well.
    await expect(eveRow).toBeHidden();
    await expect(people.locator('.member_invite_div')).toBeVisible({ timeout: 15000 });
    await expect(people.locator('.memberslist h2').first()).toBeHidden();
    await people.locator('#member_invite').click();
    // Picked, not yet saved: the mail waits for the save.
    await expect(people.locator('.sel_member')).toHaveAttribute('title', 'newcomer', { timeout: 15000 });
    // Asked once, after the person is shown as picked. The save below is what sends the mail, and
    // there the outbox is polled because the mail may come later than the message.
    expect(await outboxText(backend.url, 'newcomer@mail.example')).not.toContain('join their team');
    await people.locator('#update_chMembers').click();
    await expect(message(page)).toHaveText('updated successfully', { timeout: 15000 });
    await expect.poll(() => outboxText(backend.url, 'newcomer@mail.example'), { timeout: 15000 }).toContain('join their team');
  });

  test('call settings save each switch and option as it is flipped and show them again', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const gil = await newPerson(backend, 'Gil Ash');
    const { page } = await ownerWithChannel(browser, backend, gil, 'Call Point');
    const pagekey = await openPageSettings(page);
    await page.locator('#editpage-popup .call_settings_icon').click();
    const popup = page.locator('#callsettings-popup');
    await expect(popup).toBeVisible();
    await popup.locator('.call_access_hd').click();
    // There is no save button in this test: choosing an option or flipping a switch is itself what
    // stores it.
    await popup.locator('.callaccess_optn[rel="1"]').click();
    await expect(popup.locator('.logintypes_list')).toBeVisible();
    // The access is stored on the page's own record, as the text "1" and not the number; the
    // missed call switches are kept in the separate call details.
    await expect.poll(async () => (await db.doc(`pages/${pagekey}`).get()).get('user_access'), { timeout: 15000 }).toBe('1');
    await popup.locator('.missed_call_hd').click();
    await popup.locator('.callfeature_status_btn[rel="lvm"] .switch_btn_bar').click();
    // Exact equality: flipping one switch must not write an entry for the others.
    await expect.poll(async () => (await db.doc(`pages/${pagekey}/details/call`).get()).get('missed_call_features'), { timeout: 15000 }).toEqual({ lvm: 1 });

    await page.reload();
    await expect(page.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
    await openPageSettings(page);
    await page.locator('#editpage-popup .call_settings_icon').click();
    await expect(popup.locator('.callaccess_optn.on')).toHaveAttribute('rel', '1', { timeout: 15000 });
    await expect(popup.locator('.callfeature_status_btn[rel="lvm"] .ch_switch')).toHaveClass(/req_on/);
    // This switch was never touched and has no entry in the record, and a missing entry is drawn
    // as off.
    await expect(popup.locator('.callfeature_status_btn[rel="lcm"] .ch_switch')).toHaveClass(/req_off/);
  });

  test('searchable tags are typed, removed, saved and listed in the channel settings', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const hal = await newPerson(backend, 'Hal Reed');
    const { page, chkey } = await ownerWithChannel(browser, backend, hal, 'Tag Bakery');
    await openChannelSettings(page);
    await page.locator('#newvimochannel-popup .add_ch_tags_btn').click();
    const popup = page.locator('#searchabletags-popup');
    await expect(popup).toBeVisible();
    const box = popup.locator('#channelTag');
    // The box is still empty, so Enter is refused by the rule on the shortest tag.
    await box.press('Enter');
    await expect(message(page)).toHaveText('Tag length should have minimum of 3 characters!');
    // A tag can be finished in three ways, and each is used once: with a space, with Enter and
    // with the add button. The count of 3 below shows that all of them worked.
    await box.pressSequentially('bread ');
    await box.pressSequentially('cakes');
    await box.press('Enter');
    await box.pressSequentially('typo');
    await popup.locator('#addChTag').click();
    await expect(popup.locator('#added_tags .ch_tag')).toHaveCount(3);
    // The tag is removed before the save, so it must be missing from the stored list; the two
    // others keep the order they were typed in.
    await popup.locator('#added_tags .ch_tag[name="typo"] .del_').click();
    await popup.locator('#saveChannelTag').click();
    await expect(message(page)).toHaveText('Tags updated', { timeout: 15000 });
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('tags'), { timeout: 15000 }).toEqual(['bread', 'cakes']);
    // The list in the channel settings behind the popup must follow the save without a reload.
    await expect(page.locator('#searchabletags_list .ch_tag')).toHaveText(['bread', 'cakes']);
  });

  test('the subscribers popup lists the channel\'s subscribers by state', async ({ browser, backend }) => {
    const ivy = await newPerson(backend, 'Ivy Moss');
    const { page, chkey } = await ownerWithChannel(browser, backend, ivy, 'Sub Club');
    const tree = backend.ctx.admin.database!() as Database;
    // The subscribers are placed straight into the tree database before the popup is opened: one
    // already approved with status 1 and two waiting with status 0.
    await tree.ref(`channel_subscribers/${chkey}/accept`).set({
      sub1aaaaaaaaaaaaaaaa: { name: 'Joe <b>Bold</b>', status: 1 }, sub2aaaaaaaaaaaaaaaa: { name: 'Kim New', status: 0 },
      sub3aaaaaaaaaaaaaaaa: { name: 'Lou Wait', status: 0 },
    });
    await openChannelSettings(page);
    await page.locator('#newvimochannel-popup .add_chaccessusers').click();
    const popup = page.locator('#chSubscribers-popup');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.hd_t')).toHaveText('Sub Club', { timeout: 15000 });
    // The markup in the first name must show as characters. Drawn as HTML, the text would read
    // "Joe Bold" and fail.
    await expect(popup.locator('#chSubscribers_list .subscriber_nm')).toHaveText(['Joe <b>Bold</b>', 'Kim New', 'Lou Wait'], { timeout: 15000 });
    // The owner approves one waiting request and declines the other; the list is drawn again each time.
    await popup.locator('.chSubscriberdiv[key="sub2aaaaaaaaaaaaaaaa"] .chsub_y').click();
    // The class shows that the list has been drawn again with the new state, so the next click
    // falls on the new rows and not on ones about to be replaced.
    await expect(popup.locator('.chSubscriberdiv[key="sub2aaaaaaaaaaaaaaaa"]')).toHaveClass(/\bstatus_1\b/, { timeout: 15000 });
    await popup.locator('.chSubscriberdiv[key="sub3aaaaaaaaaaaaaaaa"] .chsub_n').click();
    await expect(popup.locator('.chSubscriberdiv[key="sub3aaaaaaaaaaaaaaaa"]')).toHaveClass(/\bstatus_2\b/, { timeout: 15000 });
    // With nobody waiting there is no approve button left, and the count beside the tab is 2: Joe
    // from the start and Kim just now.
    await expect(popup.locator('.chsub_y')).toHaveCount(0);
    await expect(popup.locator('.tab_approve .sup')).toHaveText('2');
    await popup.locator('.tab_submenu[rel="2"]').click();
    // Rows of another state may remain in the document while hidden, so just the visible ones are
    // compared.
    await expect(popup.locator('.chSubscriberdiv:visible .subscriber_nm')).toHaveText(['Lou Wait']);
    const stored = (await tree.ref(`channel_subscribers/${chkey}`).once('value')).val() as Record<string, Record<string, { status: number }>>;
    // A declined person is not moved or deleted: Lou stays in the same `accept` branch with status
    // 2. The statuses come in the order of the keys, sub1 to sub3.
    expect(Object.keys(stored)).toEqual(['accept']);
    expect(Object.values(stored.accept!).map((s) => s.status)).toEqual([1, 1, 2]);
  });
});
