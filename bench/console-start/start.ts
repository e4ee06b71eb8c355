// Console start bench: a signed-in user opens the console at the chat list; the time from navigation to the
// list filled (every row drawn), with 200 personal conversations seeded through the admin API and with
// none (the list filled means the create-chat panel shown). Median of five loads each.
import { startRig, quantile, ms } from '../chat-consoles.ts';
import { chatConsole, newPerson, seedConversation } from '../../e2e/chat-fixture.ts';

const runs = 5;

/** Loads the console at the chat list `runs` times; each time, milliseconds from navigation until `filled`. */
async function loadTimes(page: import('@playwright/test').Page, url: string, rows: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.goto('about:blank');
    await page.goto(url);
    const at = await page.waitForFunction((rows) => {
      const filled = rows === 0 ? document.getElementById('createchat-popup') !== null : document.querySelectorAll('#raconlist .pChatdiv').length >= rows;
      return filled ? performance.now() : false;
    }, rows, { polling: 'raf', timeout: 30000 });
    times.push(Number(await at.jsonValue()));
  }
  return times;
}

export async function main(args: string[]): Promise<void> {
  const count = Number(args[0] ?? 200);
  const rig = await startRig();
  try {
    const busy = await newPerson(rig.backend, 'Bench Busy');
    const friend = await newPerson(rig.backend, 'Bench Friend');
    const idle = await newPerson(rig.backend, 'Bench Idle');
    const now = Date.now();
    for (let i = 0; i < count; i++) await seedConversation(rig.backend, `bench${String(i).padStart(4, '0')}`, [busy, friend], `message ${i}`, now - i * 60_000);
    const url = `${rig.backend.url}/home#chats~all`;
    const busyPage = await chatConsole(rig.browser, rig.backend, busy);
    const full = await loadTimes(busyPage, url, count);
    const idlePage = await chatConsole(rig.browser, rig.backend, idle);
    const empty = await loadTimes(idlePage, url, 0);
    console.log(`console start to chat list filled, p50 of ${runs}:`);
    console.log(`  ${count} conversations: ${ms(quantile(full, 0.5))}   (runs ${full.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  no conversations:  ${ms(quantile(empty, 0.5))}   (runs ${empty.map((t) => t.toFixed(0)).join(', ')})`);
    console.log('  target: under 1000 ms for 200');
  } finally {
    await rig.close();
  }
}
