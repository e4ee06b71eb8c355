// The Google contacts import on the page: which connections are offered, as which rows and batch entries,
// and the paging with one server call per page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { models, resetFirst } from './globals.ts';
import { googleApi, type Connection } from './google-api-stand-in.ts';
import { collectContacts, google, importGoogleContactsClick, loadPeopleApi, offerContacts, showGoogleAccountHeader } from './google-contacts.ts';

/**
 * vi.mock is lifted above the imports, so the array its factory writes to is made through
 * vi.hoisted to exist by then.
 */
const calls = vi.hoisted(() => [] as unknown[][]);
// Each call is kept as its argument list, name first and data second. The fake must return a
// promise because listConnectionNames chains `.catch` on the result.
vi.mock('../../kernel/call-function.ts', () => ({ callFunction: (...args: unknown[]) => (calls.push(args), Promise.resolve({ status: 'ok' })) }));

/**
 * Fields not given are left out altogether, so collectContacts meets the same gaps as in a sparse
 * connection. A phone without `canonicalForm` counts as no number.
 */
const person = (name: string | undefined, email?: string, phone?: { value: string; canonicalForm?: string }): Connection => ({
  ...(name === undefined ? {} : { names: [{ displayName: name }] }),
  ...(email ? { emailAddresses: [{ value: email }] } : {}),
  ...(phone ? { phoneNumbers: [phone] } : {}),
});

/** The rows before the import marker: their attributes and their lines. */
const rows = () => $('#tuserlist li.go_contcs').map((_i, li) => [[li.getAttribute('email') ?? li.getAttribute('mobile'), li.getAttribute('phone'), $(li).find('h2').text(), $(li).find('p').map((_j, p) => p.textContent).get().join(' | ')]]).get();

beforeEach(() => {
  resetFirst();
  // Emptied in place, since the mock keeps pushing to this same array.
  calls.length = 0;
  document.body.innerHTML = '<ul id="tuserlist"><h2 class="contacts_hd peopleuknow">PEOPLE YOU MAY KNOW</h2></ul>';
  showGoogleAccountHeader('me@gmail.example');
  // resetFirst does not touch `google`. The tests that call loadPeopleApi directly skip checkAuth
  // and the profile, which would otherwise set these two: the first finds the marker, the second
  // is sent as `uniqueid`.
  google.logingoogleEmail = 'me@gmail.example';
  google.googleEmail = 'me@gmail.example';
});

describe('a page of connections', () => {
  it('offers each contact the book does not know, before the import marker, once per address or number', () => {
    // The book knows Kay's address but not her number, so only the number is offered below.
    models.contacts.addContact('u1', 'Kay', '', 1, 0, '', 'known@example.com', '', '', 'n');
    const collected = collectContacts([
      person('Ann', 'ann@example.com', { value: '+1 555 0100', canonicalForm: '+15550100' }),
      person(undefined, 'nameless@example.com'),
      person('No canonical', undefined, { value: '0100' }),
      person('Kay', 'known@example.com', { value: '+1 555 0111', canonicalForm: '+15550111' }),
      person('Ann twice', 'ann@example.com'),
      person('Bob', undefined, { value: '+1 555 0100', canonicalForm: '+15550100' }),
    ]);
    // Two are dropped: the one without a name, and the one whose only number has no canonical
    // form.
    expect(collected.map((c) => c.name)).toEqual(['Ann', 'Kay', 'Ann twice', 'Bob']);
    // The batch only grows: replacing Ann's row does not withdraw her first entry, so four entries
    // go with three rows. Ann's number adds no entry, as her address row already carries it at
    // that moment.
    const batch = offerContacts(collected, 'me@gmail.example');
    expect(batch).toEqual([
      { name: 'Ann', email: 'ann@example.com' },
      { name: 'Kay', mobile: '+1 555 0111' },
      { name: 'Ann twice', email: 'ann@example.com' },
      { name: 'Bob', mobile: '+1 555 0100' },
    ]);
    // Ann's second connection replaced her first row, which carried the number Bob's row now shows alone.
    expect(rows()).toEqual([
      ['+1 555 0111', '+1 555 0111', 'Kay', '+1 555 0111'],
      ['ann@example.com', '', 'Ann twice', 'ann@example.com'],
      ['+1 555 0100', '+1 555 0100', 'Bob', '+1 555 0100'],
    ]);
    expect($('#tuserlist li.go_contcs').last().next().is('.import_contacts')).toBe(true);
  });

  it('shows a name as text, never as markup', () => {
    // This person has no photo, so the row shows initials, and an `img` in the list could only
    // come from the name being parsed.
    offerContacts(collectContacts([person('<img src=x onerror=alert(1)>', 'x@example.com')]), 'me@gmail.example');
    expect($('#tuserlist li.go_contcs h2').text()).toBe('<img src=x onerror=alert(1)>');
    expect($('#tuserlist img').length).toBe(0);
  });
});

