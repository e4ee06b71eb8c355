/*
 * Draws messages through `gotnewMessage` into two bare chat windows and checks when a reply shows
 * the quoted message. A reply names its source in `fmkey`, with `lmkey` as the end of a quoted
 * run. When an author replies to the same message twice in a row within one window, only the first
 * reply gets the quote box and the next one gets a link on its text. Drawing order therefore
 * decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import { gotnewMessage } from './message-render.ts';
import { cleanUpChatTest } from './test-support.ts';

const ts = (ms: number) => ({ toMillis: () => ms });
/**
 * Moves on one second per draw, so every message is later than the one before unless a test sets
 * its own time.
 */
let clock = 1_700_000_000_000;

function draw(id: string, over: Record<string, unknown> = {}, conkey = 'c1'): void {
  clock += 1000;
  // `over` is spread last, so a test can replace any field, including `time` with null.
  const record = { crBy: 'bob', conkey, msg: `text ${id}`, time: ts(clock), users_e: ['alice', 'bob'], ...over };
  // Stored before drawing, so that the message can be found by its id when it or a later reply is
  // drawn.
  store.msgs[id] = record as never;
  gotnewMessage(record, id);
}

const box = (id: string, conkey = 'c1') => $(`#chat-box_${conkey} .msgboxMain[rel="${id}"] .msg_reply_box`);
const windowHtml = (k: string) => `<div id="chat-box_${k}" class="chat-box" rel="${k}" type="pchat"><div class="popup_content"><div class="chat-content"></div></div></div>`;

beforeEach(() => {
  document.body.innerHTML = `<div class="chattab-right-sidebar">${windowHtml('c1')}${windowHtml('c2')}</div>`;
  state.curUserKey = 'alice';
  store.conversationUsers.add('c1', { bob: { name: 'Bob', color_code: '#123456' }, carol: { name: 'Carol' } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(cleanUpChatTest);

describe('quoted replies', () => {
  it('shows the quote on the first of two same-author replies to one message, and links both texts', () => {
    draw('m1', { msg: '<b>Are you coming?</b>' });
    draw('r1', { crBy: 'alice', fmkey: { key: 'm1' } });
    draw('r2', { crBy: 'alice', fmkey: { key: 'm1' } });
    expect(box('r1')).toHaveLength(1);
    expect(box('r1').attr('rel')).toBe('m1');
    expect(box('r1').find('.msg-txt').text()).toBe('<b>Are you coming?</b>');
    expect(box('r1').find('.time-right, .msg-optns, b')).toHaveLength(0);
    expect(box('r2')).toHaveLength(0);
    // Takes only the direct child, so text inside a quote box could not match.
    const text = $('.msgboxMain[rel="r2"] .msgbox > .msg-txt');
    expect(text.hasClass('rply-link')).toBe(true);
    expect(text.attr('rel')).toBe('m1');
    expect(text.text()).toBe('text r2');
  });

  it('keeps the quote when the reply drawn last is drawn again with its server time', () => {
    draw('m1');
    // Drawn first without a time and then again with one. The second draw must not take the
    // reply's own first drawing for an earlier reply, or the quote would vanish.
    draw('r1', { crBy: 'alice', fmkey: { key: 'm1' }, time: null });
    draw('r1', { crBy: 'alice', fmkey: { key: 'm1' } });
    expect(box('r1')).toHaveLength(1);
    draw('r2', { crBy: 'alice', fmkey: { key: 'm1' } });
    expect(box('r2')).toHaveLength(0);
  });

  it('shows the quote for two authors replying to the same message', () => {
    draw('m1');
    draw('r1', { crBy: 'alice', fmkey: { key: 'm1' } });
    draw('r2', { crBy: 'carol', fmkey: { key: 'm1' } });
    expect(box('r2')).toHaveLength(1);
  });

  it('decides per window: a reply drawn in another window in between changes nothing', () => {
    draw('m1');
    draw('r1', { crBy: 'alice', fmkey: { key: 'm1' } });
    // This is the last message drawn overall but not the last in c1, where r1 still precedes r2.
    draw('x1', { conkey: 'c2' }, 'c2');
    draw('r2', { crBy: 'alice', fmkey: { key: 'm1' } });
    expect(box('r2')).toHaveLength(0);
  });

  it('quotes a run without a divider between adjacent messages and one author line for one author', () => {
    draw('m1');
    draw('m2');
    // Quotes the run from m1 to m2. The two are adjacent and both by bob, so there is no divider
    // and his name appears once.
    draw('r1', { crBy: 'alice', fmkey: { key: 'm1' }, lmkey: { key: 'm2' } });
    expect(box('r1').attr('rel2')).toBe('m2');
    expect(box('r1').find('.more_sel')).toHaveLength(0);
    expect(box('r1').children('.msg-author')).toHaveLength(1);
  });

  it('quotes a reply without its own quote box, and a message only in the cache by name and colour', () => {
    draw('m1');
    draw('r1', { crBy: 'alice', fmkey: { key: 'm1' } });
    draw('r2', { crBy: 'carol', fmkey: { key: 'r1' } });
    expect(box('r2').find('.msg_reply_box')).toHaveLength(0);
    // Put only in the cache and never drawn, so name and colour have to come from the
    // conversation's users: #123456 is 18, 52, 86 in decimal.
    store.msgs.gone = { crBy: 'bob', conkey: 'c1', msg: 'old <i>one</i>', time: ts(1), users_e: [] } as never;
    draw('r3', { crBy: 'alice', fmkey: { key: 'gone' } });
    expect(box('r3').find('.m_au').text()).toBe('Bob');
    expect(box('r3').find('.msg-author').css('color')).toBe('rgb(18, 52, 86)');
    expect(box('r3').find('.msg-txt').text()).toBe('old <i>one</i>');
  });
});
