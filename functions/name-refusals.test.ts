// Who holds a custom domain name, what a guest account may make and look up, whom a kept guest's secret
// signs in, and names an ordinary object inherits, tried from every identity; each refused row leaves the
// store as it was, and the rightful call of each row still goes through.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identities, identityBed, type Identity, type IdentityBed, type Person } from './identity-testbed.ts';
import { outcome, rawCall } from './conversation-testbed.ts';
import { localDns, type LocalDns } from './dns-test-support.ts';
import { VERIFY_LABEL } from './channel-domains.ts';
import { AuthProviders } from '../platform/index.ts';

/**
 * One server bed and one local DNS are started for the whole run and shared by the blocks below,
 * so rows see what earlier rows stored. A refusal row dumps the collections it watches to text,
 * makes the refused call, checks the answer, then dumps again and expects the same string. Names
 * built from an identity, a uid or a function keep one row's successful writes out of the next
 * row's way. Most blocks also make the rightful call, so a refusal can't pass merely because the
 * function fails for everyone.
 */
let t: IdentityBed;
let dns: LocalDns;

beforeAll(async () => {
  t = await identityBed();
  dns = await localDns();
  // The resolver's address exists only once it is listening, so it goes into the running server's
  // settings here, before any row asks to verify a domain. Without it the lookups would not reach
  // the records the tests set.
  (t.bed.server.ctx.settings as { dnsResolver: string | null }).dnsResolver = dns.address;
});
afterAll(async () => {
  dns.close();
  await t.close();
});

