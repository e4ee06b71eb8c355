import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { buildWindow } from './window-markup.ts';
import { fillWindow, type WindowContext } from './window-contents.ts';
import { stateCode } from './window-opener.ts';

function open(kind: string, cat: string, over: Partial<WindowContext> = {}, source = $('<div>')): JQuery {
  const side = cat.slice(0, 2);
  const constate = cat.slice(2, 3);
  const conType = stateCode(side, constate, kind);
  const ctx: WindowContext = {
    source, kind, conkey: 'k1', chkey: 'ch1', pagekey: '', teamkey: 't1', rkey: '', ochkey: '', side, constate, conType,
    sourceCat: cat, leaved: false, qid: '', phone: true, ...over,
  };
  const box = buildWindow({ conkey: ctx.conkey, type: kind, con_type: conType, chkey: ctx.chkey, pagekey: '', teamkey: ctx.teamkey, rkey: '', ochkey: '', constate, cat: side }, true);
  fillWindow(box, ctx);
  return box;
}

const menu = (box: JQuery) => box.find('.dropdown-more .more-options').map((_i, m) => m.textContent).get();
const footerButtons = (box: JQuery) => box.find('.chat_below .resume_btn').map((_i, b) => b.textContent).get();

beforeEach(() => {
  document.body.innerHTML = `<ul id="businessconlist">
    <li class="busli bus3" key="ch1"><h2 class="chnm" data-title="Acme"></h2></li>
    <li class="busli bus2" key="ch2"><h2 class="chnm" data-title="Shop"></h2></li></ul>
    <div class="serviceteam_div" key="t1"><span class="serviceteam_nm">Sales</span></div>`;
  state.curUserKey = 'alice';
  store.chts.ch1 = { role: 'a' } as never;
  state.ChList.ch1 = { cr_name: 'Olivia', cr_by: 'olivia' };
  store.conversationUsers.add('k1', { v1: { user_name: 'Guest <b>', color_code: 'url(x)', id: 'v1' } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  clearPublished();
  resetState();
  delete store.chts.ch1;
});

describe('window contents by kind and state', () => {
  it('an active team conversation: the resolved bar, the composer, Add Member then Close Chat, the owner prefix', () => {
    const box = open('bchat', 'uc1');
    expect(box.find('.chat_top .chat_agents').attr('rel')).toBe('probresolved');
    expect(box.find('.chat_below textarea#bottom')).toHaveLength(1);
    expect(menu(box)).toEqual(['Add Member', 'Close Chat']);
    expect(box.find('.chname[name="chname"]').text()).toBe("Olivia's: Acme | Sales");
    expect(box.find('.chname .chrole').attr('rel')).toBe('a');
    expect(box.find('.buz_logo .cr').text()).toBe('G<');
    expect(box.find('.buz_logo b')).toHaveLength(0);
    expect(box.find('.buz_logo .cr').attr('style') ?? '').not.toContain('url');
  });

  it('a queued conversation: ACCEPT and DECLINE before the composer, no menu entries', () => {
    const box = open('bchat', 'uc0', { qid: 'q1' });
    expect(footerButtons(box)).toEqual(['ACCEPT', 'DECLINE']);
    expect(box.find('.chat_below .resume_btn').first().attr('qkey')).toBe('q1');
    expect(box.find('.chat_below textarea')).toHaveLength(1);
    expect(menu(box)).toEqual([]);
  });

  it('a closed conversation: the closed bar, no footer, no menu entries', () => {
    const box = open('bchat', 'uc2');
    expect(box.find('.chat_top').text()).toBe('Conversation has been Closed!');
    expect(box.find('.chat_below').children()).toHaveLength(0);
    expect(menu(box)).toEqual([]);
  });

  it('names the visitor in the status line from the team row, also from a closed row, which reads "Closed"', () => {
    for (const [status, rowName] of [[1, 'Guest <b>'], [2, 'Closed']] as const) {
      $('body').append(`<div class="suActivdiv contype_${status}" key="k1"><span class="suActivName"></span></div>`);
      $('.suActivdiv .suActivName').text(rowName);
      expect(open('bchat', `uc${status}`).find('.chdesc').text()).toBe('CHAT with Guest <b>');
      $('.suActivdiv').remove();
    }
  });

  it('the subscriber side: status CHATS, no top bar, no footer', () => {
    const box = open('bchat', 'sc1');
    expect(box.find('.chdesc').text()).toBe('CHATS');
    expect(box.find('.chat_top').children()).toHaveLength(0);
    expect(box.find('.chat_below').children()).toHaveLength(0);
  });

  it('a team tile chat without another member: TEAM MEMBER and the team chip', () => {
    store.conversationUsers.add('k1', { alice: { user_name: 'Alice', id: 'alice' } });
    state.ChTeams.t1 = { color_code: '#43a047' };
    const box = open('schat', 'uc1');
    expect(box.find('.chdesc').text()).toBe('CHAT with TEAM MEMBER');
    expect(box.find('.buz_logo .chTeamlogo').attr('style')).toContain('background');
  });

  it('the board of a subscribed channel: PAGE CARDS, no footer, no menu entries', () => {
    const box = open('clog', 'uc1', { chkey: 'ch2', conkey: 'p1', pagekey: 'p1' });
    expect(box.find('.chdesc').text()).toBe('PAGE CARDS');
    expect(box.find('.chat_below').children()).toHaveLength(0);
    expect(menu(box)).toEqual([]);
  });

  // A group numbers its roles 0 member, 1 admin, 2 creator: the creator and the admins manage it.
  it.each([
    [0, ['Clear Chat', 'Leave Chat']],
    [1, ['Clear Chat', 'Leave Chat', 'Invite via link', 'Manage Members']],
    [2, ['Clear Chat', 'Leave Chat', 'Invite via link', 'Manage Members']],
    [undefined, []],
  ])('a group chat where the user has role %s', (role, entries) => {
    store.conversationUsers.add('k1', { ...(role === undefined ? {} : { alice: { name: 'Alice', user_type: role } }), bob: { name: 'Bob' } });
    const row = $('<li class="pChatdiv" cat="ac2"><div class="conv_img_div"></div><span class="suActivName">Trip</span></li>');
    const box = open('pchat', 'ac2', { chkey: '' }, row);
    expect(menu(box)).toEqual(entries);
    expect(box.find('.buz_logo img').attr('src')).toBe('/assets/images/groupchat_icon.png');
  });

  it('e-mail members: the caution names one member, and any unsubscribed one ends the footer', () => {
    store.conversationUsers.add('k1', { e1: { user_name: "Eve 'x'", cat: 'E', id: 'e1' } });
    let box = open('bchat', 'uc1');
    expect(box.find('.chat_top .email_msg').text()).toBe("CAUTION: 'Eve 'x'' receiving this conversation via. public email.");
    store.conversationUsers.add('k1', { e1: { user_name: 'Eve', cat: 'E', id: 'e1', block: 1 }, e2: { user_name: 'Ed', cat: 'E', id: 'e2' } });
    box = open('bchat', 'uc1');
    expect(box.find('.chat_below')).toHaveLength(0);
    expect(box.find('.email_msg').text()).toBe('CAUTION:  This conversation was unsuscribed by the user.');
  });
});
