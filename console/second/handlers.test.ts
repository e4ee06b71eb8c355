import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { publishNames, publishStandIns } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { state } from '../../kernel/state.ts';
import { area } from './index.ts';
import { ensureFileInput } from './image-pickers.ts';
import { resetSecondState, secondGlobals } from './state.ts';

let calls: [string, ...unknown[]][];
const standIn = (...names: string[]) =>
  publishStandIns(Object.fromEntries(names.map((n) => [n, (...args: unknown[]) => void calls.push([n, ...args])])));
/**
 * The arguments of each call to `name`, in call order and without the name, so `[['title']]` means
 * one call with one argument.
 */
const callsOf = (name: string) => calls.filter(([n]) => n === name).map(([, ...args]) => args);

beforeEach(() => {
  vi.useFakeTimers();
  setUpConsolePage();
  // Needs the page to be in place, since it looks for the input's holder there; the picker tests
  // rely on `#my_file`.
  ensureFileInput();
  publishNames(area.names);
  calls = [];
  standIn('updatePage', 'updateUniqueName', 'resetUniqueId', 'saveOptionTitle', 'saveFieldTitle', 'loadMoreChats', 'toggleForwardContactClick', 'loadruleAction');
});
afterEach(() => {
  tearDownConsolePage();
  resetSecondState();
  vi.useRealTimers();
});

/**
 * Called once the test's own elements are in the page, so that registration can find them.
 */
const register = () => registerAll(area.readyRows ?? []);
/**
 * The value is set before the event because the handlers read it while the event runs. The default
 * key 65 is simply one that is not Enter (13).
 */
const keyup = (el: HTMLElement, value: string, which = 65) => {
  $(el).val(value).trigger($.Event('keyup', { which }));
};

describe('page title and description', () => {
  beforeEach(() => {
    $('body').append('<input id="pageTitle"><textarea id="pageDesc"></textarea>');
    register();
  });

  // The second key at 2000 ms cancels the timer due at 3000 and starts one due at 5000. At 4999
  // nothing is saved yet; the last millisecond fires it. Without the cancelling, the
  // three-character "Sal" would be judged at 3000.
  it('a four-character title is saved once, 3000 ms after the last key', () => {
    const title = $('#pageTitle')[0]!;
    keyup(title, 'Sal');
    vi.advanceTimersByTime(2000);
    keyup(title, 'Sale');
    vi.advanceTimersByTime(2999);
    expect(callsOf('updatePage')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(callsOf('updatePage')).toEqual([['title']]);
  });

  // Three characters are one short of the minimum of four. Advancing by exactly the field's own
  // delay is enough to fire its timer, so each row also checks that delay's upper limit.
  it.each([
    ['#pageTitle', 3000, 'Enter valid page name!'],
    ['#pageDesc', 2000, 'Enter valid page description!'],
  ])('%s of three characters is refused with a message', (field, delay, text) => {
    keyup($(field)[0]!, 'abc');
    vi.advanceTimersByTime(delay);
    expect(callsOf('updatePage')).toEqual([]);
    expect($('.showMsg').text()).toBe(text);
  });
});

describe('the channel address', () => {
  it('a blur without a change saves nothing; a changed address is saved for the open channel', () => {
    $('body').append('<input class="channelurl" value="sales">');
    register();
    // The key is filled in after registration, so the handler has to read it when the address is
    // saved.
    $('#chkey').val('K1');
    const input = $('input.channelurl');
    input.trigger('focus').trigger('blur');
    expect(callsOf('updateUniqueName')).toEqual([]);
    input.trigger('focus').val('sales-desk').trigger('blur');
    expect(callsOf('updateUniqueName')).toEqual([['K1', 'sales-desk']]);
  });
});

describe('image pickers', () => {
  it('carousel images choose several files; a team picture afterwards chooses one and marks its own team', () => {
    $('body').append(`<div id="carouselCard"><span class="carditems_add"></span></div>
      <div class="team_logo_in"><img class="tourteam_img on"><span class="edit_teamimg" id="t1"></span></div>
      <div class="team_logo_in"><img class="tourteam_img"><span class="edit_teamimg" id="t2"></span></div>`);
    register();
    // Hears the click that `pick` triggers on the file input, and so counts how often the chooser
    // would open.
    const chooser = vi.fn();
    $('#my_file').on('click', chooser);
    tap($('.carditems_add')[0]);
    expect(state.uploadImg).toBe('cardimg');
    expect($('#my_file').attr('multiple')).toBe('multiple');
    // Both pickers share one file input, so the `multiple` left by the carousel must be removed
    // here, or a team could be given several files. The first team starts out marked; its mark has
    // to go before the second gets one.
    tap($('#t2')[0]);
    expect(state.uploadImg).toBe('teamimg');
    expect($('#my_file').attr('multiple')).toBeUndefined();
    expect($('.tourteam_img').map((_i, el) => el.classList.contains('on')).get()).toEqual([false, true]);
    expect(chooser).toHaveBeenCalledTimes(2);
    expect($('#my_file').attr('accept')).toBe('image/*');
  });

  it('a logo area shows its edit control while the pointer is over it', () => {
    $('.luser_img').first().append('<span class="edit_ulogo" style="display:none"></span>');
    register();
    const areaEl = $('div.luser_img').first();
    areaEl.trigger('mouseenter');
    expect(areaEl.find('.edit_ulogo').css('display')).not.toBe('none');
    areaEl.trigger('mouseleave');
    expect(areaEl.find('.edit_ulogo').css('display')).toBe('none');
  });
});

describe('paging on scroll', () => {
  // The estimate is 10 rows × 60 = 600, so with 300 visible the loader is due from a scroll
  // position of 300. Position 100 is too early, 300 loads, and 310 finds the same estimate and
  // does nothing. An eleventh row makes it 660, and 360 loads again.
  it('a chat list of 10 rows loads more once at the bottom, not again without new rows', () => {
    const list = $('#raconlist');
    for (let i = 0; i < 10; i++) list.append('<li class="pChatdiv"></li>');
    register();
    const el = list[0]!;
    // A fixed visible height makes the threshold predictable whatever the test page's layout
    // gives.
    Object.defineProperty(el, 'clientHeight', { value: 300, configurable: true });
    // This event does not bubble, just as an element's own scroll does not, so it is sent to the
    // list itself.
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    };
    scrollTo(100);
    expect(callsOf('loadMoreChats')).toHaveLength(0);
    scrollTo(300);
    scrollTo(310);
    expect(callsOf('loadMoreChats')).toHaveLength(1);
    list.append('<li class="pChatdiv"></li>');
    scrollTo(360);
    expect(callsOf('loadMoreChats')).toHaveLength(2);
  });
});

