/*
 * Drives `showConfirmJoin` against the assembled home page and a fake backend, then reads the
 * outcome from the panel `#confirm_Popup` and its preview box `#joinTeamDiv`. Each test first puts
 * a reply and store documents into the shared `state` with `fakeBackend`, then asks the question
 * and lets pending work run with `settle`, because the tests get nothing from the call to await.
 * The later groups feed in replies with markup, odd addresses and malformed keys, and start a
 * question from a deep link.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { state, resetState } from '../../kernel/state.ts';
import { showConfirmJoin } from './invitation.ts';
import { deeplinkOrgs } from './push-deeplinks.ts';
import { clearPublished, publish } from '../../kernel/names.ts';
import { area } from './index.ts';
import { useSignInStore } from './store.ts';

/**
 * Store documents by their full path; a path that is left out reads as a document that does not
 * exist.
 */
type Docs = Record<string, Record<string, unknown> | undefined>;

/**
 * Installs both halves of the backend in `state` and returns the list of function calls made. The
 * same reply answers whatever function name is called, so a test checks the name through that
 * list. A second call within a test replaces the reply, the documents and the notifications
 * together; nothing of the first set carries over.
 */
function fakeBackend(reply: Record<string, unknown>, docs: Docs = {}, notifications: unknown[] = []) {
  const calls: { name: string; data: unknown }[] = [];
  state.functions = {
    httpsCallable: (name: string) => async (data: unknown) => {
      calls.push({ name, data });
      return { data: reply };
    },
  } as never;
  // `where` returns the query itself, so a chain of any length ends in the same `get`. Path and
  // filters are ignored: one entry in `notifications` makes every collection query non-empty.
  const query = { where: () => query, get: async () => ({ empty: notifications.length === 0, docs: notifications }) };
  state.storeRef = {
    doc: (path: string) => ({ get: async () => ({ exists: docs[path] !== undefined, data: () => docs[path] }) }),
    collection: () => query,
  } as never;
  return calls;
}

/**
 * Gives way for one timer turn, so that promise steps already queued can finish. Questions that
 * read records after the reply take several turns, hence the loops around it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looks the elements up anew at each call, because the page body is rebuilt before each test and a
 * kept jQuery object would point at the old one.
 */
const panel = () => ({
  header: $('#confirm_Popup .confirmPopup-hd'),
  message: $('#confirm_Popup .discard_msg'),
  yes: $('#confirm_Popup .yes_action'),
  no: $('#confirm_Popup .no_action'),
});

