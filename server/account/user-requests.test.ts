import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Caller } from '../context.ts';
import { startServer, type RunningServer } from '../main.ts';
import { clock } from '../auth/clock.ts';
// The admin sign-in service's shape, as the test uses it.
type AdminAuth = { createUser(p: { uid: string; email: string }): Promise<unknown>; getUser(uid: string): Promise<{ phoneNumber?: string }> };
import type { Firestore } from '../../platform/types.ts';
import { codeLifetimeMs } from './one-time-codes.ts';

let server: RunningServer;
/**
 * Taken before a case replaces the clock, so it stays the way back to real time.
 */
const realNow = clock.now;

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:' });
  // The token `ok:alice` becomes the caller `alice` (the three characters of `ok:` are cut off); a
  // missing token or one without that prefix gives no caller.
  server.ctx.verifier = { verify: (token) => Promise.resolve<Caller>(token?.startsWith('ok:') ? { uid: token.slice(3), token: {} } : null) };
  const auth = (server.ctx.admin.auth as () => AdminAuth)();
  for (const uid of ['alice', 'bob', 'carol', 'dave']) await auth.createUser({ uid, email: `${uid}@example.com` });
});
afterAll(() => server.close());
// Runs even when a case fails halfway, so a shifted clock cannot leak into the next case and
// expire its codes or lift its limits.
afterEach(() => {
  clock.now = realNow;
});

/**
 * `as` is the signed-in user, or null to send no authorization header at all. `httpStatus` is
 * spread in last, so a field of that name in the reply could not replace the real status.
 */
async function post(path: string, as: string | null, body: Record<string, string>): Promise<Record<string, unknown> & { httpStatus: number }> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (as) headers.authorization = `Bearer ok:${as}`;
  const res = await fetch(server.url + path, { method: 'POST', headers, body: new URLSearchParams(body).toString() });
  return { ...((await res.json()) as Record<string, unknown>), httpStatus: res.status };
}

/** The code in the newest message the outbox holds for `to`. */
async function codeSentTo(to: string): Promise<string> {
  // The encoding matters for phone numbers: an unescaped "+" in a query string is read as a space,
  // and `+12025550100` would find no message.
  const res = await fetch(`${server.url}/__/outbox?format=json&to=${encodeURIComponent(to)}`);
  const { messages } = (await res.json()) as { messages: { text: string }[] };
  // Both message texts begin with the code, so the first run of four to six digits is the code
  // itself. No message gives "", which the callers' format checks then reject.
  return messages[0]?.text.match(/\d{4,6}/)?.[0] ?? '';
}

/**
 * A user without a record reads as {}, so a check for an absent field works either way.
 */
const record = async (uid: string) => ((await (server.ctx.admin.firestore!() as Firestore).doc(`user_details/${uid}`).get()).data() ?? {});

