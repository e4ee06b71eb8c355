// A custom domain across the two console generations: made active and assigned to a channel in the current
// console's manage-domains popup, it is listed in the domains section of the second generation's channel
// settings beside the channel's built-in domain.
import { test, expect } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { message, ownerWithChannel } from './channel-fixture.ts';
import { secondConsole } from './second-generation-fixture.ts';
import { localDns, type LocalDns } from '../functions/dns-test-support.ts';

let dns: LocalDns;
test.beforeAll(async ({ backend }) => {
  dns = await localDns();
  (backend.ctx.settings as { dnsResolver: string | null }).dnsResolver = dns.address;
});
test.afterAll(() => dns.close());

test('a custom domain assigned in the current console shows in the second generation\'s channel domains', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const eva = await newPerson(backend, 'Eva Brant');
  const { page, chkey } = await ownerWithChannel(browser, backend, eva, 'Brant Bakery Domains');

  // The domain is added, proven and pointed by DNS, and assigned to the channel.
  await page.locator('#morespan .icon-more').click();
  await page.locator('#manage_ch_domains').click();
  const popup = page.locator('#manage_ch_domains-popup');
  await popup.locator('.add_cus_domain_btn').click();
  await page.locator('#domainName').pressSequentially('bakery.brant-example.org');
  await page.locator('#verify_cus_domain').click();
  await expect(message(page)).toContainText('Domain added', { timeout: 15000 });
  const row = popup.locator('.available_cdomains_list .ch_domain_row');
  const domainkey = (await row.getAttribute('key'))!;
  // Refused at first, the message names the proof record to add.
  await row.locator('.verify_domain_btn').click();
  await expect(message(page)).toContainText('was not found yet', { timeout: 15000 });
  const proof = (await message(page).textContent())!.match(/"(zaro-verify=[^"]+)"/)![1]!;
  dns.set('_zaro-verify.bakery.brant-example.org', 'TXT', proof);
  await row.locator('.verify_domain_btn').click();
  await expect(message(page)).toHaveText('Domain verified. Now add the DNS record.', { timeout: 15000 });
  dns.set('bakery.brant-example.org', 'CNAME', 'zaro.localhost');
  await row.locator('.adddns_btn').click();
  await expect(message(page)).toHaveText('Domain is active.', { timeout: 15000 });
  await popup.locator('#assign_domain').selectOption(domainkey);
  await popup.locator('#chdomain_assign_btn').click();
  await expect(message(page)).toHaveText('Domain assigned.', { timeout: 15000 });

  // The second generation's channel settings list it with the built-in domain.
  await secondConsole(page, backend);
  const own = page.locator(`#businessconlist > li.busli.bus1[key="${chkey}"]`);
  await own.locator('.show_pages').click();
  await own.locator('.channel_img').click();
  const settings = page.locator('#newvimochannel-popup');
  await settings.locator('#channelDomains > h3').click();
  const domains = settings.locator('#ch_domains_list .ch_domain_row');
  await expect(domains.locator('.ch_domain_name')).toHaveText([/^brant-bakery-domains\./]);
  await expect(domains.filter({ has: page.locator(`[key="${chkey}"]`) }).locator('.ch_domain_nm')).toHaveText('bakery.brant-example.org', { timeout: 15000 });
  await page.context().close();
});