describe('the import', () => {
  it('pages through 250 connections in three requests and three server calls, then hides the marker', async () => {
    const everyone = Array.from({ length: 250 }, (_v, i) => person(`P${i}`, `p${i}@example.com`));
    const asked: string[] = [];
    vi.spyOn(googleApi, 'connections').mockImplementation(async (_token, query) => {
      asked.push(query.pageToken);
      // The token doubles as an offset: '' starts at 0, '100' and '200' follow, and at 200 the sum
      // 300 is past 250, so no further token is given.
      const start = Number(query.pageToken || 0);
      return { connections: everyone.slice(start, start + query.pageSize), ...(start + 100 < 250 ? { nextPageToken: String(start + 100) } : {}) };
    });
    loadPeopleApi();
    // After a page arrives, its rows, its server call and the end of the import run without
    // another await, so once the third call is seen the page is in its final state.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(asked).toEqual(['', '100', '200']);
    expect(calls.map(([name, data]) => [name, JSON.parse((data as { udata: string }).udata).length, (data as { uniqueid: string }).uniqueid]))
      .toEqual([['updateContacts', 100, 'me@gmail.example'], ['updateContacts', 100, 'me@gmail.example'], ['updateContacts', 50, 'me@gmail.example']]);
    expect($('#tuserlist li.go_contcs')).toHaveLength(250);
    expect($('.import_contacts').css('display')).toBe('none');
    expect($('.gcontacts_loader')).toHaveLength(0);
  });

  it('sends an empty batch for a page without usable connections, and runs again from the first page', async () => {
    const tokens: string[] = [];
    vi.spyOn(googleApi, 'connections').mockImplementation(async (_token, query) => {
      tokens.push(query.pageToken);
      // The first page has no `connections` at all, and the second has a name without address or
      // number; both give an empty batch.
      return query.pageToken ? { connections: [person('Nameless')] } : { nextPageToken: 'second' };
    });
    loadPeopleApi();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // This run is accepted because the first has already cleared `importing`. It starts at ''
    // again only because loadPeopleApi resets the token, which was left at 'second'.
    loadPeopleApi();
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls.map(([, data]) => (data as { udata: string }).udata)).toEqual(['[]', '[]', '[]', '[]']);
    expect(tokens).toEqual(['', 'second', '', 'second']);
  });

  it('asks with the prompt when the silent authorization fails, and shows the marker again when the person denies', async () => {
    const asked: boolean[] = [];
    vi.spyOn(googleApi, 'authorize').mockImplementation(async (params, callback) => {
      asked.push(params.immediate);
      expect(params).toMatchObject({ user_id: 'me@gmail.example', authuser: -1, scope: expect.arrayContaining(['https://www.googleapis.com/auth/contacts']) });
      // Delays the answer until the click handler has returned, so the hidden marker can be
      // checked first.
      await Promise.resolve();
      callback(params.immediate ? { error: 'immediate_failed' } : { error: 'access_denied' });
    });
    const button = $('.import_contacts')[0]!;
    importGoogleContactsClick(undefined, button);
    expect($(button).css('display')).toBe('none');
    await vi.waitFor(() => expect(asked).toEqual([true, false]));
    // Waited for separately, because `asked` is filled before the refusal reaches
    // handleAuthResult.
    await vi.waitFor(() => expect($(button).css('display')).not.toBe('none'));
    expect($('.gcontacts_loader')).toHaveLength(0);
    expect(calls).toEqual([]);
  });
});
