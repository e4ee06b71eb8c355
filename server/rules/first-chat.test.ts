// The first chat page's tree instance, driven with raw frames as anyone could send them: its records stay
// apart from the product's tree whatever token comes with them, its rules take the page's own writes and
// refuse every other shape, and its writes are limited per address.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../platform/types.ts';
import { pushIdGenerator } from '../../platform/common/push-id.ts';
import { authTestbed, type AuthTestbed } from '../auth/test-support.ts';
import { RawSocket } from '../raw-socket.ts';
import { startServer } from '../main.ts';
import { firstChatWrites } from '../tree/index.ts';
import { FIRST_CHAT_NS, firstChatLimits, firstChatPairId } from '../../schema/index.ts';

/**
 * Set in beforeAll, so nothing may read it while the module loads; the functions below only touch
 * it when called.
 */
let bed: AuthTestbed;
/**
 * An account of the product. Its token goes with some sockets to show that being signed in there
 * changes no answer of the instance.
 */
let signedIn: { uid: string; token: string };
let product: Database;
/**
 * The keys are made as the module loads, because the it.each table below is built then, before
 * beforeAll has run, and its rows need the same keys that beforeAll registers.
 */
const key = pushIdGenerator();
const ann = key();
const bob = key();
const cy = key();
const group = key();
const personal = key();

/** A new record under a fresh key that its own `field` names, as the page writes them. */
function fresh(kind: string, field: string, fields: Record<string, unknown>): [string, Record<string, unknown>] {
  // The key stands both in the path and in the record, as the add rules demand. fresh('users',
  // 'ukey', { uname: ' ' }) gives ['users/K', { ukey: K, uname: ' ' }], a pair the table spreads
  // into its row after the title.
  const k = key();
  return [`${kind}/${k}`, { [field]: k, ...fields }];
}

const instance = (token?: string | null) => RawSocket.open(bed.server.url, `/__/tree?ns=${FIRST_CHAT_NS}`, token);
/**
 * One counter serves the sockets of the whole file, so no request number is used twice.
 */
let r = 1;
async function write(ws: RawSocket, p: string, v: unknown): Promise<string> {
  // The reply is folded into one string, 'ok' or the error code, so a test can compare outcomes
  // directly.
  const reply = await ws.request({ t: 'set', r: r++, p, v });
  return reply.t === 'ok' ? 'ok' : String(reply.code);
}

beforeAll(async () => {
  bed = await authTestbed();
  const { user } = await bed.client().auth().signInAnonymously();
  signedIn = { uid: user!.uid, token: await user!.getIdToken() };
  product = bed.server.ctx.admin.database!() as Database;
  // The product gets a plain string at the path where the instance will hold a user record, and a
  // status of 2. A read or write that reached the wrong tree would therefore show up as a
  // different value.
  await product.ref().update({ [`user_status/${signedIn.uid}/device/web_status`]: 2, [`users/${ann}`]: 'the product tree' });
  // The page's road, as its page writes it: three users, a group, a personal conversation, a member, a message.
  const ws = await instance(null);
  // The order matters, since the rules look up what earlier rows stored. A conversation needs its
  // creator, a member list needs its conversation and the same title, an entry needs membership,
  // and a message needs a member of that name. Bob's group entry thus follows his member record.
  // The personal list names both people in one write because its pid splits into two founding
  // members. Ann's status is written twice because presence, unlike the other records, may be
  // rewritten.
  const road: [string, unknown][] = [
    [`users/${ann}`, { ukey: ann, uname: 'Ann' }],
    [`users/${bob}`, { ukey: bob, uname: 'Bob' }],
    [`users/${cy}`, { ukey: cy, uname: 'Cy' }],
    [`conversations/${group}`, { ckey: group, title: 'Team', ukey: ann }],
    [`cusers/${group}`, { title: 'Team', [ann]: { ukey: ann, uname: 'Ann', urole: 'admin' } }],
    [`users/${ann}/${group}`, { ckey: group, title: 'Team' }],
    [`conversations/${personal}`, { ckey: personal, title: 'Bob,Ann', ukey: ann, pid: firstChatPairId(ann, bob) }],
    [`cusers/${personal}`, { title: 'Bob,Ann', [ann]: { ukey: ann, uname: 'Ann', urole: 'admin' }, [bob]: { ukey: bob, uname: 'Bob', urole: 'admin' } }],
    [`users/${ann}/${personal}`, { ckey: personal, title: 'Bob,Ann', type: 'p' }],
    [`users/${bob}/${personal}`, { ckey: personal, title: 'Bob,Ann', type: 'p' }],
    [`cusers/${group}/${bob}`, { ukey: bob, uname: 'Bob', urole: 'admin' }],
    [`users/${bob}/${group}`, { ckey: group, title: 'Team' }],
    [`messages/${group}/${key()}`, { name: 'Ann', text: 'hi' }],
    [`messages/${personal}/${key()}`, { name: 'Bob', text: 'hello' }],
    [`status/${ann}`, { s: 1 }],
    [`status/${ann}`, { s: 2 }],
    [`status/${bob}`, { s: 0 }],
  ];
  // The path sits on both sides of the comparison so that a failure names the record that was
  // refused.
  for (const [p, v] of road) expect([p, await write(ws, p, v)]).toEqual([p, 'ok']);
  ws.close();
});
afterAll(() => bed.close());