// The store operations are handed over directly instead of through the area's `load`, which would
// also start the console's sign-in once the page is ready. A test calls `fakeBackend` after this
// reset, since the fakes live in the state that is being reset here.
beforeEach(() => {
  // Timers of a question (the pending keys go 3000 ms after a reply) must not run into the next test.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetState();
  document.body.innerHTML = assemblePage('home');
  localStorage.clear();
  // The public domains the question reads go into the store's caches as the area's own operation keeps them.
  useSignInStore(area.store!);
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the invitation question', () => {
  // Service 3 puts chat on the yes button and call on the no button, so here "no" is a second way
  // to accept and both buttons carry the invitation key K1 in `rel`. The inviter's name is itself
  // an image tag: finding it in the text and no `img` in the box shows that it went in as text.
  it('asks a personal invitation with both services on two buttons, names shown as text', async () => {
    const calls = fakeBackend({ status: 'ok', type: 'user', conkey: '', userkey: 'u9', name: '<img src=x>', logo_url: '', color_code: '#123', service: 3 });
    showConfirmJoin('me', 'K1', 'scan');
    await settle();
    await settle();
    expect(calls).toEqual([{ name: 'getInviteData', data: { ikey: 'K1' } }]);
    const p = panel();
    expect(p.header.attr('rel')).toBe('pjoin');
    expect(p.header.text()).toContain('DidedavIv via link');
    expect(p.message.text()).toBe('Reach me out on Zaro');
    expect(p.yes.text()).toBe('Start Chat');
    expect(p.no.text()).toBe('Start Call');
    expect([p.yes.attr('rel'), p.no.attr('rel')]).toEqual(['K1', 'K1']);
    expect($('#joinTeamDiv img').length).toBe(0);
    expect($('#joinTeamDiv').text()).toContain('<img src=x>');
    expect($('#confirm_Popup').css('display')).not.toBe('none');
  });

  // Both questions use the same panel elements, so a label or inline colour written for the first
  // would still be there for the second. The second reply has service 1 instead of 3, and the no
  // button must have lost both the call label and its colour.
  it('starts the next question from the buttons\' own labels', async () => {
    fakeBackend({ status: 'ok', type: 'user', conkey: '', name: 'A', service: 3 });
    showConfirmJoin('me', 'K1', 'scan');
    await settle();
    await settle();
    fakeBackend({ status: 'ok', type: 'user', conkey: '', name: 'B', service: 1 });
    showConfirmJoin('me', 'K2', 'scan');
    await settle();
    await settle();
    const p = panel();
    expect(p.no.text()).not.toBe('Start Call');
    expect(p.no.attr('style') ?? '').not.toContain('rgb(24, 140, 24)');
  });

  // The reply is the same in all three rows; the team record decides. The owner is found by
  // `chowner` equal to the asking user, a withdrawn link by an empty `reach_invite`, and a member
  // by the user's key in `members`.
  it.each([
    ['the owner of the team', { chowner: 'me', reach_invite: 'K3', name: 'Help' }, /You are Owner of Help team/],
    ['a withdrawn share link', { chowner: 'x', reach_invite: '', name: 'Help' }, /Share URL got expired\./],
    ['a member of the team', { chowner: 'x', reach_invite: 'K3', name: 'Help', members: { me: {} } }, /already a member or admin for Help team/],
  ])('refuses a team share link for %s with the yes button off', async (_n, team, text) => {
    fakeBackend({ status: 'ok', type: 'reach', conkey: '', chkey: 'c1', teamkey: 't1', service: 'chat' }, { 'channels/c1/teams/t1': { ...team, chname: 'Acme' } });
    showConfirmJoin('me', 'K3', 'scan');
    for (let i = 0; i < 4; i++) await settle();
    expect(panel().message.text()).toMatch(text);
    expect(panel().yes.hasClass('off')).toBe(true);
  });

  // The first row is owner and withdrawn link at once and expects the owner's sentence, which
  // fixes the order of the checks: ownership comes before the state of the link.
  it.each([
    ['the owner, even of a withdrawn link', { chowner: 'me', agent_invite: '', name: 'Sales' }, /^You are Owner of Sales team and Acme Channel\. So you can not Join this team\.$/],
    ['a withdrawn member link', { chowner: 'x', agent_invite: '', name: 'Sales' }, /^Invite URL got expired\. So you can not join as member or admin now\.$/],
    ['a member of the team', { chowner: 'x', agent_invite: 'K4', name: 'Sales', members: { me: {} } }, /already a member or admin for Sales team of Acme Channel/],
  ])('refuses a member invitation for %s with the yes button off', async (_n, team, text) => {
    fakeBackend({ status: 'ok', type: 'agent', chkey: 'c1', teamkey: 't1', service: 'chat' }, { 'channels/c1/teams/t1': { ...team, chname: 'Acme' } });
    showConfirmJoin('me', 'K4', 'scan');
    for (let i = 0; i < 6; i++) await settle();
    expect(panel().message.text()).toMatch(text);
    // The expected bold text is derived from the row's own pattern: one that contains "Sales team"
    // needs "Sales" in bold, while the withdrawn link's sentence names no team, so an empty match
    // gives an empty string.
    expect(panel().message.find('b').text()).toBe(text.source.includes('Sales team') ? 'Sales' : '');
    expect(panel().yes.hasClass('off')).toBe(true);
  });

  // No store document is supplied, so title and people can come only from the reply. Of the two
  // users, `users_e` marks a with 0 and b with 1, and the count shown is 1. The reply's title must
  // also reach `state.convList` under the conversation key g1.
  it('asks somebody outside a group from the preview the reply carries', async () => {
    fakeBackend({ status: 'ok', type: 'group', conkey: 'g1', title: 'Crew', users: { a: { name: 'Al' }, b: { name: 'Bo' } }, users_e: { a: 0, b: 1 } });
    showConfirmJoin('me', 'K6', 'scan');
    for (let i = 0; i < 4; i++) await settle();
    expect(panel().header.attr('rel')).toBe('gjoin');
    expect(panel().message.text()).toBe('Are you sure, do you want to Join Chat?');
    expect($('#joinTeamDiv').text()).toContain('Members: 1');
    expect(panel().yes.text()).toBe('Join Chat');
    expect(state.convList.g1).toMatchObject({ title: 'Crew' });
  });

  // This record keeps its people under `user`, without `users` or `users_e`, and names them by
  // either `name` or `user_name`; both forms must be listed. The link is built from `ch_uname`,
  // the primary domain and the circle's name, not from the title with its blanks and sign. The yes
  // button carries the circle's key ci1, not the invitation key K8.
  it('lists the members of an older circle and links it on the public domain', async () => {
    fakeBackend({ status: 'ok', type: 'circle', cirkey: 'ci1', ch_title: 'Acme & Co.', ch_uname: 'acme', ch_owner: 'Bob', ch_color: '#123456' }, {
      'circle_conversations/ci1': { chkey: 'c1', name: 'fans', ctype: 1, user: { a: { name: 'Al' }, b: { user_name: 'Bo' } } },
      'static_data/default_domains': { primary: 'zaro.example' },
    });
    showConfirmJoin('me', 'K8', 'scan');
    for (let i = 0; i < 6; i++) await settle();
    expect(panel().header.text()).toContain('JOIN CIRCLE');
    expect($('#joinTeamDiv').text()).toContain('Al, Bo');
    expect($('#joinTeamDiv .jt_link').text()).toBe('https://acme.zaro.example/circle/fans');
    expect(panel().yes.attr('rel')).toBe('ci1');
  });

  // The asking user is still in `users` but marked 1 in `users_e`, which must not count as
  // membership. The pattern ends right after "Al", so a list that went on with "Me" would fail.
  it('asks a person who left a circle to join it again, listing only its users', async () => {
    fakeBackend({ status: 'ok', type: 'circle', cirkey: 'ci1', ch_title: 'acme' }, {
      'circle_conversations/ci1': { chkey: 'c1', name: 'fans', users: { a: { user_name: 'Al' }, me: { user_name: 'Me' } }, users_e: { a: 0, me: 1 } },
      'static_data/default_domains': { primary: 'zaro.example' },
    });
    showConfirmJoin('me', 'K9', 'scan');
    for (let i = 0; i < 6; i++) await settle();
    expect(panel().header.text()).toContain('JOIN CIRCLE');
    expect($('#joinTeamDiv').text()).toMatch(/Members:Al$/);
  });

  // The title here could not serve as a host name, so the address shows which field was used. With
  // `invite_msg` blank in the record and absent from the reply, `teamBlock` must add no message
  // element, not a pair of empty quotes. Label and value join without a space in a row's text, as
  // in "Pages:ALL".
  it('previews a member invitation on the channel\'s host by its unique name, with no empty invitation text', async () => {
    fakeBackend({
      status: 'ok', type: 'agent', chkey: 'c1', teamkey: 't1', service: 'chat', ch_title: 'Harbor Bakery & Co.', ch_uname: 'harbor-bakery',
      team_tile: 'Sales', pages: 'ALL', countries: 'Any Country', exp_ts: 0,
    }, { 'channels/c1/teams/t1': { chowner: 'x', agent_invite: 'K4', name: 'Sales', invite_msg: '' }, 'static_data/default_domains': { primary: 'zaro.example' } });
    showConfirmJoin('me', 'K4', 'scan');
    for (let i = 0; i < 6; i++) await settle();
    const box = $('#joinTeamDiv');
    expect(box.find('.jt_address').text()).toBe('harbor-bakery.zaro.example');
    expect(box.find('.jt_msg')).toHaveLength(0);
    expect(box.text()).not.toContain('""');
    expect(box.find('.jt_row').toArray().map((r) => $(r).text())).toEqual(expect.arrayContaining(['Pages:ALL', 'Serving Countries:Any Country']));
  });

  // The single notification makes the query for a pending request non-empty. Unlike the refusals
  // above, this question leaves the yes button on, so the request can be sent again. The second
  // backend then answers with a failure, whose `msg` must appear in `.showMsg`.
  it('offers a pending member request again and shows a refused key\'s message', async () => {
    fakeBackend({ status: 'ok', type: 'agent', chkey: 'c1', teamkey: 't1', service: 'chat', team_title: 'Help' }, {}, [{ id: 'n1' }]);
    showConfirmJoin('me', 'K4', 'scan');
    for (let i = 0; i < 4; i++) await settle();
    expect(panel().message.text()).toBe('You are already Joined this team and pending approval?');
    expect(panel().yes.hasClass('off')).toBe(false);
    fakeBackend({ status: 'failed', msg: 'Invitation link has expired.' });
    showConfirmJoin('me', 'K5', 'scan');
    await settle();
    await settle();
    expect($('.showMsg').text()).toBe('Invitation link has expired.');
  });

  // The clock is moved by hand: after 10 ms the reply has been handled and the key is still
  // stored, and 3000 ms later, at 3010 ms in all, a removal timer started anywhere in those first
  // 10 ms has run.
  it('removes the pending keys 3000 ms after the reply', async () => {
    vi.useFakeTimers();
    localStorage.setItem('locurl', '/welcome?invite=K1');
    localStorage.setItem('invitekey', 'K1');
    fakeBackend({ status: 'failed', msg: '' });
    showConfirmJoin('me', 'K1', 'scan');
    await vi.advanceTimersByTimeAsync(10);
    expect(localStorage.getItem('invitekey')).toBe('K1');
    await vi.advanceTimersByTimeAsync(3000);
    expect(localStorage.getItem('invitekey')).toBeNull();
    expect(localStorage.getItem('locurl')).toBeNull();
  });
});

