/*
 * Tests the channel link rows, the adding and deleting of aliases and the accordion of the
 * settings popup on a fully assembled page. The start area's start-up rows and this area's ready
 * rows are registered, so the dispatched clicks, keys and changes run the real handlers. Reads of
 * the channel come from `link` and callable functions answer from `answers`; tests change both
 * midway to play the server's next state. The clock is faked, so time passes only when a test
 * advances it, and `settle` lets pending promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { stubCallables, type RecordedCall } from '../page-test-kit.ts';
import { assemblePage } from '../../markup/assemble.ts';
import { state, resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { area as startArea } from '../start/index.ts';
import { area } from './index.ts';
import { store } from '../../store/caches.ts';

let calls: RecordedCall[];
let answers: Record<string, Record<string, unknown>>;
let link: Record<string, unknown>;

/**
 * The event has to bubble, or a handler bound higher up on the document would not see it.
 */
const click = (el: Element | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Waits by promise turns because a timer would never fire under the faked clock. Six turns are a
 * fixed allowance; a longer chain needs a second call, as after adding an alias.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); };

/**
 * Replaces the whole field and sends one keyup, so typing 'sec' and then 'second' leaves 'second',
 * not 'secsecond'.
 */
function type(text: string): void {
  const field = $('.aliasname').first().val(text);
  field[0]!.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = assemblePage('home');
  // With effects off, jQuery puts animated elements in their end state at once, so visibility can
  // be checked without advancing the clock.
  $.fx.off = true;
  resetState();
  state.curUserKey = 'own';
  $('#chkey').val('ch1');
  answers = { checkChannelAlias: { status: 'ok', isavail: 1 }, addChannelAlias: { status: 'ok', alias: 'second' } };
  link = { unique_id: 'abc123', unique_names: ['<b>acme</b>'], qr_code_url: 'https://img.example/qr.png' };
  calls = stubCallables((name) => answers[name] ?? { status: 'ok' });
  // Answers by the last part of the path: 'channel_details/ch1/unique_names' gives
  // `link.unique_names`, and a path outside this channel gives null. The value is looked up at
  // each read, so a changed `link` shows at the next one.
  state.myDataRef = { child: (path: string) => ({ once: async () => ({ val: () => (path.startsWith('channel_details/ch1/') ? link[path.split('/').pop()!] : null) }) }) } as never;
  store.default_domains = { domains: ['zaro.one', 'zaro.two', 'zaro.three', 'zaro.four'] } as never;
  publishNames(startArea.names);
  publishNames(area.names);
  registerAll(startArea.startRows ?? []);
  registerAll(area.readyRows ?? []);
});

afterEach(() => {
  vi.useRealTimers();
  // Replacing the body does not remove listeners on the document, so without this the next test's
  // registration would add a second set and run handlers twice.
  $(document).off();
  clearPublished();
  resetState();
  // The domain list was put in `store`, not in `state`, so it is removed separately.
  delete (store as { default_domains?: unknown }).default_domains;
});

