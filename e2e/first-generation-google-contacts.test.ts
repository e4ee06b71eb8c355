// The first-generation console's Google contacts import at "/first": a person signs in with the Google
// stand-in, whose address book they keep on its page, allows the console to read it, and finds the contacts
// offered in the contact book; the next visit imports nothing until they ask with "Import Contacts".
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { outboxText } from './sign-in.ts';
import { clickClosing } from './fixtures.ts';

test.use({ actionTimeout: 20_000 });

/** Opens the contact book from the header's menu. */
async function openContacts(page: Page): Promise<void> {
  await page.locator('.panel-icon-right .icon-more').click();
  await page.locator('#contactsTab').click();
  // The book has slid in.
  await expect(page.locator('#contacts-popup')).toHaveCSS('left', '0px');
}

test('the contacts kept for a Google account are offered in the contact book before its import marker', async ({ page, backend }) => {
  const bob = await newPerson(backend, 'Bob Known');
  const email = `gina${Date.now()}@example.com`;
  page.on('pageerror', (e) => console.log('page error', e));

  // Sign-in with Google: the stand-in's page keeps the account's address book.
  await page.goto(backend.url + '/login');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupOpened;
  await popup.locator('#provider-email').fill(email);
  await popup.locator('#provider-name').fill('Gina Google');
  await popup.locator('#provider-contacts').fill(`Carol New, carol@example.com\nBob, ${bob.email}\nno comma here`);
  await popup.locator('#provider-submit').click();
  await expect(popup.locator('#provider-error')).toHaveText('Contacts, line 3: write a name, a comma, then an e-mail address or a phone number.');
  await popup.locator('#provider-contacts').fill(`Carol New, carol@example.com\nBob, ${bob.email}\nDan Phone, +1 555 010 0200`);
  await popup.screenshot({ path: 'test-results/google-stand-in-contacts.png' });
  await popup.locator('#provider-submit').click();
  await expect(popup.locator('#provider-code')).toBeVisible();
  await popup.locator('#provider-code').fill((await outboxText(backend.url, email)).match(/\b\d{6}\b/)![0]);
  await clickClosing(popup, '#provider-submit');
  await expect(page).toHaveURL(/\/home$/);

  // "/first" asks once for the access to the account's contacts.
  await page.goto(backend.url + '/first');
  const consent = page.getByRole('dialog', { name: 'Allow access to your Google contacts?' });
  await expect(consent).toBeVisible({ timeout: 20_000 });
  await expect(consent).toContainText(email);
  await page.screenshot({ path: 'test-results/first-google-consent.png' });
  await consent.getByRole('button', { name: 'Allow' }).click();
  await expect(consent).toBeHidden();

  await openContacts(page);
  const offered = page.locator('#tuserlist li.go_contcs:not(.invite)');
  await expect(offered.locator('h2')).toHaveText(['Bob', 'Carol New', 'Dan Phone']);
  await expect(offered.nth(1).locator('.emailicon')).toHaveText('carol@example.com');
  await expect(offered.nth(2).locator('.mobileicon')).toHaveText('+1 555 010 0200');
  // The rows stand before the account's import marker, which the finished import hides.
  await expect(page.locator('#tuserlist li.go_contcs[email] + li.go_contcs + li.go_contcs[mobile] + .import_contacts')).toHaveAttribute('email', email);
  await expect(page.locator('#tuserlist .import_contacts')).toBeHidden();
  // Bob uses the product: the server lists him under the imported Google account.
  await expect(page.locator(`#tuserlist li.go_contcs1 a[rel="google"][id="${bob.uid}"] h2`)).toHaveText('Bob Known', { timeout: 15_000 });
  await expect(offered.first()).toBeInViewport();
  await page.screenshot({ path: 'test-results/first-google-contacts.png' });

  // The next visit asks nothing and imports nothing until "Import Contacts" is clicked.
  await page.reload();
  await openContacts(page);
  const importButton = page.locator('#tuserlist .import_contacts');
  await expect(importButton).toHaveText('Import Contacts');
  await expect(offered).toHaveCount(0);
  await expect(consent).toBeHidden();
  await importButton.click();
  await expect(offered.locator('h2')).toHaveText(['Bob', 'Carol New', 'Dan Phone']);
  await expect(importButton).toBeHidden();
});
