// A channel's custom domain in the browser: the owner makes a channel from the first-run form, adds a domain
// in the manage-domains popup, is refused while its DNS records are missing, verifies it and points it once a
// local DNS server answers, assigns it to the channel, makes it the default, unassigns and deletes it. The add-domain
// form reads down its popup, each label above its field.
import { test, expect } from './fixtures.ts';
import { adminStore, newPerson } from './chat-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import { localDns, type LocalDns } from '../functions/dns-test-support.ts';
import { ownContrast } from './looks.ts';

let dns: LocalDns;
test.beforeAll(async ({ backend }) => {
  dns = await localDns();
  (backend.ctx.settings as { dnsResolver: string | null }).dnsResolver = dns.address;
});
test.afterAll(() => dns.close());

test.describe('custom domains', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a domain is added, verified and pointed by DNS, assigned, made default, unassigned and deleted', async ({ browser, backend }) => {
    const db = adminStore(backend);
    const ann = await newPerson(backend, 'Ann Lee');
    const page = await (await browser.newContext()).newPage();
    page.on('pageerror', (e) => console.log('page error', e));
    await signInByEmailLink(page, backend.url + '/', ann.email);
    await page.goto(backend.url + '/home#channels~all');
    const message = page.locator('.showMsg').first();

    const form = page.locator('.create_channel_div');
    await expect(form).toBeVisible({ timeout: 15000 });
    await form.locator('#channel_Title').pressSequentially('Domain Shop');
    await expect(message).toHaveText('Channel name available!', { timeout: 15000 });
    await form.locator('#NewChannel.on').click();
    await expect(message).toHaveText('Channel created');
    const own = page.locator('#businessconlist .busli.bus1');
    await expect(own.locator('.ch_owner_div')).toHaveText('OWNED BY: ME', { timeout: 15000 });
    const chkey = (await own.getAttribute('key'))!;

    await page.locator('#morespan .icon-more').click();
    await page.locator('#manage_ch_domains').click();
    const popup = page.locator('#manage_ch_domains-popup');
    await expect(popup.locator('.ch_domains_hd')).toHaveText('Channel: domain-shop');
    // With no domain yet the popup offers Add Custom Domain, a filled button whose text reads against it.
    await expect(popup.locator('.add_cus_domain_btn')).toHaveText('Add Custom Domain');
    expect(await ownContrast(popup.locator('.add_cus_domain_btn'))).toBeGreaterThanOrEqual(3);
    await popup.locator('.add_cus_domain_btn').click();
    // The form reads down the popup: each label above its field, every field and button across its width.
    const adding = page.locator('#add_custom_domain_popup');
    await expect(adding).toBeVisible();
    const frame = (await adding.boundingBox())!;
    for (const id of ['domainName', 'hosting_server', 'verify_mothod', 'CNamelabel', 'CNametarget']) {
      const label = (await adding.locator(`label[for="${id}"]`).boundingBox())!;
      const field = (await adding.locator(`#${id}`).boundingBox())!;
      expect(label.y + label.height).toBeLessThanOrEqual(field.y);
      expect(field.width).toBeGreaterThan(frame.width * 0.8);
    }
    for (const button of await adding.locator('.popupContent > .btn_style').all()) {
      const box = (await button.boundingBox())!;
      expect(box.width).toBeGreaterThan(frame.width * 0.8);
      expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height);
    }
    await page.locator('#domainName').pressSequentially('Shop_.Example.com');
    await expect(page.locator('#domainName')).toHaveValue('shop.example.com');
    await page.locator('#verify_cus_domain').click();
    await expect(message).toContainText('Domain added', { timeout: 15000 });
    const row = popup.locator('.available_cdomains_list .ch_domain_row');
    await expect(row.locator('.ch_domain_nm')).toHaveText('shop.example.com');

    // Refused while the proof record is missing; verified once the DNS server answers it.
    await row.locator('.verify_domain_btn').click();
    await expect(message).toContainText('was not found yet', { timeout: 15000 });
    const domainkey = (await row.getAttribute('key'))!;
    const token = (await db.doc(`custom_domains/${domainkey}`).get()).get('verify_token') as string;
    dns.set('_zaro-verify.shop.example.com', 'TXT', `zaro-verify=${token}`);
    await row.locator('.verify_domain_btn').click();
    await expect(message).toHaveText('Domain verified. Now add the DNS record.', { timeout: 15000 });
    await row.locator('.adddns_btn').click();
    await expect(message).toContainText('does not point to', { timeout: 15000 });
    dns.set('shop.example.com', 'CNAME', 'zaro.localhost');
    await row.locator('.adddns_btn').click();
    await expect(message).toHaveText('Domain is active.', { timeout: 15000 });
    await expect(row.locator('.verify_domain_btn, .adddns_btn')).toHaveCount(0);

    // Assigned to the channel, it moves to the channel's list and may become its default.
    await popup.locator('#assign_domain').selectOption(domainkey);
    await popup.locator('#chdomain_assign_btn').click();
    await expect(message).toHaveText('Domain assigned.', { timeout: 15000 });
    const assigned = popup.locator(`.ch_domains_list[key="${chkey}"] .ch_domain_row[key="${domainkey}"]`);
    await expect(assigned).toBeVisible({ timeout: 15000 });
    await assigned.locator('.defdomain_optn').click();
    await expect.poll(async () => (await db.doc(`channels/${chkey}`).get()).get('default_domain'), { timeout: 15000 }).toBe('shop.example.com');

    await assigned.locator('.ch_domain_del').click();
    await expect(message).toHaveText('Domain removed from the channel.', { timeout: 15000 });
    await expect(assigned).toHaveCount(0);
    expect((await db.doc(`channels/${chkey}`).get()).get('default_domain')).toBeUndefined();
    await expect(row).toBeVisible({ timeout: 15000 });
    await row.locator('.ch_cus_domain_del').click();
    await expect(message).toHaveText('Domain deleted.', { timeout: 15000 });
    await expect(row).toHaveCount(0, { timeout: 15000 });
    expect((await db.doc(`custom_domains/${domainkey}`).get()).exists).toBe(false);
  });
});