describe('form labels and options', () => {
  beforeEach(() => {
    // The nesting matters: the option's control is looked up among the siblings after the input's
    // parent, and a label among the siblings of its edit control.
    $('body').append(`<div id="form-fields">
      <div class="field_row" seq="1"><span class="del_field" id="d1"></span></div>
      <div class="field_row" seq="2"><span class="del_field"></span></div>
      <div class="field_row" seq="3"><span class="del_field"></span></div></div>
      <div class="option_data"><span class="optn_title"><input class="optnTitle"></span><span class="option_edit_del" id="oe"></span></div>
      <div class="field"><span class="ftt">Your <b>name</b></span><span class="edit_tt" rel="f1"></span></div>`);
    register();
  });

  it('Enter in an option title saves the option; another key does nothing', () => {
    const input = $('.optnTitle')[0]!;
    keyup(input, 'Red', 66);
    expect(callsOf('saveOptionTitle')).toEqual([]);
    keyup(input, 'Red', 13);
    expect(callsOf('saveOptionTitle')).toHaveLength(1);
    // The handler passes a jQuery object, so its first element is compared rather than the
    // wrapper.
    expect((callsOf('saveOptionTitle')[0]![0] as JQuery)[0]).toBe($('#oe')[0]);
  });

  it('removing a field numbers the rest from 1', () => {
    // Rows 2 and 3 remain; without renumbering they would still read 2 and 3.
    tap($('#d1')[0]);
    expect($('#form-fields .field_row').map((_i, r) => r.getAttribute('seq')).get()).toEqual(['1', '2']);
  });

  // Reading the label as text drops the `b` element and keeps its words; emptying the label then
  // removes the element itself.
  it("editing a label puts its text into an input as text, with a save link carrying the control's rel", () => {
    tap($('.edit_tt')[0]);
    expect($('.ftt input.inputbox.w150').val()).toBe('Your name');
    expect($('.ftt b')).toHaveLength(0);
    expect($('.ftt a.save_ftt').attr('rel')).toBe('f1');
    expect($('.edit_tt').css('display')).toBe('none');
  });
});

describe('the forward list', () => {
  // The box lies inside the link, so its click would bubble there in addition to the one the
  // handler triggers. Stopping the first leaves a single call, whose second argument is the link.
  it("a contact's check box chooses the contact once", () => {
    $('body').append(`<ul class="forwardMsg_list"><li class="ui-li-has-thumb"><a class="ui-btn" id="link">
      <div class="selcontact"><span class="checkbox_" id="box"></span></div></a></li></ul>`);
    register();
    tap($('#box')[0]);
    expect(callsOf('toggleForwardContactClick')).toHaveLength(1);
    expect(callsOf('toggleForwardContactClick')[0]![1]).toBe($('#link')[0]);
  });
});

describe('rule actions', () => {
  // The place comes from the control's `rel` and `pos` and waits in `secondGlobals` until an
  // action is picked. Position and action stay text, as attributes give them, hence '2' and '3' in
  // the expected call.
  it('the add control remembers its place and toggles the picker; a picked action goes there', () => {
    $('#add_rule_popup .add_action').attr({ rel: 'node7', pos: '2' });
    register();
    tap($('#add_rule_popup .add_action')[0]);
    expect([secondGlobals.div_to_add, secondGlobals.cur_pos]).toEqual(['node7', '2']);
    expect($('#add_action_popup').css('display')).not.toBe('none');
    tap($('#add_action_popup .add_action_btn[data-val="3"]')[0]);
    expect(callsOf('loadruleAction')).toEqual([['3', 'node7', '2', true]]);
    expect($('#add_action_popup').css('display')).toBe('none');
    // The next tap opens the picker again.
    tap($('#add_rule_popup .add_action')[0]);
    expect($('#add_action_popup').css('display')).not.toBe('none');
  });
});