describe('the channel link rows', () => {
  it('draws the id link, one set of rows per alias with names as text, the QR image, and hides the single delete mark', async () => {
    const { getWidgetProperties } = await import('./aliases.ts');
    getWidgetProperties('ignored', 'ignored');
    await settle();
    expect($('.ch_details .chalias_id').first().text()).toBe('abc123');
    expect($('.pUrl_by_dy').attr('chid-url')).toBe('https://zaro.one/abc123');
    expect($('.chalias_names .chalias').attr('alias-rel')).toBe('<b>acme</b>');
    expect($('.chalias_names b')).toHaveLength(0);
    expect($('.churls_list select.channel_url option')).toHaveLength(4);
    expect($('.chemails_list .chalias_emailid').text()).toBe('<b>acme</b>@zaro.one');
    expect($('.chalias_names .del_chalias').css('display')).toBe('none');
    expect($('.ch_qr_img img').attr('src')).toBe('https://img.example/qr.png');
    // The second call must replace the rows drawn before: exactly two delete marks are expected,
    // not three.
    link.unique_names = ['acme', 'second'];
    getWidgetProperties();
    await settle();
    expect($('.chalias_names .del_chalias').map((_i, d) => d.style.display).get()).toEqual(['', '']);
    // A chooser picks the short-link domain of its row's copy link.
    const chooser = $('.churls_list select.channel_url').last().val('1');
    // The chooser's value is a position in the domain list, so '1' gives 'zaro.two'; alias links
    // also carry '/c/' before the name, unlike the id link above.
    chooser[0]!.dispatchEvent(new Event('change', { bubbles: true }));
    expect($('.churls_list .copy_churl').last().attr('rel')).toBe('https://zaro.two/c/second');
    // The page chooser holds host names: a host it offers is that host, anything else the third domain.
    const page = $('#editpage-popup .page_details select.channel_url').first().empty().append('<option value="shop.example">x</option><option value="9">y</option>');
    page.closest('.channel_url_optns').find('.alias_name').text('desk');
    // Both values were added as options first, because a select cannot take a value it has no
    // option for.
    for (const [value, expected] of [['shop.example', 'https://shop.example/desk'], ['9', 'https://zaro.three/desk']]) {
      page.val(value)[0]!.dispatchEvent(new Event('change', { bubbles: true }));
      expect(page.closest('.channel_url_optns').find('.copy_churl').attr('rel')).toBe(expected);
    }
  });

  it('checks a typed alias 3000 ms after the last key, enables ADD only for a free name, and adds it', async () => {
    click($('.add_chalias')[0]);
    type('ab ');
    // The wait is longer than the 3000 ms delay, so the empty list means 'ab ' is not checked at
    // all, rather than not yet.
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
    expect($('.chalias_addbtn').hasClass('off')).toBe(true);
    type('sec');
    // This key comes before the wait for 'sec' is over and starts it again, so only 'second' is
    // ever sent to be checked.
    type('second');
    expect($('.chalias_addbtn').text()).toBe('Checking ...');
    vi.advanceTimersByTime(2999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(calls).toEqual([{ name: 'checkChannelAlias', data: { name: 'second' } }]);
    expect($('.chalias_addbtn').text()).toBe('ADD');
    expect($('.chalias_addbtn').hasClass('on')).toBe(true);
    // The stubbed add changes nothing by itself, so the new alias must be in `link` before the
    // click for the redrawn rows to show it.
    link.unique_names = ['acme', 'second'];
    click($('.chalias_addbtn')[0]);
    await settle();
    expect(calls.at(-1)).toEqual({ name: 'addChannelAlias', data: { chkey: 'ch1', alias: 'second' } });
    expect($('.showMsg').text()).toBe('Alias added');
    await settle();
    expect($('.chalias_names .chalias').map((_i, r) => r.getAttribute('alias-rel')).get()).toEqual(['acme', 'second']);
    // A taken name keeps ADD unusable; a refused add says the name is not available.
    answers.checkChannelAlias = { status: 'ok', isavail: 0 };
    type('taken');
    vi.advanceTimersByTime(3000);
    await settle();
    expect($('.chalias_addbtn').hasClass('on')).toBe(false);
    click($('.chalias_addbtn')[0]);
    await settle();
    // The count is still the one from adding 'second': the click on the unusable ADD button sent
    // nothing.
    expect(calls.filter((c) => c.name === 'addChannelAlias')).toHaveLength(1);
    // A name no link can carry shows the server's reason.
    answers.checkChannelAlias = { status: 'ok', isavail: 0, msg: 'Use 3 to 63 letters, digits or inner hyphens.' };
    type('café');
    vi.advanceTimersByTime(3000);
    await settle();
    expect([$('.chalias_addbtn').text(), $('.showMsg').text()]).toEqual(['NOT AVAILABLE', 'Use 3 to 63 letters, digits or inner hyphens.']);
  });

  it('the delete mark of an alias row asks before deleting it', async () => {
    const { getWidgetProperties } = await import('./aliases.ts');
    link.unique_names = ['acme', 'second'];
    getWidgetProperties();
    await settle();
    click($('.chalias_names .chalias[alias-rel="second"] .del_chalias')[0]);
    expect($('#confirmPopup-hd').text()).toBe('Delete Alias');
    // The click deletes nothing yet. It leaves the kind of action in the heading's `rel` and the
    // class `on` on the mark of the row concerned.
    expect($('#confirmPopup-hd').attr('rel')).toBe('alias delete');
    expect($('#confirm_Popup').css('display')).not.toBe('none');
    expect($('.del_chalias.on').closest('.chalias').attr('alias-rel')).toBe('second');
    // Once deleted, the one alias left shows no delete mark: the last alias cannot be deleted.
    vi.stubGlobal('fetch', async () => ({ json: async () => ({ status: 'ok' }) }));
    const { deleteAlias } = await import('./aliases.ts');
    // Called directly, without going through the confirmation. `link` still lists both aliases, so
    // the single row expected below comes from removing the row on the page; a fresh read would
    // bring 'second' back.
    await deleteAlias('second', 'ch1');
    vi.unstubAllGlobals();
    expect($('.showMsg').text()).toBe('Alias deleted successfully!');
    expect($('.chalias_names .chalias').map((_i, r) => r.getAttribute('alias-rel')).get()).toEqual(['acme']);
    expect($('.chalias_names .del_chalias').css('display')).toBe('none');
  });
});

describe('the plain sections of the channel settings', () => {
  it('CHANNEL INFO and Domains open like an accordion, closing the other sections of the popup', () => {
    const box = (id: string) => $(`#newvimochannel-popup #${id}`);
    click(box('channelInfo').children('h3')[0]);
    expect(box('channelInfo').hasClass('active')).toBe(true);
    expect(box('channelServices').hasClass('active')).toBe(false);
    // The click lands on an element inside the heading, which must work as well as a click on the
    // heading itself.
    click(box('channelDomains').find('h3 .hdr_tt')[0]);
    expect([box('channelInfo').hasClass('active'), box('channelDomains').hasClass('active')]).toEqual([false, true]);
    expect(box('channelDomains').children('h3').hasClass('box_on')).toBe(true);
    // A second click on the open section's own heading closes it, so the popup can have no section
    // open.
    click(box('channelDomains').children('h3')[0]);
    expect(box('channelDomains').hasClass('active')).toBe(false);
  });
});
