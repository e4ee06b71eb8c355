// A page's older people, from its settings: the owner adds a contact to the page as a page member, then makes
// a team of the page with another contact, the popup refusing a team without a title first.
import { test, expect } from './fixtures.ts';
import { adminStore, newPerson } from './chat-fixture.ts';
import { message, openPageSettings, ownerWithChannel } from './channel-fixture.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';

test.use({ actionTimeout: 20_000 });

test('the owner adds a page member and a page team from the page settings', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const db = adminStore(backend);
  const [owner, ann, cid] = await Promise.all(['Olivia Pages', 'Ann Page', 'Cid Page'].map((n) => newPerson(backend, n)));
  await db.doc(storeDoc.userDetails(owner.uid)).set({ name: owner.name, iaminr: [ann.uid, cid.uid] }, { merge: true });
  for (const p of [ann, cid]) await db.doc(storeDoc.userDetails(p.uid)).set({ name: p.name, iaminr: [owner.uid] }, { merge: true });
  const { page } = await ownerWithChannel(browser, backend, owner, 'Page People');
  const pagekey = await openPageSettings(page);

  // ADD PEOPLE: Ann picked, then saved as a page member with the three older services.
  await page.locator('#editpage-popup .add_newmember_btn').click();
  const people = page.locator('#add_pagepeople_popup');
  await expect(people).toBeVisible();
  const save = people.locator('#update_pageMembers');
  await expect(save).toBeHidden();
  await people.locator(`.peoplecontacts li[id="${ann.uid}"] a.ui-btn h2`).click();
  await expect(people.locator('.sel_p_members .sel_member')).toHaveAttribute('title', 'Ann Page');
  await save.click();
  await expect(message(page)).toHaveText('updated successfully', { timeout: 15000 });
  await expect(people).toBeHidden();
  const members = (await db.doc(storeDoc.pageDetail(pagekey, 'members')).get()).data()!;
  expect(members[ann.uid]).toMatchObject({ name: 'Ann Page', services: [1, 2, 3].map((type) => ({ type, role: 1, mute: 0 })) });
  expect(members).not.toHaveProperty(cid.uid);

  // ADD TEAM: refused without a title, then "Front desk" with Cid.
  await page.locator('#editpage-popup .add_newpageteam_btn').click();
  const team = page.locator('#newteam-popup');
  await expect(team).toBeVisible();
  await team.locator('#update_teamMembers').click();
  await expect(message(page)).toHaveText('Enter team title!');
  await team.locator('#teamNametxt').fill('Front desk');
  await team.locator(`.peoplecontacts li[id="${cid.uid}"] a.ui-btn h2`).click();
  await expect(team.locator('.sel_t_members .sel_member')).toHaveAttribute('title', 'Cid Page');
  await team.locator('#update_teamMembers').click();
  await expect(message(page)).toHaveText('Team Created', { timeout: 15000 });
  await expect(team).toBeHidden();
  const teams = await db.collection(storeCollection.pageTeam(pagekey)).get();
  expect(teams.docs.map((d) => d.get('name'))).toEqual(['Front desk']);
  expect(Object.keys(teams.docs[0]!.get('members') as object)).toEqual([cid.uid]);
  await page.context().close();
});
