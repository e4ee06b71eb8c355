/*
 * Exercises the dial-pad boxes and their editor on the assembled home page. The first group draws
 * boxes directly and reads them back, so drawing and reading must agree on the stored form. The
 * second group dispatches real clicks that travel through the area's own rows and published names
 * to the handlers, then inspects the page. The page itself holds the editor's state, in classes,
 * attributes and hidden text, which is why each test starts from fresh markup and an empty list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { state, resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { area } from './index.ts';
import { dialList, dialpadBox, freshDialpadId, readDialpads } from './dialpad-boxes.ts';

/**
 * The event has to bubble because the rows listen on the document. Only the first match is
 * clicked, and a selector without a match throws, so a renamed class cannot pass as a click
 * without effect.
 */
const click = (selector: string) => {
  const node = $(selector)[0];
  if (!node) throw new Error(`nothing at ${selector}`);
  node.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

// The device type is set after the reset so that the reset cannot undo it; desktop keeps the
// handlers off the phone branches that call `setPopupPos`. With effects off, animations end at
// once and their closing callbacks run before the next assertion.
beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  $.fx.off = true;
  resetState();
  state.deviceType = 'desktop';
  publishNames(area.names);
  registerAll(area.readyRows ?? []);
  dialList().empty();
});
// Handlers left on the document would run a second time in the next test, and toggles such as a
// team row's arrow would then cancel themselves out.
afterEach(() => {
  $(document).off();
  clearPublished();
});

describe('dial-pad boxes', () => {
  it('draws a stored dial pad with empty digits as twelve untitled keys, off, of type home', () => {
    // An empty digits object differs from `undefined`: each absent key is drawn as a stored one
    // with action 0 and so gets the type `home`, whereas undefined digits leave the type unset.
    dialList().append(dialpadBox('k1', 'Main', {}, { key: 'k1', isDefault: true }));
    const box = $('#k1');
    expect(box.find('.dialbox_div').map((_i, k) => $(k).attr('rel')).get()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#']);
    expect(box.find('.dailbox_title').map((_i, t) => $(t).text()).get().every((t) => t === 'ENTER TITLE')).toBe(true);
    expect(box.find('.dialbox_div.on')).toHaveLength(0);
    expect(box.find('.dailbox_type').map((_i, t) => $(t).attr('rel')).get().every((t) => t === 'home')).toBe(true);
    expect(box.hasClass('default')).toBe(true);
  });

  it('reads back what it drew: titles, enabled keys, actions and the picked teams or users', () => {
    // Each key takes another path: teams travel through the hidden text as JSON, users as `u1,u2`,
    // and a back key carries neither. The markup in the first title must come back as plain text.
    const digits = {
      1: { title: '<b>Sales</b>', is_enabled: 1, action: 3, sel_teams: { t1: 1 } },
      2: { title: 'Agents', is_enabled: 1, action: 4, sel_users: ['u1', 'u2'] },
      3: { title: 'Back', is_enabled: 0, action: 1 },
    };
    dialList().append(dialpadBox('k1', 'Main', digits, { key: 'k1', isDefault: true }));
    expect($('#k1 b')).toHaveLength(0);
    const [pad] = readDialpads();
    expect(pad).toMatchObject({ key: 'k1', title: 'Main', is_default: 1 });
    expect(pad!.digits['1']).toEqual(digits[1]);
    expect(pad!.digits['2']).toEqual(digits[2]);
    expect(pad!.digits['3']).toEqual(digits[3]);
    // This key was not stored; its placeholder title is read back as an empty string.
    expect(pad!.digits['#']).toEqual({ title: '', is_enabled: 0, action: 0 });
  });

  it('numbers new ids past the highest one, so a hundred dial pads still get one', () => {
    // Each box must be in the page before the next id is asked for, because the number comes from
    // the ids present: none gives `dialpad_1`, and a highest of 100 gives 101.
    for (let i = 0; i < 100; i++) dialList().append(dialpadBox(freshDialpadId(), 'x', undefined, {}));
    expect(freshDialpadId()).toBe('dialpad_101');
  });
});

describe('dial-pad editor', () => {
  it('adds a third dial pad open and numbered 3, and keeps one default', () => {
    click('.new_dialpad_btn');
    click('.new_dialpad_btn');
    click('.new_dialpad_btn');
    const boxes = dialList().children('.dialpad_main_box');
    expect(boxes.last().find('.hdr_tt').text()).toBe('Dialpad 3');
    expect(boxes.filter('.active').map((_i, b) => b.id).get()).toEqual([boxes.last().attr('id')]);
    click(`#${boxes.eq(1).attr('id')} .dialpad_btn_default`);
    click(`#${boxes.eq(0).attr('id')} .dialpad_btn_default`);
    expect(dialList().children('.default').map((_i, b) => b.id).get()).toEqual([boxes.eq(0).attr('id')]);
  });

  it('keeps the call block hidden after choosing Call then Go Home, and a tapped chosen team empties the set', () => {
    click('.new_dialpad_btn');
    // The team rows are put in by hand, as nothing here opens the popup that would fill them from
    // the store.
    $('#edit_dialpaddigit_popup .teamslist_div').empty().append(
      $('<div class="manageTeamdiv" key="a"><span class="updown_arw"></span></div>'), $('<div class="manageTeamdiv" key="b"></div>'),
    );
    // Opening the key also writes its symbol and its dial pad's id on the save button, which is
    // how the later save finds key 5.
    click('.dialpad_main_box .dialbox_div[rel="5"] .dailbox_title');
    click('#edit_dialpaddigit_popup .digit_action[rel="call"]');
    click('#edit_dialpaddigit_popup .manageTeamdiv[key="a"]');
    click('#edit_dialpaddigit_popup .manageTeamdiv[key="b"]');
    expect($('#edit_dialpaddigit_popup .manageTeamdiv.on')).toHaveLength(2);
    // The arrow lies inside the row; its handler stops the click, so team `a` opens but stays
    // chosen.
    click('#edit_dialpaddigit_popup .manageTeamdiv[key="a"] .updown_arw');
    expect($('#edit_dialpaddigit_popup .manageTeamdiv[key="a"]').hasClass('active')).toBe(true);
    // Tapping a chosen row clears the whole set, so `b` is dropped along with `a`.
    click('#edit_dialpaddigit_popup .manageTeamdiv[key="a"]');
    expect($('#edit_dialpaddigit_popup .manageTeamdiv.on')).toHaveLength(0);
    click('#edit_dialpaddigit_popup .digit_action[rel="home"]');
    expect($('#edit_dialpaddigit_popup .userinput_div').css('display')).toBe('none');
    expect($('#edit_dialpaddigit_popup .teamslist_div').css('display')).toBe('none');
    // Saving refuses an empty title, and an untitled key opens with a blank field.
    $('#digitTitle').val('Start');
    click('#update_dialpaddigit');
    expect($('.dialpad_main_box .dialbox_div[rel="5"] .dailbox_type').attr('rel')).toBe('home');
    // Saving a title leaves the enabled mark alone, hence 0, and action `home` reads back as code
    // 0 without any `sel_teams`.
    expect(readDialpads()[0]!.digits['5']).toEqual({ title: 'Start', is_enabled: 0, action: 0 });
  });
});
