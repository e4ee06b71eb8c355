// A data folder whose records were stored while the older consoles' view triggers did not run: the next
// start writes their views from the records, and the start after that writes nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/main.ts';
import { product, registry } from './index.ts';
import { signUp } from './server-testbed.ts';
import { storeDoc, treePath } from '../schema/index.ts';
import type { Database, Firestore } from '../platform/types.ts';

/**
 * All the starts below share this folder, and each test builds on what the one before left in it;
 * they have to run in the order written.
 */
const dir = mkdtempSync(join(tmpdir(), 'older-views-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The server on the folder, its log lines kept; `triggers: false` serves the callables with no trigger at all. */
async function start(triggers = true): Promise<{ server: RunningServer; lines: string[] }> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // One chunk may hold several log lines, and each ends in a newline, so the split leaves an
      // empty last piece that the filter drops.
      lines.push(...String(chunk).split('\n').filter(Boolean));
      // Without this call the stream would treat the write as unfinished and pass on no later
      // lines.
      done();
    },
  });
  // The callables stay, because the setup creates its channel through one; only the two trigger
  // lists are emptied.
  const functions = triggers ? registry : { callables: registry.callables, documentTriggers: [], valueTriggers: [] };
  const server = await startServer({ ...product, functions, dataDir: dir, log: pino({ level: 'info' }, stream) });
  return { server, lines };
}

const store = (s: RunningServer) => s.ctx.admin.firestore!() as Firestore;
const tree = (s: RunningServer) => s.ctx.admin.database!() as Database;
const read = async (s: RunningServer, path: string) => (await tree(s).ref(path).once('value')).val() as Record<string, unknown> | null;
/**
 * Gives the names of the views a start wrote, taken from the `view` field of its log lines. Other
 * lines are left out before parsing, so they need not be JSON.
 */
const written = (lines: string[]) => lines.filter((l) => l.includes('derived view: writing')).map((l) => JSON.parse(l).view as string);

let owner = '';
let member = '';
let customer = '';
let chkey = '';
const pagekey = 'pg1';
const conkey = 'con1';

beforeAll(async () => {
  // With no triggers running, the records below are stored and no view follows them.
  const { server } = await start(false);
  // `Promise.all` keeps the order of the names, which is what lets the next line hand out the
  // three uids by position.
  const signedUp = await Promise.all(['owner', 'member', 'customer'].map((who) => signUp(server, `${who}@example.com`)));
  [owner, member, customer] = signedUp.map((s) => s.uid);
  // The channel key is made by the server, so it is kept in `chkey` for the later tests.
  const made = await signedUp[0]!.backend.functions().httpsCallable('createChannel')({ ctitle: 'Corner shop', cdesc: 'Open late', dgroup: 'Support', status: 1 });
  chkey = String((made.data as { chkey: string }).chkey);
  const db = store(server);
  await db.doc(storeDoc.channelMember(chkey, member)).set({ name: 'member', role: 1, status: 1, teams: {}, pages: 'ALL' });
  await db.doc(storeDoc.page(pagekey)).set({ chkey, title: 'Front desk', cr_by: owner });
  // The change date equals the time of the second message. The agent's index entry must later
  // carry this number, which no clock reading at the start could give.
  await db.doc(storeDoc.pageConversation(conkey)).set({ pagekey, chkey, cr_by: customer, users_e: [customer, member], status: 1, title: 'A question', last_update_date: new Date(1_700_000_060_000) });
  await db.doc(storeDoc.pageMessage(conkey, 'msg1')).set({ crBy: customer, msg: 'Are you open?', time: 1_700_000_000_000, tp: 1 });
  await db.doc(storeDoc.pageMessage(conkey, 'msg2')).set({ crBy: member, msg: 'Until ten.', time: 1_700_000_060_000, tp: 1 });
  for (const s of signedUp) await s.backend.close();
  // Without these two checks the first test could pass on views that were already there before the
  // start it is about.
  expect(await read(server, treePath.ownerChannel(owner, chkey))).not.toHaveProperty('title');
  expect(await read(server, treePath.olderConversation(pagekey, conkey))).toBeNull();
  // The next start opens the same folder, so this server has to let go of it first.
  await server.close();
});

describe('a start on records that lack their older views', () => {
  // Holds the whole tree as the first start left it, for the second start to be compared with; the
  // second test means nothing without the first.
  let first: Record<string, unknown> | null = null;

  it('writes the views of the channel, its member, its page and its conversation from the records', async () => {
    const { server, lines } = await start();
    try {
      // The rewriting of views comes first and may itself set off triggers, so both waits are
      // needed, in this order, before anything is read.
      await server.viewsRederived;
      await server.ctx.triggers.settled();
      expect(await read(server, treePath.ownerChannel(owner, chkey))).toMatchObject({ title: 'Corner shop', desc: 'Open late', cr_by: owner });
      expect(await read(server, treePath.channelDetails(chkey))).toMatchObject({ cr_by: owner, status: 1 });
      expect(await read(server, treePath.channelAgent(chkey, member))).not.toBeNull();
      expect((await store(server).doc(storeDoc.pageDetail(pagekey, 'info')).get()).exists).toBe(true);
      expect(await read(server, treePath.olderConversation(pagekey, conkey))).not.toBeNull();
      // Listed at the conversation's last change, not at the start.
      expect(await read(server, treePath.indexEntry('agent', member, 0, pagekey, conkey))).toMatchObject({ channel_id: pagekey, channel_order_timestamp: 1_700_000_060_000 });
      expect(await read(server, treePath.indexEntry('user', customer, 1, pagekey, conkey))).toMatchObject({ channel_id: pagekey });
      expect(await read(server, treePath.olderChannelMessage(conkey, 'msg2'))).toMatchObject({ crBy: member, msg: 'Until ten.' });
      expect(await read(server, treePath.olderMessageCount(conkey))).toEqual({ msg_count: 2 });
      // Views beyond these five may be logged as well; the check asks only that none of the five
      // is missing.
      expect(written(lines)).toEqual(expect.arrayContaining(['owner channel entries', 'channel agents', 'page views', 'page conversation views', 'page message copies']));
      first = await read(server, '/');
    } finally {
      // Closed even when a check fails, so that the next test does not start a second server on a
      // folder still in use.
      await server.close();
    }
  });

  it('is not made again at the next start, which leaves every view as it was', async () => {
    const { server, lines } = await start();
    try {
      await server.viewsRederived;
      await server.ctx.triggers.settled();
      // The log shows that nothing was written and the tree below that nothing changed; a rewrite
      // with equal values would pass the second check alone.
      expect(written(lines)).toEqual([]);
      expect(await read(server, '/')).toEqual(first);
    } finally {
      await server.close();
    }
  });

  // Two messages were counted by the first start, so one more has to give 3. A start that counted
  // the stored ones again on top would end higher.
  it('counts a message stored later once, by its own trigger', async () => {
    const { server } = await start();
    try {
      await server.viewsRederived;
      // The message is stored only after the rederiving is over, which leaves its own trigger as
      // the one thing that can count it.
      await store(server).doc(storeDoc.pageMessage(conkey, 'msg3')).set({ crBy: customer, msg: 'Thanks', time: 1_700_000_120_000, tp: 1 });
      await server.ctx.triggers.settled();
      expect(await read(server, treePath.olderMessageCount(conkey))).toEqual({ msg_count: 3 });
    } finally {
      await server.close();
    }
  });
});
