import { beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { Conversations } from '../../store/conversation-models.ts';
import { Page } from '../../store/page-models.ts';
import { resetWindowView } from '../../store/window-view.ts';
import { area } from './index.ts';

beforeEach(() => {
  resetWindowView();
  area.load?.();
});

describe('unread badges of the chat rows and menu links', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <a rel="left-chat-nav"><span></span></a>
      <div id="c1"><span class="unread-count"></span><span class="unread-count other"></span></div>
      <div id="c2"><span class="unread-count"></span></div>
      <div id="conversations-list"><div class="suActivdiv" key="c3"><span class="badge"></span></div></div>`;
  });

  it('draws row and menu badges from the unread totals of a type', () => {
    const c = new Conversations();
    c.setType('c1', 0);
    c.setType('c2', 0);
    expect(c.setUnreadCount('c1', '2')).toBe(2);
    expect(c.addUnreadCount('c2')).toBe(3);
    const menu = document.querySelector('a[rel="left-chat-nav"] span') as HTMLElement;
    expect(menu.textContent).toBe('3');
    const exact = document.querySelector('#c1 span') as HTMLElement;
    expect(exact.textContent).toBe('2');
    expect((document.querySelector('#c1 .other') as HTMLElement).textContent).toBe('');
    c.setUnreadCount('c1', 0);
    c.setUnreadCount('c2', 0);
    expect(exact.style.display).toBe('none');
    expect(menu.textContent).toBe('');
    expect(menu.style.display).toBe('none');
    expect(c.addUnreadCount('c9', 'c')).toBe(1);
    c.setUnreadCountC('c3', 4, 'badge');
    expect(document.querySelector('.badge')!.textContent).toBe('4');
  });
});

describe('a member renamed in an open chat box', () => {
  it("relabels only that member's messages in an open chat box, as text", () => {
    document.body.innerHTML = `<div class="chat-box" rel="c1"><div class="popup_hd hd_t"><span class="chdesc"></span></div>
      <div class="othermsg" uid="v"><a class="m_au"><span class="cr" style="background: red"></span>old</a></div>
      <div class="othermsg" uid="w"><a class="m_au">keep</a></div></div>`;
    const page = new Page();
    page.addConversation('p1', 'c1', {}, '', 1, '', 0);
    page.updateUser('p1', 'c1', { user_name: '<b>Vic Tor</b>', user_type: 1 }, 'v');
    expect($('.othermsg[uid="v"] .m_au').text()).toBe('<T<b>Vic Tor</b>');
    expect($('.othermsg[uid="v"] .m_au').attr('muname')).toBe('<b>Vic Tor</b>');
    expect($('.othermsg[uid="w"] .m_au').text()).toBe('keep');
    expect($('b').length).toBe(0);
    expect($('.chdesc').text()).toBe('CHAT with <b>Vic Tor</b>');
  });
});
