/*
 * Calls the access popup's handlers directly, with an empty object for the event and a page
 * element as the target, then reads the outcome from the page or from `accessUsersFields`, which
 * gathers the fields of a save without posting them. State and page are set up anew before each
 * test, with `ch1` as the open channel. The last test alone puts stubs in `storeRef` and
 * `myDataRef` for the stored settings and the subscriber list; the others work on the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { resetState, state } from '../../kernel/state.ts';
import { accessUsersFields, addEmailDomainClick, getChannelAccessUsersData, isEmailDomain, removeAllowedEmailDomainClick, chooseChannelAccessTypeClick,
  showChannelAccessUsersClick } from './access-users.ts';

beforeEach(() => {
  resetState();
  loadConsolePage();
  $('#chkey').val('ch1');
});
afterEach(() => resetState());

const popup = () => $('#add_channelAccessUsers_popup');
const option = (type: string) => popup().find(`.au_type[au-type="${type}"]`)[0]!;
const knob = () => popup().find('.subch_status_btn .ch_switch');

describe('allowed e-mail domains', () => {
  it.each([
    ['@ab.cd', true], ['@partner.org', true], ['@a.cd', false], ['@ab.c', false], ['@ab.cd.ef', false], ['ab@cd.ef', false],
    ['@@ab.cd', false], ['ab.cdef', false], ['@<b>.cd', false], ['@a b.cd', false],
  ])('%j is accepted: %s', (text, ok) => expect(isEmailDomain(text)).toBe(ok));

  it('adds a valid domain in place of the sample row, refuses another, and brings the sample back', () => {
    showChannelAccessUsersClick({}, $('<span rel="0">')[0]!);
    expect($('#emailDomains .sample_domain')).toHaveLength(1);
    $('#emailDomain').val('@a.cd');
    addEmailDomainClick();
    expect($('.showMsg').text()).toBe('Enter valid Email domain');
    expect($('#emailDomain').val()).toBe('@a.cd');
    $('#emailDomain').val('@<i>x</i>.org');
    addEmailDomainClick();
    $('#emailDomain').val('@partner.org');
    addEmailDomainClick();
    // The sample row has no `e-domain` and would be listed as 'sample', so one entry proves both
    // that the sample went and that the markup text never became a row.
    expect($('#emailDomains').children().map((_i, r) => $(r).attr('e-domain') ?? 'sample').get()).toEqual(['@partner.org']);
    expect($('#emailDomain').val()).toBe('');
    removeAllowedEmailDomainClick({}, $('#emailDomains .del_domain')[0]!);
    expect($('#emailDomains').children().map((_i, r) => r.className).get()).toEqual(['sample_domain']);
  });
});

describe('the access settings', () => {
  // The switch counts for option 1 alone, where `req_off` changes the type sent to 2; options 3
  // and 0 go out unchanged with the same switch.
  it.each([
    ['1', 'req_off', '2'], ['1', 'req_on', '1'], ['3', 'req_off', '3'], ['0', 'req_off', '0'],
  ])('option %s with the switch %s is sent as %s', (type, sw, sent) => {
    chooseChannelAccessTypeClick({}, option(type));
    knob().removeClass('req_on req_off').addClass(sw);
    expect(accessUsersFields('ch1')).toEqual({ chkey: 'ch1', user_access_type: sent, allowed_domains: '', login_provider: '' });
  });

  it('sends the domains and the providers that are on, in screen order', () => {
    chooseChannelAccessTypeClick({}, option('1'));
    $('#emailDomain').val('@bb.org');
    addEmailDomainClick();
    $('#emailDomain').val('@aa.org');
    addEmailDomainClick();
    popup().find('.login_pro[rel="phone"], .login_pro[rel="google"]').addClass('on');
    // Domains keep the order in which they were added, and providers follow the page: google comes
    // before phone although the selector above names phone first.
    expect(accessUsersFields('ch1')).toMatchObject({ allowed_domains: '@bb.org,@aa.org', login_provider: 'google,phone' });
  });

  it('opens on option 1 for an opener of "2", showing only that option\'s block', () => {
    showChannelAccessUsersClick({}, $('<span rel="2">')[0]!);
    expect(popup().find('.au_type.on').attr('au-type')).toBe('1');
    expect(popup().find('.au_type_div').filter((_i, b) => $(b).css('display') !== 'none').map((_i, b) => b.classList[1]).get()).toEqual(['signed_content']);
  });

  it('is filled from the stored settings, names as text, with the counts of the subscribers by state', async () => {
    const stored = { type: 2, domains: ['@partner.org', '<img src=x onerror=alert(1)>'], providers: ['email', 'constructor'] };
    state.storeRef = { doc: () => ({ get: async () => ({ get: (f: string) => (f === 'access_users' ? stored : undefined) }) }) } as never;
    // Entries a and b count as allowed (2) and c as blocked (1). The null entry e has no usable
    // status, so it falls in with d as new, which makes 2.
    const subscribers = { a: { status: 1 }, b: { status: 1 }, c: { status: 2 }, d: { status: 0 }, e: null };
    state.myDataRef = { child: () => ({ once: async () => ({ val: () => subscribers }) }) } as never;
    await getChannelAccessUsersData('ch1');
    expect(popup().find('.au_type.on').attr('au-type')).toBe('1');
    expect(knob().hasClass('req_off')).toBe(true);
    expect($('#emailDomains .domain_name').map((_i, r) => $(r).text()).get()).toEqual(['@partner.org', '<img src=x onerror=alert(1)>']);
    expect($('#emailDomains img')).toHaveLength(0);
    expect(popup().find('.login_pro.on').map((_i, p) => $(p).attr('rel')).get()).toEqual(['email']);
    expect(['allowed_users', 'blocked_users', 'new_users'].map((c) => popup().find(`.${c} .co_`).text())).toEqual(['2', '1', '2']);
    expect($('.edit_ch_access_users').attr('rel')).toBe('2');
  });
});
