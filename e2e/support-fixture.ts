// Support chats in real consoles: the keys of a team chat, the rows that areas this console does not hold
// yet would draw (a chat-queue row, a channel row), and a channel with a chat team of agents.
import type { Page } from '@playwright/test';
import { adminStore, type Person } from './chat-fixture.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';

export interface Keys {
  chkey: string;
  teamkey: string;
  conkey: string;
  qkey: string;
}

/** The chat-queue row the queue box draws: a waiting chat (`uc0`) or a closed one (`uc2`). */
export async function queueRow(page: Page, k: Keys, cat: 'uc0' | 'uc2'): Promise<void> {
  await page.evaluate(({ k, cat }) => {
    document.querySelectorAll(`.chatq_box_row[key="${k.conkey}"]`).forEach((r) => r.remove());
    const row = document.createElement('div');
    row.className = cat === 'uc0' ? 'chatq_box_row' : 'chatq_box_row active';
    row.setAttribute('key', k.conkey);
    row.setAttribute('tmkey', k.teamkey);
    const left = document.createElement('div');
    left.className = 'call_bar_left';
    for (const [name, value] of Object.entries({ key: k.conkey, chkey: k.chkey, pagekey: '', cat, qid: k.qkey })) left.setAttribute(name, value);
    left.textContent = 'Waiting chat';
    row.append(left);
    document.body.append(row);
  }, { k, cat });
}

/** A channel row as the channel list draws it: a member's row with the team tile, or a subscriber's. */
export async function channelRow(page: Page, k: Keys, kind: 'bus3' | 'bus2'): Promise<void> {
  await page.evaluate(({ k, kind }) => {
    const role = kind === 'bus2' ? '2' : '1';
    const tile = kind === 'bus2'
      ? `<div class="serviceteam_div chaton" key="${k.teamkey}" pagekey="" ckey="${k.conkey}"><span class="serviceteam_nm">Sales</span>
          <span class="tservice_btn" rel="chat">CHAT<span class="pg_counts_div" count="0"><span class="pg_convs_count" count="0">0</span></span></span></div>`
      : `<div class="serviceteam_div" key="${k.teamkey}"><div class="pg_counts_div"><div class="pg_count_div"></div><span class="pg_convs_count"></span></div></div>`;
    const list = document.getElementById('businessconlist')!;
    list.querySelectorAll('.chbox').forEach((r) => r.remove());
    list.insertAdjacentHTML('beforeend', `<li class="busli ${kind}" key="${k.chkey}"><div class="ch_services">
      <div class="services_div_r" rel="chat" role="${role}" c-id="${k.conkey}"><div class="service_div_r">
        <div class="pg_counts_div" count="0"><div class="pg_count_div count_0"></div><span class="pg_convs_count">0</span></div><a class="get_page_conv"></a></div>
        <div class="serviceteams_div">${tile}</div></div></div>
      <div class="ch_actn_icons"><div class="services_div_r" rel="chat" style="display:none"><div class="ch_count_div"><span class="chconvcount con_a">0</span></div></div></div></li>`);
    (document.getElementById('chkey') as HTMLInputElement).value = k.chkey;
  }, { k, kind });
}

export const box = (page: Page, conkey: string) => page.locator(`#chat-box_${conkey}`);

/** A channel of `owner` with a chat team of `agents`, and `subscribers` subscribed to the channel. */
export async function seedChannel(backend: Parameters<typeof adminStore>[0], owner: Person, agents: Person[], k: Pick<Keys, 'chkey' | 'teamkey'>,
  subscribers: Person[] = []): Promise<void> {
  const db = adminStore(backend);
  await db.doc(storeDoc.channel(k.chkey)).set({ title: 'Acme', unique_name: `acme${k.chkey}`, cr_by: owner.uid, cr_name: owner.name });
  for (const s of subscribers) await db.doc(storeDoc.channelSubscriber(k.chkey, s.uid)).set({ name: s.name, status: 1 });
  const members: Record<string, unknown> = {};
  for (const a of agents) {
    await db.doc(storeDoc.channelMember(k.chkey, a.uid)).set({ name: a.name, role: 1 });
    await db.doc(storeDoc.userChannel(a.uid, k.chkey)).set({ role: 'a', chatGroups: [k.teamkey], chat_teamcount: 1 });
    members[a.uid] = { name: a.name, role: 1, status: 1, color_code: '#1e88e5' };
  }
  await db.doc(storeDoc.channelTeam(k.chkey, k.teamkey)).set({ name: 'Sales', service: 'chat', color_code: '#43a047', media: ['chat'], members });
}

/**
 * The customer on `page` starts a chat with the team of `k` by the console's own call; fills in `k`'s
 * conversation and queue keys and gives the queue entry's fields.
 */
export async function startTeamChat(page: Page, backend: Parameters<typeof adminStore>[0], k: Keys, msg: string): Promise<Record<string, unknown>> {
  const started = await page.evaluate((args) => (window as unknown as { callFunction(n: string, d: unknown): Promise<Record<string, string>> })
    .callFunction('createPageConversation', args), {
    chkey: k.chkey, pagekey: '', pagetitle: '', pageurl: '', teamkey: k.teamkey, teamtitle: 'Sales', chname: 'acme', msg, lan: '*', con: '*', tz: '0',
  });
  if (started.status !== 'ok' || !started.conkey) throw new Error(`the chat did not start: ${JSON.stringify(started)}`);
  k.conkey = started.conkey;
  const entries = await adminStore(backend).collection(storeCollection.queueEntry()).where('conversation_id', '==', k.conkey).get();
  k.qkey = entries.docs[0]!.id;
  return entries.docs[0]!.data();
}