/** Asks for a kept guest's sign-in token with the headers a browser would send for the page asking. */
const askToken = (data: unknown, headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' }) =>
  rawCall(t.bed.server.url, 'getAnoToken', data, undefined, headers);

/** A new anonymous guest whose browser kept its secret. */
async function keptGuest(): Promise<{ person: Person; secret: string }> {
  // The client signs in before `keepGuest` is called, because the call goes out as that client's
  // current user.
  const backend = t.bed.client();
  const { user } = await backend.auth().signInAnonymously();
  const secret = ((await backend.functions().httpsCallable('keepGuest')({})).data as { secret: string }).secret;
  // `outcome` turns a refused call into a plain `{ code }` object, so rows compare refusals and
  // replies alike without catching anything.
  return { person: { uid: user!.uid, backend, call: (fn, data = {}) => outcome(backend.functions().httpsCallable(fn)(data)) }, secret };
}

/** A kept guest come back by its secret's token in a new browser session: a guest all the same. */
async function returnedGuest(): Promise<Person> {
  const { person, secret } = await keptGuest();
  // A second client is used so that the session comes from the token alone; the first client is
  // still signed in and would hide a token that did not work.
  const backend = t.bed.client();
  const { user } = await backend.auth().signInWithCustomToken((await askToken({ uid: person.uid, secret })).token);
  return {
    uid: user!.uid, backend, call: (fn, data = {}) => outcome(backend.functions().httpsCallable(fn)(data)),
  };
}

/** Posts a form to a same-origin endpoint with the person's ID token. */
async function post(path: string, fields: Record<string, string>, who: Person): Promise<Record<string, any>> {
  const headers = {
    'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin',
    authorization: `Bearer ${await who.backend.auth().currentUser!.getIdToken()}`,
  };
  const res = await fetch(t.bed.server.url + path, { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
  // A refusal here arrives as HTTP 200 with `status: 'fail'` in the body, so both are merged into
  // one object that a row can check at once.
  return { http: res.status, ...(await res.json()) };
}

describe('a custom domain name', () => {
  // Both collections are dumped, so a refused call that changed only a hold and not a claim would
  // still show.
  const claims = () => t.dump(['custom_domains', 'domain_holds']);
  const claim = (who: Person, dname: string) => who.call('addCustomDomain', { dname, hServer: 'other', vmethod: 'TXT', cnameLabel: '', cnameTarget: '' });
  const tokenOf = async (domainkey: string) => (await t.db.doc(`custom_domains/${domainkey}`).get()).get('verify_token') as string;
  /** Puts `who`'s proof in the name's TXT record and asks to verify the claim. */
  const verify = async (who: Person, dname: string, domainkey: string) => {
    // The caller's own token is published just before the call. A refusal therefore comes from
    // somebody else holding the name, not from missing proof.
    dns.set(`${VERIFY_LABEL}.${dname}`, 'TXT', `zaro-verify=${await tokenOf(domainkey)}`);
    return who.call('updateDomainStatus', { domainkey, status: 1 });
  };

  it.each([...identities])('goes to the %s, the first to verify, though all six claimed it unverified; the others are refused', async (first) => {
    // Each row has its own name, for example `owner.shop.example`, so the holder left by one row
    // does not block the next.
    const dname = `${first}.shop.example`;
    const keys = {} as Record<Identity, string>;
    // A claim nobody verified blocks nobody: every identity claims the name beside the others.
    for (const who of identities) {
      const reply = await claim(t.people[who], dname);
      expect(reply, who).toMatchObject({ status: 'ok', domainkey: expect.any(String) });
      keys[who] = reply.domainkey;
    }
    // Six claims must give six different keys. If claims were stored by name alone, a later one
    // would overwrite an earlier one and the set would be smaller.
    expect(new Set(Object.values(keys)).size).toBe(identities.length);
    expect(await verify(t.people[first], dname, keys[first])).toMatchObject({ status: 'ok' });
    // Taken after the first verification, which does change the store, so the later comparison
    // covers the refused calls only.
    const before = await claims();
    // Each loser tries both ways in: verifying the claim it already has, with valid proof, and
    // claiming the name afresh.
    for (const who of identities.filter((w) => w !== first)) {
      expect(await verify(t.people[who], dname, keys[who]), who).toEqual({ status: 'fail', msg: 'This domain is already registered.' });
      expect(await claim(t.people[who], dname), who).toEqual({ status: 'fail', msg: 'This domain is already registered.' });
    }
    // A newcomer with no earlier claim is refused as well, so the block does not depend on having
    // waited in line.
    expect(await claim(await t.person(`late-${first}`), dname)).toEqual({ status: 'fail', msg: 'This domain is already registered.' });
    expect(await claims()).toBe(before);
    // The holder goes on to the DNS step.
    dns.set(dname, 'CNAME', t.bed.server.ctx.settings.publicDomains[0]!);
    // Status 2 is the step after verification; the name's CNAME is pointed at one of the server's
    // public domains first.
    expect(await t.people[first].call('updateDomainStatus', { domainkey: keys[first], status: 2 })).toMatchObject({ status: 'ok' });
  });

  it('is free for the next verified claim once its holder deletes it', async () => {
    const dname = 'freed.shop.example';
    const [holder, next] = [t.people.owner, t.people.stranger];
    // Both claims are made before either is verified, since a claim made after the holder's
    // verification would be refused.
    const [held, waiting] = [(await claim(holder, dname)).domainkey, (await claim(next, dname)).domainkey];
    expect(await verify(holder, dname, held)).toMatchObject({ status: 'ok' });
    expect(await verify(next, dname, waiting)).toMatchObject({ status: 'fail' });
    expect(await holder.call('deleteDomain', { domainkey: held })).toMatchObject({ status: 'ok' });
    // The same call failed two lines earlier. Only the deletion lies between, so the waiting claim
    // must have survived both the refusal and the holder's removal.
    expect(await verify(next, dname, waiting)).toMatchObject({ status: 'ok' });
    expect((await t.db.doc(`custom_domains/${waiting}`).get()).get('status')).toBe(1);
  });

  it('stays with a holder verified before claims waited side by side', async () => {
    const dname = 'older.shop.example';
    // The key is the first 32 hex digits of the name's SHA-256, so it follows from the name alone.
    // Nothing is written to `domain_holds` here, which means the refusal has to be found from this
    // claim document.
    const key = createHash('sha256').update(dname).digest('hex').slice(0, 32);
    await t.db.doc(`custom_domains/${key}`).set({ uid: t.people.owner.uid, domain: dname, status: 2, chkey: '', vmethod: 'TXT', verify_token: 'old' });
    const before = await claims();
    expect(await claim(t.people.stranger, dname)).toEqual({ status: 'fail', msg: 'This domain is already registered.' });
    expect(await claims()).toBe(before);
  });
});

describe('a guest account', () => {
  let returned: Person;
  beforeAll(async () => {
    returned = await returnedGuest();
    // Each guest as if it held a channel of its own, so only its being a guest stands in the way.
    for (const g of [t.people.guest, returned]) {
      // The guest is written as the channel's creator and, on the next line, as a member with role
      // 0, the owner's role.
      await t.db.doc(`channels/ch-${g.uid}`).set({ title: 'Guest shop', unique_name: `g-${g.uid.toLowerCase()}`, cr_by: g.uid });
      await t.db.doc(`channels/ch-${g.uid}/members/${g.uid}`).set({ name: 'Guest', role: 0, status: 1 });
    }
  });
  // The people are given as functions because the table is read while tests are being collected,
  // before `beforeAll` has filled `t` and `returned`.
  const guests: [string, () => Person][] = [['an anonymous guest', () => t.people.guest], ['a kept guest come back by token', () => returned]];
  const state = () => t.dump(['channels', 'channel_names', 'channels/ch1/subscribers'], ['channel_details']);

  it.each(guests)('%s makes no channel and looks nobody up by address', async (_who, guest) => {
    const g = guest();
    const before = await state();
    // The name is well formed and unique to this guest, so it can't be the reason for the refusal.
    expect(await g.call('createChannel', { ctitle: 'Mine', cuname: `mine-${g.uid.toLowerCase()}`, ptitle: 'Desk' })).toEqual({ code: 'permission-denied' });
    // The address is one that a channel owner's lookup does find in the last test of this block,
    // and the channel named is the guest's own.
    expect(await post('/user/getByEOP', { eop: 'member@example.com', type: 'e', chid: `ch-${g.uid}` }, g)).toMatchObject({ http: 200, status: 'fail' });
    expect(await post('/user/getByEmail', { email: 'member@example.com', chkey: `ch-${g.uid}` }, g)).toMatchObject({ http: 200, status: 'fail' });
    expect(await state()).toBe(before);
  });

  it.each(['owner', 'member', 'pending', 'subscriber', 'stranger'] as const)('leaves the %s, an account holder, making channels', async (who) => {
    expect(await t.people[who].call('createChannel', { ctitle: 'Shop', cuname: `shop-of-${who}`, ptitle: 'Desk' })).toMatchObject({ status: 'ok' });
  });

  it('leaves a channel\'s owner looking people up by address', async () => {
    expect(await post('/user/getByEOP', { eop: 'member@example.com', type: 'e', chid: 'ch1' }, t.people.owner)).toEqual({ http: 200, status: 'ok', data: { name: 'member' } });
  });
});

describe('a kept guest\'s secret', () => {
  const keyOf = (uid: string) => t.dump([`guest_keys/${uid}`]);

  it.each<[string, Record<string, string>]>([
    ['a page of another site', { 'sec-fetch-site': 'cross-site' }],
    ['a page of a sibling host', { 'sec-fetch-site': 'same-site' }],
    ['an address typed in', { 'sec-fetch-site': 'none' }],
    ['an older browser on another site', { origin: 'https://elsewhere.example' }],
    ['a request naming no page', {}],
  ])('signs nobody in from %s', async (_from, headers) => {
    const { person, secret } = await keptGuest();
    const before = await keyOf(person.uid);
    // A refused request must not use up or change the key: the dump stays equal, and the same
    // secret then works when sent with the default same-origin header.
    expect(await askToken({ uid: person.uid, secret }, headers)).toEqual({ code: 'permission-denied' });
    expect(await keyOf(person.uid)).toBe(before);
    expect(await askToken({ uid: person.uid, secret })).toMatchObject({ status: 'ok', token: expect.any(String) });
  });

  it('signs in from an older browser naming this server as its origin', async () => {
    const { person, secret } = await keptGuest();
    // With no `sec-fetch-site` header the `origin` header decides: this server's own URL is
    // accepted, while the foreign origin in the table above is refused.
    expect(await askToken({ uid: person.uid, secret }, { origin: t.bed.server.url })).toMatchObject({ status: 'ok' });
  });

  it.each<[string, (p: Person) => Promise<unknown>]>([
    ['an address and password', (p) => p.backend.auth().currentUser!
      .linkWithCredential(AuthProviders.EmailAuthProvider.credential(`linked-${p.uid}@example.com`, 'secret1'))],
    ['an address set on the account', (p) => t.bed.admin().updateUser(p.uid, { email: `set-${p.uid}@example.com` })],
  ])('no longer signs in the account once it holds %s, and is dropped', async (_how, link) => {
    const { person, secret } = await keptGuest();
    // The secret is issued first and the account gains its address afterwards, so the very secret
    // that was valid a moment ago is the one refused.
    await link(person);
    expect(await askToken({ uid: person.uid, secret })).toEqual({ code: 'permission-denied' });
    // A document that does not exist is dumped as null, so this shows the key is gone and not just
    // ignored.
    expect(JSON.parse(await keyOf(person.uid))).toEqual({ [`guest_keys/${person.uid}`]: null });
  });
});

describe('a name an ordinary object inherits', () => {
  let cirkey: string;
  beforeAll(async () => {
    // `updateCircle` needs the key of an existing circle, so one is made here; otherwise its rows
    // could be refused for the circle rather than the name.
    const reply = await t.people.owner.call('createCircle', {
      chkey: 'ch1', name: 'lobby', canjoin: '2', howjoin: '1', type: '0', allpages: 1, pages: ['ALL'], email_domains: [], users: '{}',
    });
    expect(reply).toMatchObject({ status: 'ok' });
    cirkey = reply.cirkey;
  });
  const names = () => t.dump(['channels', 'channel_names', 'channels/ch1/page_names', 'channels/ch1/circle_names', 'circle_conversations', 'pages'], ['channel_details']);

  const refused = { code: 'invalid-argument' };
  // Each row holds a function, a builder that puts the name into otherwise valid data, and the
  // answer for a bad name. Answers differ by function: some throw, some return `fail`, and the
  // availability checks may answer `ok` with `isavail: 0`.
  const cases: [string, (name: string) => Record<string, unknown>, Record<string, unknown>][] = [
    ['createChannel', (name) => ({ ctitle: 'Shop', cuname: name, ptitle: 'Desk' }), refused],
    ['createChannel', (name) => ({ ctitle: 'Shop', cuname: 'fine-shop', ptitle: 'Desk', puname: name }), refused],
    ['createPage', (name) => ({ chkey: 'ch1', title: 'Desk', unique_key: name }), refused],
    ['updateChannelUniqueName', (name) => ({ chkey: 'ch1', uname: name }), { status: 'fail', msg: 'NA' }],
    ['addChannelAlias', (name) => ({ chkey: 'ch1', alias: name }), { status: 'fail', msg: 'NA' }],
    ['checkChannelUnique', (name) => ({ chname: name }), { status: 'fail' }],
    ['checkChannelAlias', (name) => ({ name }), { status: 'ok', isavail: 0 }],
    ['checkPageName', (name) => ({ chkey: 'ch1', name }), { status: 'ok', isavail: 0 }],
    ['createCircle', (name) => ({ chkey: 'ch1', name, canjoin: '2', howjoin: '1', type: '0', allpages: 1, pages: ['ALL'], email_domains: [], users: '{}' }), refused],
    ['checkCircleUniqueName', (name) => ({ chkey: 'ch1', uname: name }), refused],
    ['updateCircle', (name) => ({ chkey: 'ch1', cirkey, name }), refused],
  ];

  // Eleven cases times three names give 33 rows. Looking up `constructor` on a plain object yields
  // an inherited function instead of undefined, so a name table read that way would seem to hold
  // an entry. The capitalised form checks that letter case makes no difference.
  it.each(cases.flatMap(([fn, data, answer]) => ['constructor', 'prototype', 'Constructor'].map((name) => [fn, name, data, answer] as const)))(
    '%s refuses %s as any other unusable name', async (fn, name, data, answer) => {
      const before = await names();
      expect(await t.people.owner.call(fn, data(name))).toMatchObject(answer);
      expect(await names()).toBe(before);
    });

  it.each(cases)('%s takes a usable name', async (fn, data) => {
    // The name carries the function, as in `usable-createpage`. The two `createChannel` rows share
    // a name but use it once for the channel and once for the page.
    expect(await t.people.owner.call(fn, data(`usable-${fn.toLowerCase()}`))).toMatchObject({ status: 'ok' });
  });

  it.each(['member', 'pending', 'subscriber', 'stranger'] as const)('refuses the %s the same name, and a guest the channel at all', async (who) => {
    const before = await names();
    expect(await t.people[who].call('createChannel', { ctitle: 'Shop', cuname: 'constructor', ptitle: 'Desk' })).toEqual(refused);
    // The data is the same as in the line above, yet the guest gets `permission-denied`: being a
    // guest outweighs the bad name.
    expect(await t.people.guest.call('createChannel', { ctitle: 'Shop', cuname: 'constructor', ptitle: 'Desk' })).toEqual({ code: 'permission-denied' });
    expect(await names()).toBe(before);
  });
});