describe('phone number of the account', () => {
  it('sends a code to the number and, with that code and request id, gives the number to the caller only', async () => {
    const sent = await post('/user/addMobile', 'alice', { mobile: '2025550100', ccode: '1', uid: 'bob' });
    expect(sent).toMatchObject({ status: 'ok', msg: 'Code sent to +12025550100' });
    const code = await codeSentTo('+12025550100');
    expect(code).toMatch(/^\d{6}$/);
    // One more than the real code, wrapped and padded to six digits, so it is well formed but
    // certainly different: 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const base = { mobile: '2025550100', ccode: '1', reqid: String(sent.req_id) };
    expect(await post('/user/conformMobile', 'alice', { ...base, scode: wrong })).toMatchObject({ status: 'fail', msg: 'The code is not right' });
    // Another user holding the request id and the code gets nothing from them.
    expect(await post('/user/conformMobile', 'bob', { ...base, scode: code })).toMatchObject({ status: 'fail', msg: 'Ask for a code first' });
    // Succeeds after alice's wrong guess and bob's attempt, so neither of them used up the code.
    expect(await post('/user/conformMobile', 'alice', { ...base, scode: code, uid: 'bob', userKey: 'bob' })).toMatchObject({ status: 'ok', msg: 'Phone number added' });
    expect((await (server.ctx.admin.auth as () => AdminAuth)().getUser('alice')).phoneNumber).toBe('+12025550100');
    expect(await record('alice')).toMatchObject({ phoneNumber: '+12025550100' });
    expect((await record('bob')).phoneNumber).toBeUndefined();
    // Spent: the same code does not work twice.
    expect(await post('/user/conformMobile', 'alice', { ...base, scode: code })).toMatchObject({ status: 'fail' });
    // The number is now alice's; nobody else may claim it.
    expect(await post('/user/addMobile', 'bob', { mobile: '2025550100', ccode: '1' })).toMatchObject({ status: 'fail', msg: 'This number belongs to another account' });
  });

  it.each([
    ['a country code the popup does not offer', { mobile: '2025550100', ccode: '44' }],
    ['letters', { mobile: '555-CALL', ccode: '1' }],
    ['too few digits', { mobile: '12', ccode: '91' }],
    ['a number too short for its country', { mobile: '5550100', ccode: '1' }],
    ['a number too long for its country', { mobile: '20255501001', ccode: '1' }],
  ])('refuses %s without sending anything', async (_what, body) => {
    // The reply comes from the `phoneOf` check, ahead of `sendCode`, so these cases take nothing
    // from bob's send allowance. "555-CALL" loses its dash but keeps its letters; the seven- and
    // eleven-digit numbers pass the digit pattern and fail on the library's length rules for
    // country code 1.
    expect(await post('/user/addMobile', 'bob', body)).toMatchObject({ status: 'fail', msg: 'Enter a valid phone number' });
  });

  it('lets a code expire, and ends it after five wrong guesses', async () => {
    const first = await post('/user/addMobile', 'carol', { mobile: '2025550111', ccode: '1' });
    const code = await codeSentTo('+12025550111');
    const start = realNow();
    // `start` is read after the code was issued, so one millisecond beyond the lifetime is past
    // its expiry however long the requests took.
    clock.now = () => start + codeLifetimeMs + 1;
    const base = { mobile: '2025550111', ccode: '1', reqid: String(first.req_id) };
    expect(await post('/user/conformMobile', 'carol', { ...base, scode: code })).toMatchObject({ status: 'fail', msg: 'The code has expired; ask for a new one' });
    clock.now = realNow;
    const second = await post('/user/addMobile', 'carol', { mobile: '2025550111', ccode: '1' });
    const fresh = await codeSentTo('+12025550111');
    const again = { ...base, reqid: String(second.req_id) };
    // The guesses x0 to x4 contain a letter and so cannot match a numeric code by chance. Five end
    // this code but stay under the ten that lock the recipient, which is why the next reply is
    // "Ask for a code first" and not the lockout message.
    for (let i = 0; i < 5; i++) await post('/user/conformMobile', 'carol', { ...again, scode: 'x' + i });
    expect(await post('/user/conformMobile', 'carol', { ...again, scode: fresh })).toMatchObject({ status: 'fail', msg: 'Ask for a code first' });
  });

  it('refuses a request without a valid sign-in', async () => {
    expect(await post('/user/addMobile', null, { mobile: '2025550100', ccode: '1', uid: 'alice' })).toMatchObject({ httpStatus: 401, status: 'fail' });
  });
});

