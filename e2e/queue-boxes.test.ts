// The chat queue and the channel queue of an agent's console, driven by clicks: waiting chats listed newest
// first, the sort switch reversing them and kept in the user's record, accept opening the chat's window,
// CLEAR ALL declining each; a join request shown to the channel's owner with its counter and accepted.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { adminStore, chatBox, chatConsole, newPerson, type Person } from './chat-fixture.ts';
import { Timestamp } from '../platform/index.ts';
import { storeDoc } from '../schema/index.ts';

/**
 * Writes membership from both sides under the same `chkey` and `teamkey`: the team's `members` map
 * names the agent by uid, and the agent's member record names the team. The owner appears just as
 * the channel's `cr_by`, not in the team.
 */
async function seedTeam(backend: Parameters<typeof adminStore>[0], owner: Person, agent: Person, chkey: string, teamkey: string): Promise<void> {
  const db = adminStore(backend);
  await db.doc(storeDoc.channel(chkey)).set({ title: 'Acme', unique_name: 'acme', cr_by: owner.uid, cr_name: owner.name });
  await db.doc(storeDoc.channelTeam(chkey, teamkey)).set({ name: 'Support', service: 'chat', members: { [agent.uid]: { name: agent.name, role: 1, status: 1 } } });
  await db.doc(storeDoc.channelMember(chkey, agent.uid)).set({ name: agent.name, role: 1, teams: { [teamkey]: 1 } });
}

/**
 * Seeds one chat as two records sharing the time `at`: the conversation, and a queue entry
 * pointing to it through `conversation_id`. The entry's id is the returned key with `q` in front,
 * which the end of the queue test relies on to look it up.
 */
async function seedWaitingChat(backend: Parameters<typeof adminStore>[0], agent: Person, chkey: string, teamkey: string, n: number, at: number): Promise<string> {
  const db = adminStore(backend);
  // `n` keeps the keys apart even when two chats are seeded within the same millisecond.
  const conkey = `wc${n}${Date.now()}`;
  // `users_e` is a list holding just the visitor here, while the queue entry has a map that also
  // includes the agent.
  await db.doc(storeDoc.pageConversation(conkey)).set({
    channel_id: chkey, pagekey: '', teamkey, title: 'Support', status: 0, users_e: [`visitor${n}`],
    users: { [`visitor${n}`]: { user_name: `Visitor ${n}`, user_type: 0, id: `visitor${n}` } }, cr_date: Timestamp.fromMillis(at), msg: `Hello ${n}`,
  });
  // Chat 2 alone carries markup in `last_msg`, for the check that its tags appear as literal text.
  await db.doc(storeDoc.queueEntry(`q${conkey}`)).set({
    type: 'chat', status: 'new', conversation_id: conkey, users_e: { [`visitor${n}`]: 1, [agent.uid]: 2 }, user_id: `visitor${n}`,
    cr_name: `Visitor ${n}`, user_name: `Visitor ${n}`, user_thumb: '', user_color: '#336699', channel_id: chkey, chname: 'acme', pagekey: '',
    pagetitle: '', teamkey, teamtitle: 'Support', cr_date: Timestamp.fromMillis(at), last_msg: n === 2 ? '<b>bold</b> hi' : '',
  });
  return conkey;
}

/**
 * Matches rows in page order, so comparing with an array checks both the order and the number of
 * rows.
 */
const names = (page: Page) => page.locator('.chat_box_in .chatq_box_row .caller_name');
const numbers = (page: Page) => page.locator('.chat_box_in .chatq_box_row .chatq_no');

