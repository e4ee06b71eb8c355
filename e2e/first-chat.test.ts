// The first chat page, as two people use it in two browsers: each registers a user and picks it, sees the
// other's presence, they chat in a personal conversation and then in a group one with a member added, each
// row counting what arrives while another conversation is shown; names and texts show as typed.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Every alert the page shows, in order; each is dismissed. */
function alertsOf(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  return alerts;
}

async function registerUser(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '+ New user' }).click();
  await page.locator('#userval').fill(name);
  await page.locator('#add-user-popup').getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#add-user-popup')).toBeHidden();
}

async function pick(page: Page, name: string): Promise<void> {
  await expect(page.locator('#loggedUser option', { hasText: name })).toHaveCount(1);
  await page.locator('#loggedUser').selectOption({ label: name });
}

async function send(page: Page, line: string): Promise<void> {
  await page.locator('#msgval').fill(line);
  await page.locator('#msgval').press('Enter');
  await expect(page.locator('#msgval')).toHaveValue('');
}

const row = (page: Page, title: string) => page.locator('#all-conversations .conversion-box-row', { hasText: title });
const badge = (page: Page, title: string) => row(page, title).locator('.con-count');
const contact = (page: Page, name: string) => page.locator('#contactslist .contact-box', { hasText: name });

test('two people chat on the first chat page, personal and in a group, with presence and counts', async ({ backend, browser }) => {
  const address = `${backend.url}/first-chat`;
  const annContext = await browser.newContext();
  const bobContext = await browser.newContext();
  const ann = await annContext.newPage();
  const bob = await bobContext.newPage();
  const annAlerts = alertsOf(ann);
  const bobAlerts = alertsOf(bob);

  await ann.goto(address);
  await ann.getByRole('button', { name: '+ New user' }).click();
  await ann.locator('#add-user-popup').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => annAlerts).toEqual(['Enter name']);
  await ann.locator('#add-user-popup').getByRole('button', { name: 'Cancel' }).click();
  await registerUser(ann, 'Ann');
  await pick(ann, 'Ann');

  // Bob registers after Ann picked: he joins her contacts, and shows online once he picks himself.
  await bob.goto(address);
  await registerUser(bob, 'Ann');
  await expect.poll(() => bobAlerts).toEqual(['User Ann already there in the DB']);
  await registerUser(bob, 'Bob');
  await pick(bob, 'Bob');
  await expect(contact(ann, 'Bob')).toHaveClass(/user_on/);
  await expect(contact(bob, 'Ann')).toHaveClass(/user_on/);
  await expect(bob.locator('#contactslist h3')).toHaveText('Contacts');

  // A click on a contact makes the personal conversation, in both lists; a second click only selects it.
  await contact(ann, 'Bob').click();
  await expect(row(ann, 'Bob,Ann')).toHaveCount(1);
  await expect(row(bob, 'Bob,Ann')).toHaveCount(1);
  await contact(ann, 'Bob').click();
  await expect(ann.locator('#sel-conversion-name')).toHaveText('Bob,Ann');
  await expect(row(ann, 'Bob,Ann')).toHaveCount(1);
  await expect(ann.getByRole('button', { name: '+ Member' })).toBeHidden();

  // An empty line is not sent; markup in a message shows as typed.
  await ann.locator('#msgval').press('Enter');
  await send(ann, 'Hi <b>Bob</b>');
  await expect(ann.locator('#chat-msgs-box p')).toHaveText(['Ann : Hi <b>Bob</b>']);
  await expect(badge(bob, 'Bob,Ann')).toBeHidden();
  await row(bob, 'Bob,Ann').click();
  await expect(bob.locator('#chat-msgs-box p')).toHaveText(['Ann : Hi <b>Bob</b>']);
  await expect(bob.locator('#conversation-users .uname')).toHaveText(['AnnX']);
  await send(bob, 'Hello Ann');
  await expect(ann.locator('#chat-msgs-box p')).toHaveText(['Ann : Hi <b>Bob</b>', 'Bob : Hello Ann']);

  // Ann makes a group and adds Bob; what she writes there counts up Bob's row while he reads the other.
  await ann.getByRole('button', { name: 'New group conversation' }).click();
  await ann.locator('#conval').fill('Team');
  await ann.locator('#add-conversation-popup').getByRole('button', { name: 'Save' }).click();
  await row(ann, 'Team').click();
  await expect(ann.locator('#sel-conversion-name')).toHaveText('Team');
  await expect(ann.locator('#conversation-users .uname')).toHaveCount(0);
  await ann.getByRole('button', { name: '+ Member' }).click();
  await ann.locator('#AddingUsers').selectOption({ label: 'Bob' });
  await ann.locator('#add-user-con-popup').getByRole('button', { name: 'Add' }).click();
  await expect(ann.locator('#conversation-users .uname')).toHaveText(['BobX']);
  await expect(row(bob, 'Team')).toHaveCount(1);
  await send(ann, 'Welcome');
  await send(ann, 'Second');
  await expect(badge(bob, 'Team')).toHaveText('2');
  await expect(badge(bob, 'Team')).toBeVisible();
  await row(ann, 'Bob,Ann').click();
  await send(ann, 'Over here too');
  await expect(bob.locator('#chat-msgs-box p')).toHaveText(['Ann : Hi <b>Bob</b>', 'Bob : Hello Ann', 'Ann : Over here too']);

  await row(bob, 'Team').click();
  await expect(badge(bob, 'Team')).toBeHidden();
  await expect(bob.locator('#sel-conversion-name')).toHaveText('Team');
  await expect(bob.locator('#chat-msgs-box p')).toHaveText(['Ann : Welcome', 'Ann : Second']);
  await send(bob, 'Thanks');
  await expect(badge(ann, 'Team')).toHaveText('1');

  // The remove control takes a row off the page only: the contact's click brings the conversation back.
  await row(ann, 'Bob,Ann').getByRole('button', { name: 'Remove from the list' }).click();
  await expect(row(ann, 'Bob,Ann')).toHaveCount(0);
  await expect(row(ann, 'Team')).toHaveCount(1);
  await contact(ann, 'Bob').click();
  await expect(ann.locator('#sel-conversion-name')).toHaveText('Bob,Ann');
  await expect(ann.locator('#chat-msgs-box p')).toHaveText(['Ann : Hi <b>Bob</b>', 'Bob : Hello Ann', 'Ann : Over here too']);

  // Bob's page goes: Ann sees him offline.
  await bobContext.close();
  await expect(contact(ann, 'Bob')).toHaveClass(/user_off/);
});
