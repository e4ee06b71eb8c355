// Two consoles in the browser talk through the store: one opens a personal chat and sends at once, the
// other's open window receives it and reads it, which clears its unread count on the server.
import { test, expect, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../server/main.ts';
import { readSettings } from '../server/settings.ts';
import { product } from '../functions/index.ts';
import type { AdminAuth } from '../functions/sdk.ts';
import type { Firestore } from '../platform/types.ts';
import { Timestamp } from '../platform/index.ts';
import { storeDoc } from '../schema/index.ts';

let server: RunningServer;
let bundle: string;

/** The store's conversation side and the console state it reads, as one script a page can load. */
const entry = `
  export * as posting from './store/message-posting.ts';
  export * as listeners from './store/message-listeners.ts';
  export { state } from './kernel/state.ts';
  export { store } from './store/caches.ts';
  export { useMessageView } from './store/message-view.ts';
  export * as platform from './platform/index.ts';
`;

test.beforeAll(async () => {
  server = await startServer({ ...product, port: 0, dataDir: ':memory:', settings: { docsSocketProcesses: readSettings().docsSocketProcesses } });
  const out = await build({
    stdin: { contents: entry, resolveDir: fileURLToPath(new URL('..', import.meta.url)), loader: 'ts' },
    bundle: true, format: 'iife', globalName: 'app', platform: 'browser', write: false,
  });
  bundle = out.outputFiles[0].text;
  const auth = (server.ctx.admin.auth as () => AdminAuth)();
  for (const uid of ['ann', 'bob']) await auth.createUser({ uid, email: `${uid}@example.com`, password: 'secret-pw1', displayName: uid });
  const db = server.ctx.admin.firestore!() as Firestore;
  await db.doc(storeDoc.personalConversation('pcab')).set({
    users_e: { ann: 0, bob: 0 },
    users: { ann: { name: 'ann', join_date: new Timestamp(1, 0) }, bob: { name: 'bob', join_date: new Timestamp(1, 0) } },
    cr_date: new Timestamp(1, 0),
  });
});
test.afterAll(() => server.close());

/** A page signed in as `uid`, with the store's state filled as the console's start-up fills it. */
async function consolePage(page: Page, uid: string): Promise<void> {
  await page.goto(server.url + '/');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(async (who) => {
    const { app } = window as any;
    const backend = app.platform.initializeBackend({ kind: 'local' });
    await backend.auth().signInWithEmailAndPassword(`${who}@example.com`, 'secret-pw1');
    app.state.storeRef = backend.firestore();
    app.state.functions = backend.functions();
    app.state.curUserKey = who;
    const record = (await app.state.storeRef.doc('personal_conversations/pcab').get()).data();
    app.state.convList.pcab = record;
    app.store.conversationUsers.add('pcab', record.users);
    (window as any).seen = [];
    app.useMessageView({
      added: (r: any, id: string, mode: string) => (window as any).seen.push({ id, mode, msg: r.msg, timed: r.time !== null }),
    });
    document.body.insertAdjacentHTML('beforeend', '<div id="chat-box_pcab"><div class="chat-content"></div></div><div class="showMsg"></div>');
  }, uid);
}

const seen = (page: Page) => page.evaluate(() => (window as any).seen as { id: string; mode: string; msg: string; timed: boolean }[]);

test('a message sent as the window opens shows at once to its sender and reaches the other window, which reads it', async ({ browser }) => {
  const [annPage, bobPage] = await Promise.all([browser.newPage(), browser.newPage()]);
  await consolePage(annPage, 'ann');
  await consolePage(bobPage, 'bob');
  await bobPage.evaluate(() => (window as any).app.listeners.startPConvMessages('pcab'));

  // Opened and sent in one go: the own message is reported before the server's first answer.
  await annPage.evaluate(() => {
    const { app } = window as any;
    app.listeners.startPConvMessages('pcab');
    void app.posting.postPersonalMessage({
      crBy: 'ann', conkey: 'pcab', msg: 'hello bob', rrs: 0, ed: '', tp: 1, time: app.platform.FieldValue.serverTimestamp(),
    }, 'pcab');
  });
  await expect.poll(async () => (await seen(annPage)).map((s) => [s.msg, s.timed])).toEqual([['hello bob', false], ['hello bob', true]]);
  await expect.poll(async () => (await seen(bobPage)).map((s) => [s.msg, s.mode, s.timed])).toEqual([['hello bob', 'latest', true]]);

  const db = server.ctx.admin.firestore!() as Firestore;
  // Bob's open window read it: his read time passed the message, and no unread count is left (the server
  // counts it only when his read came first, and his read marker clears it otherwise).
  await expect.poll(async () => (await db.doc(storeDoc.personalMemberCounts('pcab', 'bob')).get()).get('isOpen')).toBe(1);
  await server.ctx.triggers.settled();
  await expect.poll(async () => (await db.doc(storeDoc.personalCounts('bob', 'pcab')).get()).get('pcab') ?? 0).toBe(0);
  await Promise.all([annPage.close(), bobPage.close()]);
});