test('the chat queue lists waiting chats newest first, keeps the sort, accepts into a window and clears the rest', async ({ browser, backend }) => {
  // The explicit waits below can add up to 110 seconds, so the limit has to stay above that.
  test.setTimeout(120_000);
  const [owner, agent] = await Promise.all([newPerson(backend, 'Olga Owner'), newPerson(backend, 'Ann Agent')]);
  const chkey = `ch${Date.now()}`;
  await seedTeam(backend, owner, agent, chkey, 't1');
  const now = Date.now();
  const keys = [];
  // Chat 1 is dated three minutes back, chat 2 two and chat 3 one, so Visitor 3 is the newest and
  // `keys[0]` belongs to the oldest.
  for (const n of [1, 2, 3]) keys.push(await seedWaitingChat(backend, agent, chkey, 't1', n, now - (4 - n) * 60_000));
  const page = await chatConsole(browser, backend, agent, true);

  const button = page.locator('.services_main_qs .services_div_r[rel="chat"]');
  await expect(button.locator('.con_q')).toHaveText('3', { timeout: 20000 });
  await button.click();
  await expect(names(page)).toHaveText(['Visitor 3', 'Visitor 2', 'Visitor 1']);
  // The number follows a chat's age, not its place in the list: Visitor 3 is number 3 both here at
  // the top and at the bottom once the order is reversed.
  await expect(numbers(page)).toHaveText(['3', '2', '1']);
  // A visitor's message is shown as text, never as markup.
  await expect(page.locator('.chat_box_in .chatq_box_row .caller_msg').nth(1)).toHaveText('<b>bold</b> hi');

  await page.locator('.chats_qlist_box .chatsort_icon').click();
  await expect(names(page)).toHaveText(['Visitor 1', 'Visitor 2', 'Visitor 3']);
  await expect(numbers(page)).toHaveText(['1', '2', '3']);
  // Polled because the click returns before the console's write is sure to have reached the
  // agent's record.
  await expect.poll(async () => (await adminStore(backend).doc(storeDoc.userDetails(agent.uid)).get()).get('chatqsort'), { timeout: 15000 }).toBe('off');

  // The bell shows the tone muted as soon as it is clicked, and still when the panel opens again.
  const bell = page.locator('.chats_qlist_box .chatmute_icon');
  // Compares the computed image with an earlier reading, so the test needs no knowledge of which
  // picture stands for which state.
  const picture = () => bell.evaluate((e) => getComputedStyle(e).backgroundImage);
  // Has to be read before the click, as the baseline for the muted picture.
  const ringing = await picture();
  await bell.click();
  await expect.poll(async () => (await adminStore(backend).doc(storeDoc.userDetails(agent.uid)).get()).get('chatqmute'), { timeout: 15000 }).toBe('off');
  const muted = await picture();
  expect(muted).not.toBe(ringing);
  await page.locator('.chats_qlist_box .chats_qlist_x').click();
  await button.click();
  await expect.poll(picture).toBe(muted);

  // Accepting the oldest opens its window; the other two stay waiting.
  await page.locator(`.chatq_box_row[key="${keys[0]}"] .chat_on`).click();
  await expect(chatBox(page, keys[0]!)).toBeVisible({ timeout: 20000 });
  await expect(button.locator('.con_q')).toHaveText('2', { timeout: 20000 });

  // Reopened, the panel keeps the oldest-first order; CLEAR ALL declines each of the two.
  await button.click();
  await expect(names(page)).toHaveText(['Visitor 2', 'Visitor 3']);
  await page.locator('.chat_q_box .chatsend_icon').click();
  await expect(button.locator('.con_q')).toHaveText('0', { timeout: 20000 });
  // Skips `keys[0]`, the accepted chat. Declining removes the queue entry but keeps the
  // conversation, whose status goes from the seeded 0 to 2.
  for (const key of keys.slice(1)) {
    expect((await adminStore(backend).doc(storeDoc.queueEntry(`q${key}`)).get()).exists).toBe(false);
    expect((await adminStore(backend).doc(storeDoc.pageConversation(key)).get()).get('status')).toBe(2);
  }
});

test('a join request reaches the owner\'s channel queue with its counter and, accepted, makes the requester a team member', async ({ browser, backend }) => {
  test.setTimeout(90_000);
  const [owner, agent, asker] = await Promise.all([newPerson(backend, 'Olga Owner'), newPerson(backend, 'Ann Agent'), newPerson(backend, 'Bob Asker')]);
  const chkey = `ch${Date.now()}`;
  await seedTeam(backend, owner, agent, chkey, 't1');
  const page = await chatConsole(browser, backend, owner, true);
  // Written after the owner's console is open, so the counter has to pick it up without a reload.
  // The id `n1` becomes the row's `key`.
  await adminStore(backend).doc('notifications/n1').set({
    type: 'agentrequest', agents: [owner.uid, asker.uid], cr_by: asker.uid, name: 'Bob Asker', teamname: 'Support', chname: 'acme',
    chownername: 'Olga Owner', chkey, teamkey: 't1', cr_date: Timestamp.now(),
  });
  const button = page.locator('.services_main_qs .channel_qs_div');
  await expect(button.locator('.con_q')).toHaveText('1', { timeout: 20000 });
  await button.click();
  const row = page.locator('.channel_box_in .channelq_box_row[key="n1"]');
  await expect(row.locator('.channelq_txt')).toHaveText('Join Team Request');
  await expect(row.locator('.caller_msg').first()).toHaveText('Team: Support');
  // The switch has to be turned before accepting, since the role saved with the acceptance is
  // checked at the end.
  await row.locator('.join_role_sel_btn').click();
  await expect(row.locator('.join_role_sel_btn .ch_switch')).toHaveClass(/req_on/);
  await row.locator('.join_on').click();
  await expect(page.locator('.showMsg')).toHaveText('Updated', { timeout: 20000 });
  await expect(button.locator('.con_q')).toHaveText('0', { timeout: 20000 });
  // The requester was not among the seeded members, so this reads undefined until the acceptance
  // adds the entry.
  await expect.poll(async () => (await adminStore(backend).doc(storeDoc.channelTeam(chkey, 't1')).get()).get(`members.${asker.uid}.role`), { timeout: 15000 }).toBe(2);
});