describe('hostile invitation replies', () => {
  // Parsed as markup, this would give an image whose error handler sets `window.pwned` to 1 and a
  // script that sets it to 2. The quote and bracket between them would also end an attribute
  // value.
  const hostile = '<img src=x onerror="window.pwned=1">"><script>window.pwned=2</script>';
  // Records each document path and passes the read on. It wraps the store that is in `state` at
  // that moment, so it has to be called after `fakeBackend`, which would otherwise replace the
  // wrapped one.
  const reads = () => {
    const paths: string[] = [];
    const doc = state.storeRef!.doc.bind(state.storeRef);
    state.storeRef!.doc = ((path: string) => (paths.push(path), doc(path))) as never;
    return paths;
  };

  it('shows every text of a team share question as typed, with no element made from it', async () => {
    fakeBackend(
      { status: 'ok', type: 'reach', conkey: '', chkey: 'c1', teamkey: 't1', service: 'chat', ch_title: hostile, ch_owner: hostile, team_tile: hostile, ch_color: 'red;background:url(javascript:x)' },
      { 'channels/c1/teams/t1': { chowner: 'x', reach_invite: 'K3', name: hostile, chname: hostile, invite_msg: hostile, color_code: 'expression(alert(1))' } },
    );
    showConfirmJoin('me', 'K3', 'scan');
    for (let i = 0; i < 6; i++) await settle();
    const box = $('#joinTeamDiv');
    expect(box.find('img, script')).toHaveLength(0);
    expect(box.find('.jt_title').text()).toBe(hostile);
    expect(box.find('.jt_msg').text()).toBe(`"${hostile}"`);
    expect(box.find('.jt_badge').first().attr('style')).not.toMatch(/javascript|expression/);
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

  // The blank in `ctype` would split the class attribute and give the element the page's
  // `popup-mask` as a second class. With the blank taken out, "1 popup-mask" becomes the single
  // class `circletype_1popup-mask`.
  it('shows a circle\'s name and members as typed and gives its type one class', async () => {
    fakeBackend({ status: 'ok', type: 'circle', cirkey: 'ci1', ch_title: 'acme' }, {
      'circle_conversations/ci1': { name: hostile, ctype: '1 popup-mask', users: { a: { name: hostile } } },
    });
    showConfirmJoin('me', 'K8', 'scan');
    for (let i = 0; i < 6; i++) await settle();
    const box = $('#joinTeamDiv');
    expect(box.find('img, script')).toHaveLength(0);
    expect(box.find('.jt_circle .jt_title').text()).toBe(hostile);
    expect(box.find('.jt_value').text()).toBe(hostile);
    expect(box.find('[class^="circletype_"]').attr('class')).toBe('circletype_1popup-mask');
  });

  // An address that is refused as a picture must still leave the inviter recognisable, by a badge
  // with initials. "AN" is what the fallback in `iconName` makes of "Ann": the first two letters
  // in upper case.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)//-------', false],
    ['an html data address', 'data:text/html,<script>alert(1)</script>', false],
    ['a picture on the web', 'https://cdn.example/pictures/inviter.png', true],
  ])('draws the inviter from %s only when it is an image address', async (_n, logo, picture) => {
    fakeBackend({ status: 'ok', type: 'user', conkey: '', name: 'Ann', logo_url: logo, service: 1 });
    showConfirmJoin('me', 'K1', 'scan');
    await settle();
    await settle();
    const img = $('#joinTeamDiv img');
    expect(img.length).toBe(picture ? 1 : 0);
    if (picture) expect(img.attr('src')).toBe(logo);
    else expect($('#joinTeamDiv .jt_badge').text()).toBe('AN');
  });

  // A slash in a key would turn a document path into the path of some other record, such as a
  // message below the conversation. The question must therefore stop before any read that uses the
  // key; reads under `static_data/` do not depend on it and are left out of the comparison.
  it.each([
    ['a team conversation', { type: 'reach', conkey: 'c1/messages/m1' }],
    ['a group', { type: 'group', conkey: '../user_details/u2' }],
    ['a circle', { type: 'circle', cirkey: 'ci1/members/u2' }],
  ])('reads no record for %s whose key is no store id', async (_n, reply) => {
    fakeBackend({ status: 'ok', ...reply });
    const paths = reads();
    // The mask is shown beforehand so that finding it hidden proves that the abandoned question
    // took it away, rather than that it was not shown at all.
    $('#popup-mask').show();
    showConfirmJoin('me', 'K1', 'scan');
    for (let i = 0; i < 6; i++) await settle();
    expect(paths.filter((p) => !p.startsWith('static_data/'))).toEqual([]);
    expect($('#popup-mask').css('display')).toBe('none');
  });
});