describe("the first chat page's instance", () => {
  it("keeps its records and the product's apart, signed in or not", async () => {
    // Both passes expect the same answers, so the token neither opens the product's records nor
    // closes the page's.
    for (const token of [null, signedIn.token]) {
      const ws = await instance(token);
      // The product's records are not there to read, and a write of their shape lands nowhere.
      expect(await ws.request({ t: 'get', r: r++, p: `user_status/${signedIn.uid}` })).toMatchObject({ t: 'err', code: 'permission-denied' });
      // The root is refused as well, since reading it would take in all the lists at once.
      expect(await ws.request({ t: 'get', r: r++, p: '' })).toMatchObject({ t: 'err', code: 'permission-denied' });
      expect(await write(ws, `user_status/${signedIn.uid}/device/web_status`, 0)).toBe('permission-denied');
      // The rule of the user record also covers a field below it. The value 'Ann' shows which tree
      // answered, as the product holds a string at users/ann.
      expect(await ws.request({ t: 'get', r: r++, p: `users/${ann}/uname` })).toMatchObject({ t: 'ok', v: 'Ann' });
      ws.close();
    }
    // Checked through the product's own database after both passes: its string is intact, the
    // status written in beforeAll is absent, and the denied 0 did not replace the 2.
    expect((await product.ref(`users/${ann}`).get()).val()).toBe('the product tree');
    expect((await product.ref(`status/${ann}`).get()).exists()).toBe(false);
    expect((await product.ref(`user_status/${signedIn.uid}/device/web_status`).get()).val()).toBe(2);
    // An unknown instance name fails while the socket opens, instead of falling back to some other
    // tree.
    await expect(RawSocket.open(bed.server.url, '/__/tree?ns=elsewhere')).rejects.toThrow(/404/);
  });

  it('is the database a client opens by its address, signed out', async () => {
    const backend = bed.client();
    await backend.auth().signInAnonymously();
    const db = backend.database(`${bed.server.url}/?ns=${FIRST_CHAT_NS}`);
    // Opening the same address twice must give the identical object, which toBe checks by
    // reference.
    expect(backend.database(`${bed.server.url}/?ns=${FIRST_CHAT_NS}`)).toBe(db);
    expect((await db.ref(`users/${bob}/uname`).get()).val()).toBe('Bob');
    await expect(db.ref(`user_status/${signedIn.uid}`).get()).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // No URL at all, a URL without ns, and a scheme that is not accepted. The error is thrown at
    // once by the call, hence the wrapping function.
    for (const bad of ['not an address', `${bed.server.url}/`, 'ftp://example.com/?ns=first-chat']) expect(() => backend.database(bad)).toThrow(/database:/);
  });

  // Many rows are an accepted record with one thing wrong, such as a name one character over the
  // limit or a pid in reverse order. As they are refused, they leave the records of beforeAll
  // unchanged for the rows after them.
  it.each<[string, string, unknown]>([
    ['a user written again', `users/${ann}`, { ukey: ann, uname: 'Mallory' }],
    ['a user under another key', `users/${key()}`, { ukey: ann, uname: 'Dee' }],
    ['a user of no name', ...fresh('users', 'ukey', { uname: ' ' })],
    ['a user of a name too long', ...fresh('users', 'ukey', { uname: 'x'.repeat(firstChatLimits.name + 1) })],
    ['a user with more fields', ...fresh('users', 'ukey', { uname: 'Dee', admin: true })],
    ['a user name changed', `users/${ann}/uname`, 'Mallory'],
    ['a user removed', `users/${bob}`, null],
    ['a conversation of a user nobody registered', ...fresh('conversations', 'ckey', { title: 'T', ukey: key() })],
    ['a personal conversation of a pair not sorted', ...fresh('conversations', 'ckey', { title: 'T', ukey: ann, pid: [ann, bob].sort().reverse().join(',') })],
    ['a personal conversation its creator is not in', ...fresh('conversations', 'ckey', { title: 'T', ukey: cy, pid: firstChatPairId(ann, bob) })],
    ['a conversation of no title', ...fresh('conversations', 'ckey', { title: '', ukey: ann })],
    ['a conversation renamed', `conversations/${group}/title`, 'Ours'],
    ['a member list written again', `cusers/${group}`, { title: 'Team', [cy]: { ukey: cy, uname: 'Cy', urole: 'admin' } }],
    ['a member of a personal conversation', `cusers/${personal}/${cy}`, { ukey: cy, uname: 'Cy', urole: 'admin' }],
    ['a member under a name not theirs', `cusers/${group}/${cy}`, { ukey: cy, uname: 'Ann', urole: 'admin' }],
    ['a member removed', `cusers/${group}/${bob}`, null],
    ['an entry of a group its user is not in', `users/${cy}/${group}`, { ckey: group, title: 'Team' }],
    ['an entry of a personal conversation its user is not in', `users/${cy}/${personal}`, { ckey: personal, title: 'Bob,Ann', type: 'p' }],
    ['an entry under another title', `users/${bob}/${group}`, { ckey: group, title: 'Prizes here' }],
    ['a message of a conversation that does not exist', `messages/${key()}/${key()}`, { name: 'Ann', text: 'hi' }],
    ['a message under a name of no member', `messages/${group}/${key()}`, { name: 'Cy', text: 'hi' }],
    ['a message with empty text', `messages/${group}/${key()}`, { name: 'Ann', text: '' }],
    ['a message too long', `messages/${group}/${key()}`, { name: 'Ann', text: 'x'.repeat(firstChatLimits.text + 1) }],
    ['a message with more fields', `messages/${group}/${key()}`, { name: 'Ann', text: 'hi', html: '<b>' }],
    ['presence of another value', `status/${ann}`, { s: 3 }],
    ['presence of a user nobody registered', `status/${key()}`, { s: 1 }],
    ['presence removed', `status/${ann}`, null],
    ['a record of no kind the page has', `notes/${key()}`, { text: 'x' }],
  ])('refuses %s', async (_, p, v) => {
    const ws = await instance(signedIn.token);
    expect(await write(ws, p, v)).toBe('permission-denied');
    ws.close();
  });

  // This runs after the cases above because it spends the allowance; their writes would then get
  // resource-exhausted instead of the code they expect.
  it('refuses writes past its allowance per address, and answers reads on', async () => {
    const before = firstChatWrites.perMinute;
    const ws = await instance(null);
    try {
      // One update of more paths than the whole allowance is refused whole, and counts nothing.
      const many = Object.fromEntries(Array.from({ length: before + 1 }, () => [`${key()}/text`, 'x']));
      // These paths lie one level too deep for the message rule, so the rules would deny them too.
      // Getting resource-exhausted shows that the allowance is what answers.
      expect(await ws.request({ t: 'update', r: r++, p: `messages/${group}`, v: many })).toMatchObject({ t: 'err', code: 'resource-exhausted' });
      // Succeeds only if the refused update used up nothing.
      expect(await write(ws, `status/${bob}`, { s: 1 })).toBe('ok');
      let refused = '';
      // The values alternate between 0 and 1, both valid presence, so a refusal can only come from
      // the allowance. Were it 3, the write above would be the first and i = 2 the fourth, refused
      // at the latest. The loop asks only that a refusal comes, not at which write.
      for (let i = 0; i < before + 1 && !refused; i++) {
        const outcome = await write(ws, `status/${bob}`, { s: i % 2 });
        if (outcome !== 'ok') refused = outcome;
      }
      // If no write was refused, this is still the empty string and the test fails.
      expect(refused).toBe('resource-exhausted');
      expect(await ws.request({ t: 'get', r: r++, p: `status/${bob}` })).toMatchObject({ t: 'ok' });
    } finally {
      ws.close();
    }
  });
});

describe("the first chat page's records on disk", () => {
  it("stay in tables of their own over a restart, apart from the product's tree", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'first-chat-'));
    const dee = key();
    try {
      // Port 0 lets the system pick a free port, so the address is taken from the server's url.
      const first = await startServer({ port: 0, dataDir: dir });
      const ws = await RawSocket.open(first.url, `/__/tree?ns=${FIRST_CHAT_NS}`);
      expect(await write(ws, `users/${dee}`, { ukey: dee, uname: 'Dee' })).toBe('ok');
      ws.close();
      // The first server has to let go of the directory before the second one opens it.
      await first.close();
      const again = await startServer({ port: 0, dataDir: dir });
      try {
        const back = await RawSocket.open(again.url, `/__/tree?ns=${FIRST_CHAT_NS}`);
        expect(await back.request({ t: 'get', r: r++, p: `users/${dee}/uname` })).toMatchObject({ t: 'ok', v: 'Dee' });
        back.close();
        // Dee must be missing here even though both trees were loaded from the same directory.
        expect((await (again.ctx.admin.database!() as Database).ref(`users/${dee}`).get()).exists()).toBe(false);
      } finally {
        // The inner block closes the server before the outer one deletes the directory it is
        // using.
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
