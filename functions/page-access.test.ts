// A visitor reaching a page by call or chat against the page's stored permissions: e-mail domains and
// countries of a page open by link, the named users of a private page, and the channel's own people, who
// always pass. The country is what the deployment's country header says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';
import { countryRefusalText, domainRefusalText, isAtDomain, privatePageText, visitorCountry } from './page-access.ts';

/**
 * One channel and one page serve all the tests, so each test that reaches the page first stores
 * the permissions it needs with `permit`.
 */
let t: ConversationTestbed;
let chkey: string;
let pagekey: string;

beforeAll(async () => {
  t = await conversationTestbed(['owner', 'named', 'visitor']);
  // With no header name set, `visitorCountry` gives '' and a page limited by country refuses every
  // outsider, so even the calls from France below would fail. `callFrom` sends the country under
  // this same name.
  (t.bed.server.ctx.settings as { visitorCountryHeader: string | null }).visitorCountryHeader = 'x-visitor-country';
  const made = await t.users.owner!.call('createChannel', { ctitle: 'Guarded', cuname: 'guarded', ptitle: 'Desk', puname: 'desk' });
  ({ chkey, pagekey } = made as { chkey: string; pagekey: string });
  // The visitor confirmed their address, so it stands for its domain.
  await t.bed.admin().updateUser(t.users.visitor!.uid, { emailVerified: true });
});
afterAll(() => t.close());

/** Calls `fn` over HTTP as `who`, with a country header when given. */
async function callFrom(who: string, fn: string, data: Record<string, unknown>, country?: string): Promise<Record<string, any>> {
  // The call is made as a raw request because the country travels in an HTTP header; the fresh
  // sign-in supplies the ID token that makes `who` the caller.
  const { user } = await t.bed.client().auth().signInWithEmailAndPassword(t.users[who]!.email, 'secret1');
  const headers: Record<string, string> = { 'content-type': 'application/json', authorization: `Bearer ${await user!.getIdToken()}` };
  if (country) headers['x-visitor-country'] = country;
  const res = await fetch(`${t.bed.server.url}/__/functions/${fn}`, { method: 'POST', headers, body: JSON.stringify({ data }) });
  const body = await res.json() as { result?: Record<string, any>; error?: Record<string, any> };
  // A refusal of access comes back as a result with status 'failed', a thrown error under `error`;
  // folding both into one object lets a test match either.
  return body.result ?? body.error ?? {};
}

async function permit(pdata: Record<string, unknown>): Promise<void> {
  expect(await t.users.owner!.call('updatePagePermissions', { pagekey, pdata })).toMatchObject({ status: 'ok' });
}

const call = (who: string, country?: string) => callFrom(who, 'addvoicecall', { chkey, pagekey, p: 'wi', deletecall: 'y' }, country);
const chat = (who: string, country?: string) => callFrom(who, 'getPageConversation', { teamkey: 'team1', pagekey }, country);

describe('reaching a page', () => {
  it('lets in, of a page open by link, only users of its e-mail domains from its countries', async () => {
    await permit({
      page_access_type: 1, link_sharing: { type: 1, status: 1 },
      login_domains: [{ domain: 'example.com', permission: 1 }], locations: [{ country: 'France', type: 1 }],
    });
    // 'FR' is turned into 'France' by `Intl.DisplayNames`, then both sides are compared in lower
    // case; the next call sends the name itself, which is longer than two letters and taken as it
    // stands.
    expect(await call('visitor', 'FR')).toMatchObject({ status: 'ok' });
    expect(await call('visitor', 'France')).toMatchObject({ status: 'ok' });
    expect(await call('visitor', 'DE')).toEqual({ status: 'failed', msg: countryRefusalText });
    // Without the header the country is '', which counts as a refusal and not as a pass.
    expect(await call('visitor')).toEqual({ status: 'failed', msg: countryRefusalText });
    expect(await chat('visitor', 'DE')).toMatchObject({ status: 'failed', msg: countryRefusalText });
    // The owner sends no country and still passes, since the channel's own people are let in
    // before domains and countries are looked at.
    expect(await call('owner')).toMatchObject({ status: 'ok' });

    // With the countries emptied only the domain can refuse: the visitor's confirmed address
    // matched example.com above but is not at shop.example.
    await permit({ page_access_type: 1, link_sharing: { type: 1, status: 1 }, login_domains: [{ domain: 'shop.example', permission: 1 }], locations: [] });
    expect(await call('visitor', 'FR')).toEqual({ status: 'failed', msg: domainRefusalText });
    expect(await chat('visitor')).toMatchObject({ status: 'failed', msg: domainRefusalText });
  });

  it('lets into a private page only its channel and the users named on it, and hides its record from others', async () => {
    await permit({ page_access_type: 2, link_sharing: { type: 2, status: 0 }, custom_sharing: [{ ukey: t.users.named!.uid }] });
    expect(await call('visitor')).toEqual({ status: 'failed', msg: privatePageText });
    expect(await call('named')).toMatchObject({ status: 'ok' });
    expect(await chat('named')).toMatchObject({ status: 'ok' });
    // Refusing the call is not enough: the page's record must be unreadable straight from the
    // database too. The same read by the named user below shows that the denial is not a blanket
    // one.
    const asVisitor = t.bed.client();
    await asVisitor.auth().signInWithEmailAndPassword(t.users.visitor!.email, 'secret1');
    await expect(asVisitor.firestore().doc(`pages/${pagekey}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    const asNamed = t.bed.client();
    await asNamed.auth().signInWithEmailAndPassword(t.users.named!.email, 'secret1');
    expect((await asNamed.firestore().doc(`pages/${pagekey}`).get()).get('chkey')).toBe(chkey);
  });

  it('opens a public page to anyone, whatever restrictions are kept beside it', async () => {
    // Type 0 returns before the domains are read; under type 1 this same domain refused the
    // visitor in the first test.
    await permit({ page_access_type: 0, link_sharing: { type: 0, status: 1 }, login_domains: [{ domain: 'shop.example', permission: 1 }] });
    expect(await call('visitor')).toMatchObject({ status: 'ok' });
  });
});

describe('the visitor\'s country and e-mail domain', () => {
  // The rows cover a code in lower case, a name with spaces around it, no configured header and a
  // header the request lacks.
  it.each([
    [{ 'x-c': 'FR' }, 'x-c', 'France'],
    [{ 'x-c': 'gb' }, 'x-c', 'United Kingdom'],
    [{ 'x-c': ' Spain ' }, 'x-c', 'Spain'],
    [{ 'x-c': 'FR' }, null, ''],
    [{}, 'x-c', ''],
  ])('%o through %s is %j', (headers, header, country) => {
    expect(visitorCountry({ ip: '127.0.0.1', headers }, header)).toBe(country);
  });

  // A subdomain passes because the host ends with '.example.com'; 'badexample.com' lacks that dot,
  // and an empty address has no '@' to split at.
  it.each([
    ['a@example.com', 'example.com', true],
    ['a@mail.example.com', 'example.com', true],
    ['a@badexample.com', 'example.com', false],
    ['a@example.com.evil', 'example.com', false],
    ['', 'example.com', false],
  ])('%s at %s: %s', (email, domain, at) => {
    expect(isAtDomain(email, domain)).toBe(at);
  });
});