describe('deep links', () => {
  // `deeplinkOrgs` reaches the question by its published name, so the test publishes it and has it
  // cleared when the test ends, even after a failed assertion. The invitation key goes to the
  // server call and is gone from storage afterwards, while the team's and channel's keys stay and
  // the name is stored decoded, "Help%20Desk" as "Help Desk". The earlier `deeplinkorgs` entry
  // must be removed too.
  it('stores an invitation query as written and leaves no invitation key behind', async () => {
    publish('showConfirmJoin', showConfirmJoin);
    onTestFinished(clearPublished);
    const calls = fakeBackend({ status: 'failed' });
    $('#cuserkey').val('me');
    localStorage.setItem('deeplinkorgs', 'x');
    deeplinkOrgs('invite=K7&teamkey=t1&chkey=c1&teamname=Help%20Desk');
    await settle();
    expect(calls[0]).toEqual({ name: 'getInviteData', data: { ikey: 'K7' } });
    expect([localStorage.getItem('teamkey'), localStorage.getItem('chkey'), localStorage.getItem('teamname')]).toEqual(['t1', 'c1', 'Help Desk']);
    expect(localStorage.getItem('invitekey')).toBeNull();
    expect(localStorage.getItem('deeplinkorgs')).toBeNull();
  });
});