describe('recovery e-mail address', () => {
  it('records an address only after the code mailed to it came back, for the signed-in caller', async () => {
    expect(await post('/user/sendOPT', 'dave', { email: 'Dave.Backup@example.org', chid: 'r' })).toMatchObject({ status: 'ok' });
    const code = await codeSentTo('dave.backup@example.org');
    expect(code).toMatch(/^\d{4}$/);
    // Nothing is recorded until the code is validated, so the address is refused here and accepted
    // by the same request further down.
    expect(await post('/user/updateBackupEmail', 'dave', { email: 'dave.backup@example.org', action: 'a', userKey: 'dave' })).toMatchObject({ status: 'fail' });
    expect(await post('/user/validateOPT', 'bob', { uid: 'dave', email: 'dave.backup@example.org', otp: code, chid: 'r' })).toMatchObject({ status: 'fail' });
    expect(await post('/user/validateOPT', 'dave', { uid: 'bob', email: 'dave.backup@example.org', otp: code, chid: 'r' })).toMatchObject({ status: 'ok', msg: 'Email verified' });
    expect(await post('/user/updateBackupEmail', 'dave', { userKey: 'bob', email: 'dave.backup@example.org', action: 'a' })).toMatchObject({ status: 'ok', items: 'dave.backup@example.org' });
    expect(await post('/user/getBackupEmails', 'dave', { userKey: 'bob' })).toMatchObject({ status: 'ok', items: 'dave.backup@example.org', email_status: 1 });
    expect(await post('/user/getBackupEmails', 'bob', { userKey: 'dave' })).toMatchObject({ status: 'ok', items: '', email_status: 0 });
  });

  it('sends at most five codes a quarter of an hour to one user', async () => {
    // Five different addresses show that the count is kept per user, not per recipient. It relies
    // on bob having had no recovery code sent in an earlier case.
    for (let i = 0; i < 5; i++) expect(await post('/user/sendOPT', 'bob', { email: `b${i}@example.org`, chid: 'r' })).toMatchObject({ status: 'ok' });
    expect(await post('/user/sendOPT', 'bob', { email: 'b9@example.org', chid: 'r' })).toMatchObject({ status: 'fail', msg: 'Too many codes asked for; try again in a quarter of an hour' });
  });

  it('locks an address out for a day after ten wrong guesses, across all codes and users', async () => {
    const email = 'target@example.org';
    const validate = (as: string, otp: string) => post('/user/validateOPT', as, { email, otp, chid: 'r' });
    const wrongFor = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
    await post('/user/sendOPT', 'alice', { email, chid: 'r' });
    const first = await codeSentTo(email);
    for (let i = 0; i < 5; i++) expect(await validate('alice', wrongFor(first))).toMatchObject({ status: 'fail', msg: 'The code is not right' });
    await post('/user/sendOPT', 'carol', { email, chid: 'r' });
    // Carol's code gets only four wrong guesses, one short of ending it, so its later refusal can
    // only come from the lock on the address.
    const carols = await codeSentTo(email);
    for (let i = 0; i < 4; i++) await validate('carol', wrongFor(carols));
    await post('/user/sendOPT', 'alice', { email, chid: 'r' });
    // The tenth wrong guess: five on alice's first code, four on carol's, and one here on a new
    // code, since alice's first ended at five.
    await validate('alice', wrongFor(await codeSentTo(email)));
    // Ten wrong guesses: even the right code of a live one is refused, and no new code goes out.
    const locked = { status: 'fail', msg: 'Too many wrong codes; try again tomorrow' };
    expect(await validate('carol', carols)).toMatchObject(locked);
    // Dave has made no wrong guess for this address, so the lock belongs to the address. It is
    // tested before the send limiter, so this refusal costs him none of his five sends.
    expect(await post('/user/sendOPT', 'dave', { email, chid: 'r' })).toMatchObject(locked);
    expect(await post('/user/sendOPT', 'dave', { email: 'other@example.org', chid: 'r' })).toMatchObject({ status: 'ok' });
    const start = realNow();
    // A day and one second after a moment later than the tenth guess. The clock stays shifted for
    // the next two requests, so the new code is issued and checked in the same time.
    clock.now = () => start + 24 * 3600_000 + 1000;
    expect(await post('/user/sendOPT', 'dave', { email, chid: 'r' })).toMatchObject({ status: 'ok' });
    expect(await validate('dave', await codeSentTo(email))).toMatchObject({ status: 'ok', msg: 'Email verified' });
  });

  it('refuses an address that is not one', async () => {
    expect(await post('/user/sendOPT', 'carol', { email: 'not an address', chid: 'r' })).toMatchObject({ status: 'fail', msg: 'Enter valid Email address' });
  });
});

describe('linked accounts', () => {
  type Linked = { providerData: { providerId: string }[]; phoneNumber?: string };
  const auth = () => (server.ctx.admin.auth as () => {
    createUser(p: object): Promise<unknown>;
    getUser(uid: string): Promise<Linked>;
  })();
  // Sorted, so the expectations don't depend on the order in which providers were linked.
  const linked = async (uid: string) => (await auth().getUser(uid)).providerData.map((p) => p.providerId).sort();

  it('unlinks a provider from the caller\'s own account', async () => {
    await auth().createUser({ uid: 'erin', email: 'erin@example.com', password: 'secret-pass', phoneNumber: '+15550199' });
    expect(await linked('erin')).toEqual(['password', 'phone']);
    // A provider on the removable list that erin has not linked gets the same reply as a name that
    // is not on the list.
    expect(await post('/user/deleteOauthAccount', 'erin', { auth_key: 'google.com' })).toMatchObject({ status: 'fail', msg: 'There is no such linked account' });
    expect(await post('/user/deleteOauthAccount', 'erin', { auth_key: '__proto__' })).toMatchObject({ status: 'fail' });
    // Allowed because two providers are linked and one remains; `uid` is ignored, as the check on
    // alice's number below confirms.
    expect(await post('/user/deleteOauthAccount', 'erin', { auth_key: 'phone', uid: 'alice' })).toMatchObject({ status: 'ok', msg: 'Account Deleted' });
    expect(await linked('erin')).toEqual(['password']);
    expect((await auth().getUser('erin')).phoneNumber).toBeUndefined();
    expect((await auth().getUser('alice')).phoneNumber).toBe('+12025550100');
  });

  it('keeps the only way an account signs in', async () => {
    // Created with a phone number only, so one provider is linked and removal, which needs at
    // least two, is refused before anything is unlinked.
    await auth().createUser({ uid: 'fred', phoneNumber: '+15550177' });
    expect(await post('/user/deleteOauthAccount', 'fred', { auth_key: 'phone' })).toMatchObject({ status: 'fail', msg: 'The only way to sign in cannot be removed' });
    expect(await linked('fred')).toEqual(['phone']);
  });
});
