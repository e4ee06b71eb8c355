// The dashboard's channel pages against a recording stand-in of the server: what each page shows from the
// tree and the link data, and what each control asks the server to do.
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDashboard } from './frame.ts';
import { pageOfAddress } from './channel-pages.ts';
import { dashboardMarkup } from './markup.ts';
import { dashboard, getKey, MESSAGE_MS } from './shared.ts';
import type { DashboardServices } from './services.ts';
import { Channels } from '../../../console/second/registries.ts';
import type { CallReply } from '../../../schema/callables.ts';
import type { Reference } from '../../../platform/types.ts';

/**
 * What the fake database holds. A test changes it before `open`, because the page reads it while
 * starting.
 */
let tree: Record<string, unknown>;
let calls: [string, Record<string, unknown>][];
let posts: [string, Record<string, string>][];
let opened: string[];
let reloads: number;
/**
 * Answers by operation name or by post path. A name without an entry, or with null, is answered `{
 * status: 'ok' }`.
 */
let replies: Record<string, CallReply | Record<string, unknown> | null>;

/**
 * Walks the tree one path segment at a time. 'channel_rules/ch1/r2/title' gives 'Later';
 * 'channel_rules/ch9/r1' finds nothing at ch9, stays undefined from there and ends as null, the
 * value a database snapshot has for an empty place.
 */
const at = (path: string): unknown => path.split('/').reduce<unknown>((v, k) => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined), tree) ?? null;

const fake: DashboardServices = {
  // Offers just the chain `child(path).once()` and `val()`. The path is looked up when `val` is
  // called, in whatever `tree` holds at that moment.
  tree: () => ({ child: (path: string) => ({ once: async () => ({ val: () => at(path) }) }) }) as unknown as Reference,
  signedIn: async () => {},
  call: async (name, data) => {
    calls.push([name, data]);
    return (replies[name] ?? { status: 'ok' }) as CallReply;
  },
  post: async (path, fields) => {
    posts.push([path, fields]);
    return (replies[path] ?? { status: 'ok' }) as Record<string, unknown>;
  },
  widgetAddress: async () => 'https://widget.example.com',
  publicDomains: async () => ['zaro.example', 'zaro.example.net'],
  open: (address) => void opened.push(address),
  reload: () => void reloads++,
};

/** Waits for the page's pending reads and requests. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Loads one page as a fresh start. The handlers of the page opened before are taken off the
 * document first, since they would otherwise answer clicks too. The page's mode and keys go in as
 * hidden inputs, with `more` for extra ones such as `formkey`, and these and the markup must stand
 * before `startDashboard` runs. The last `settle` lets reads finish that the start did not wait
 * for.
 */
async function open(mode: string, chkey = '', more: [string, string][] = []): Promise<void> {
  $(document).off();
  document.body.innerHTML = '';
  for (const [id, value] of [['userKey', 'me'], ['pagetype', mode], ['chkey', chkey], ['userName', 'Me'], ...more]) $('<input type="hidden">').attr('id', id).val(value).appendTo('body');
  dashboardMarkup(mode, ['zaro.example', 'zaro.example.net']).appendTo('body');
  dashboard.channels = new Channels();
  await startDashboard(fake);
  await settle();
}

beforeEach(() => {
  // ch2 is stored before ch1 and r2 before r1, so a page that merely kept the stored order would
  // fail the order checks. Of the widget settings just the position and the domains are stored,
  // which leaves the others to the defaults.
  tree = {
    zaro_channels: { me: { ch2: { title: 'Beta <b>', desc: 'Second' }, ch1: { title: 'Alpha', desc: 'First' } } },
    channel_forms: { ch1: { f1: { title: 'Contact' } } },
    channel_rules: { ch1: { r2: { title: 'Later', rule_seq: 2 }, r1: { title: 'Default Rule', rule_seq: 1 } } },
    channel_details: { ch1: { widget_position: '2', widget_embeded_domains: ['a.example', 'b.example'] } },
  };
  calls = [];
  posts = [];
  opened = [];
  reloads = 0;
  // `url_domain` is a position in the list of public domains: 1 means 'zaro.example.net'.
  replies = { '/getUniqueDetails': { status: 'ok', data: { url_domain: 1, unique_name: 'alpha', unique_id: 'x1y2', qrcode: '' } } };
});
// Runs after a failed test as well, so fake timers cannot leak into the next test, where `settle`
// would wait for ever.
afterEach(() => vi.useRealTimers());

describe('the channel list', () => {
  it('lists the owner\'s channels in key order with their titles as text, and the first one\'s description', async () => {
    await open('channel');
    // jQuery's `map` flattens one level of returned arrays, so each pair is wrapped in a second
    // array to stay a pair.
    expect($('#sel_channel option').map((_i, o) => [[$(o).val(), $(o).text()]]).get()).toEqual([['ch1', 'Alpha'], ['ch2', 'Beta <b>']]);
    expect($('#sel_channel b')).toHaveLength(0);
    expect($('#chdesc').text()).toBe('First');
    // Setting a value from code fires no event, so the change is triggered by hand.
    $('#sel_channel').val('ch2').trigger('change');
    expect($('#chdesc').text()).toBe('Second');
  });

  it('with no channel shows the empty list, and edit and delete do nothing', async () => {
    tree.zaro_channels = {};
    await open('channel');
    expect($('#sel_channel option')).toHaveLength(0);
    $('.edit_ch').trigger('click');
    $('.del_ch').trigger('click');
    await settle();
    expect([opened, calls]).toEqual([[], []]);
  });

  it('opens the selected channel\'s settings and deletes it through the server, then reloads', async () => {
    await open('channel');
    $('#sel_channel').val('ch2').trigger('change');
    $('.edit_ch').trigger('click');
    expect(opened).toEqual(['/dashboard/channel/edit/ch2']);
    $('.del_ch').trigger('click');
    await settle();
    expect(calls).toEqual([['deleteChannel', { chkey: 'ch2' }]]);
    expect(reloads).toBe(1);
  });

  it('creates a channel with the default group and opens its settings; an empty field asks nothing', async () => {
    await open('channel');
    $('#channelTitle').val('Corner Shop');
    // The description is still empty here, so this click must send nothing.
    $('#SaveChannel').trigger('click');
    await settle();
    expect(calls).toEqual([]);
    $('#channelDesc').val('Fresh bread');
    replies.createChannel = { status: 'ok', chkey: 'ch9' };
    // Two clicks before the first answer arrives must create one channel, not two.
    $('#SaveChannel').trigger('click');
    $('#SaveChannel').trigger('click');
    await settle();
    expect(calls).toEqual([['createChannel', { ctitle: 'Corner Shop', cdesc: 'Fresh bread', dgroup: 'Support' }]]);
    expect(opened).toEqual(['/dashboard/channel/edit/ch9']);
  });

  it('quick-adds one form and one field for a double click on their add buttons', async () => {
    await open('channel');
    $('#formtitle').val('Intake');
    // Uses the element's own `click`, with both clicks in one go, so that the second comes before
    // any answer to the first.
    const twice = (id: string) => {
      for (let i = 0; i < 2; i++) document.getElementById(id)!.click();
    };
    twice('formbut');
    await settle();
    $('#sel_form').val('f1');
    $('#fftitle').val('Order number');
    twice('ffbut');
    await settle();
    expect(calls.map(([name, data]) => [name, data.op])).toEqual([['changeChannelForm', 'create'], ['changeChannelForm', 'addField']]);
    // Once answered, the buttons add again.
    $('#fftitle').val('Size');
    // Two calls were recorded before; this double click adds one more, which makes three.
    twice('ffbut');
    await settle();
    expect(calls).toHaveLength(3);
  });

  it('says why a creation was refused and stays', async () => {
    await open('channel');
    $('#channelTitle').val('ab');
    $('#channelDesc').val('x');
    // A refusal carries a code and a message in place of `status: 'ok'`; the message is shown as
    // it stands and no settings page is opened.
    replies.createChannel = { code: 'invalid-argument', msg: 'Enter valid channel title!' };
    $('#SaveChannel').trigger('click');
    await settle();
    expect($('.show_msg').text()).toBe('Enter valid channel title!');
    expect(opened).toEqual([]);
  });
});

describe('a channel\'s settings', () => {
  it('shows the channel, its forms and rules in order, the embed code and the stored widget settings with defaults for the rest', async () => {
    await open('editchannel', 'ch1');
    expect($('#cname').text()).toBe('Alpha');
    expect([$('#channelTitle').val(), $('#channelDesc').val()]).toEqual(['Alpha', 'First']);
    expect($('#forms_list option').map((_i, o) => $(o).text()).get()).toEqual(['Contact']);
    // r1 has `rule_seq` 1 and r2 has 2, so r1 comes first although the tree stores it second.
    expect($('#rules_list option').map((_i, o) => $(o).val()).get()).toEqual(['r1', 'r2']);
    expect($('#chatWidCode').val()).toBe('<script type="text/javascript" src="https://widget.example.com/chatwidget/ch1/Widgetscript.js"></script>');
    // The position '2' and the two domains come from the tree; 30, 45 and the message are the
    // defaults for settings the channel has not stored.
    expect([$('#chatIconPos').val(), $('#chatIconTime').val(), $('#chatMsgTime').val(), $('#chatDefaultMsg').val(), $('#chatEmbdDomains').val()])
      .toEqual(['2', '30', '45', 'How may we help you in finding %product%', 'a.example,b.example']);
    // Both delays and the message are missing from the tree, so the page asks the server once to
    // fill them in.
    expect(calls).toEqual([['updateChannelDetails', { chkey: 'ch1', fill: 1 }]]);
    // The link data: the second domain, as the server's answer says.
    expect(posts).toContainEqual(['/getUniqueDetails', { chkey: 'ch1', chtitle: 'Alpha' }]);
    // The answer's `url_domain` 1 selects the second domain, and both links below are built on it:
    // one with the unique name, one with the unique id.
    expect([$('select#channel_url').val(), $('input#channelurl').val()]).toEqual(['1', 'alpha']);
    expect($('#uniquenameurl').attr('href')).toBe('https://zaro.example.net/alpha');
    expect($('#uniqueidurl').text()).toBe('https://zaro.example.net/x1y2');
  });

  it('of a channel the owner does not have says so, and shows no embed code nor asks for defaults', async () => {
    // The tree has no 'gone1', so the channel reads as null, and neither the fill request nor the
    // link data request may go out.
    await open('editchannel', 'gone1');
    expect($('.show_msg').text()).toBe('There is no such channel.');
    expect([$('#cname').text(), $('#chatWidCode').val()]).toEqual(['', '']);
    expect([calls, posts]).toEqual([[], []]);
  });

  it('asks for no defaults when every widget setting is stored', async () => {
    // The domain list is left out on purpose: its absence alone does not make the page ask for
    // defaults, and its field stays empty.
    tree.channel_details = { ch1: { widget_position: 1, widget_show_icon_delay: 5, widget_show_message_dealy: 6, widget_chat_message: 'Hi' } };
    await open('editchannel', 'ch1');
    expect(calls).toEqual([]);
    expect($('#chatEmbdDomains').val()).toBe('');
  });

  it('saves the texts and widget settings as the fields hold them, and says so', async () => {
    await open('editchannel', 'ch1');
    // Opening the page has already recorded a fill request, which would otherwise stand before the
    // save.
    calls = [];
    $('#channelTitle').val('Alpha Shop');
    $('#chatIconTime').val('10');
    $('#chatEmbdDomains').val('a.example, c.example');
    $('#SaveChannel').trigger('click');
    await settle();
    // Fields the test did not touch are sent too, with the defaults they show. Values go as the
    // fields' text, so the delay is '10' and not a number, and the domains stay one string with
    // its space.
    expect(calls).toEqual([['updateChannelDetails', {
      chkey: 'ch1', title: 'Alpha Shop', desc: 'First', widget_position: '2', widget_show_icon_delay: '10', widget_show_message_dealy: '45',
      widget_chat_message: 'How may we help you in finding %product%', widget_embeded_domains: 'a.example, c.example',
    }]]);
    expect($('.show_msg').text()).toBe('channel Updated');
    expect($('#cname').text()).toBe('Alpha Shop');
    expect(opened).toEqual([]);
  });

  it('a refused unique name is said and the link data shown again; a new id shows under the link base', async () => {
    await open('editchannel', 'ch1');
    // Drops the link data request made on opening, so that the list below shows what the refusal
    // itself causes.
    posts = [];
    replies['/updateUniqueName'] = { status: 'fail', msg: 'NA' };
    $('input#channelurl').val('taken').trigger('focusout');
    await settle();
    expect($('.show_msg').text()).toBe('taken not available');
    // The order matters: the name is tried first, then the link data is read again, so the page
    // shows the stored name instead of the refused one.
    expect(posts.map(([p]) => p)).toEqual(['/updateUniqueName', '/getUniqueDetails']);
    replies['/resetUniqueId'] = { status: 'ok', new_id: 'n3w' };
    $('a#resetuniqueid').trigger('click');
    await settle();
    // The new id is put on the base already shown, the second domain, without asking for the link
    // data again.
    expect($('#uniqueidurl').text()).toBe('https://zaro.example.net/n3w');
    expect($('.show_msg').text()).toBe('Url updated');
    posts = [];
    $('select#channel_url').val('0').trigger('change');
    await settle();
    // The domain goes as the select's text '0', and the link data is read again after it.
    expect(posts).toEqual([['/updateUrlDomain', { chkey: 'ch1', domain: '0' }], ['/getUniqueDetails', { chkey: 'ch1', chtitle: 'Alpha' }]]);
  });

  it('opens the editors of the selected form and rule', async () => {
    await open('editchannel', 'ch1');
    // ch1 has one form, f1, which the list has selected by itself; the rule is chosen by hand.
    $('.edit_form').trigger('click');
    $('#rules_list').val('r2');
    $('.edit_rule').trigger('click');
    expect(opened).toEqual(['/dashboard/channel/form/edit/ch1/f1', '/dashboard/channel/rule/edit/ch1/r2']);
  });

  it('a later message keeps its full time on the bar', async () => {
    await open('editchannel', 'ch1');
    // Switched on after `open`, whose `settle` needs real timers.
    vi.useFakeTimers();
    replies['/resetUniqueId'] = { status: 'ok', new_id: 'a' };
    $('a#resetuniqueid').trigger('click');
    await vi.advanceTimersByTimeAsync(MESSAGE_MS - 1000);
    $('a#resetuniqueid').trigger('click');
    // The second message came at MESSAGE_MS - 1000, so the clock now stands at MESSAGE_MS + 1000.
    // The first message's time is over, and its timer must not have hidden the second.
    await vi.advanceTimersByTimeAsync(2000);
    expect($('.show_msg').css('display')).not.toBe('none');
    // This reaches 2 * MESSAGE_MS + 1000, past the second message's end at 2 * MESSAGE_MS - 1000.
    await vi.advanceTimersByTimeAsync(MESSAGE_MS);
    expect($('.show_msg').css('display')).toBe('none');
  });
});

describe('an editor of a record that is not there', () => {
  it.each([
    ['editform', '/dashboard/channel/form/edit/ch1/gone', [['formkey', 'gone']], 'There is no such form.'],
    ['editgroup', '/dashboard/channel/group/edit/ch1/gone', [], 'There is no such group.'],
    ['editagent', '/dashboard/channel/agent/edit/ch1/gone', [], 'There is no such member.'],
  ] as [string, string, [string, string][], string][])('%s says so', async (mode, address, more, text) => {
    // The group and member cases pass no key input, so their key 'gone' stands in the address
    // alone and must be there before the page starts.
    history.pushState(null, '', address);
    await open(mode, 'ch1', more);
    history.pushState(null, '', '/');
    expect($('.show_msg').text()).toBe(text);
  });

  it('says nothing of a record that is there', async () => {
    // The shared tree has no groups or members, so this test adds the ones its addresses name.
    tree.channel_agent_groups = { ch1: { g1: { title: 'Support' } } };
    tree.channel_agents = { ch1: { me: { name: 'Me', role: 0 } } };
    for (const [mode, address, more] of [
      ['editform', '/dashboard/channel/form/edit/ch1/f1', [['formkey', 'f1']]],
      ['editgroup', '/dashboard/channel/group/edit/ch1/g1', []],
      ['editagent', '/dashboard/channel/agent/edit/ch1/me', []],
    ] as [string, string, [string, string][]][]) {
      history.pushState(null, '', address);
      await open(mode, 'ch1', more);
      history.pushState(null, '', '/');
      // The mode is compared along with the text so that a failure tells which editor spoke.
      expect([mode, $('.show_msg').text()]).toEqual([mode, '']);
    }
  });
});

describe('the rule editor', () => {
  it('words each kind of action row\'s first choices and its remove control as the page does', async () => {
    tree.channel_agent_groups = { ch1: { g1: { title: 'Support' } } };
    await open('addrule', 'ch1');
    // Adds one row of each kind through the popup: open it at the root list, choose the type,
    // confirm. The rows are later found by their type, so the order of adding does not matter.
    for (const type of ['3', '4', '2', '1']) {
      $('.add_action[rel="root"]').trigger('click');
      $('#form_actns_list').val(type);
      $('.add_action_to').trigger('click');
    }
    // The child selector takes rows directly in the root list, not those in lists nested inside a
    // row.
    const row = (type: string) => $(`.rule_action_list[place="root"] > .rule_action[type="${type}"]`);
    const firsts = (type: string) => row(type).find('select').map((_i, s) => $(s).find('option').first().text()).get();
    // For type 1 just the first select is compared; for the others up to two are. Types 2 and 3
    // giving a single choice therefore also shows that they have one select.
    expect(['1', '2', '3', '4'].map((type) => [type, ...firsts(type).slice(0, type === '1' ? 1 : 2), row(type).find('.del_action').text()])).toEqual([
      ['1', 'Select Form', 'del'],
      ['2', 'Select Form', 'del'],
      ['3', 'Select Group', 'del'],
      ['4', 'Select Group', 'Select From', 'del'],
    ]);
    expect(row('3').find('select option').map((_i, o) => $(o).text()).get()).toEqual(['Select Group', 'Support']);
  });
});

// A trailing slash changes nothing, while a key such as '__proto__' or one with an encoded slash
// is refused. A refused last key empties the whole answer: 'rule/edit/ch1/__proto__' gives no mode
// and no channel either, though ch1 alone would pass. Addresses for adding carry an empty key, and
// an edit address without its key is no page.
describe('the page of an address', () => {
  it.each([
    ['/dashboard/channel', { mode: 'channel', chkey: '' }],
    ['/dashboard/channel/', { mode: 'channel', chkey: '' }],
    ['/dashboard/channel/edit/ch-1_A', { mode: 'editchannel', chkey: 'ch-1_A' }],
    ['/dashboard/channel/edit/__proto__', { mode: '', chkey: '' }],
    ['/dashboard/channel/edit/a%2Fb', { mode: '', chkey: '' }],
    ['/dashboard/channel/form/edit/ch1/f1', { mode: '', chkey: '' }],
    ['/dashboard/channel/rule/add/ch1', { mode: 'addrule', chkey: 'ch1', rulekey: '' }],
    ['/dashboard/channel/rule/edit/ch1/r-1', { mode: 'editrule', chkey: 'ch1', rulekey: 'r-1' }],
    ['/dashboard/channel/rule/edit/ch1/__proto__', { mode: '', chkey: '' }],
    ['/dashboard/channel/rule/edit/ch1', { mode: '', chkey: '' }],
    ['/dashboard/channel/agent/add/ch1', { mode: 'addagent', chkey: 'ch1', key: '' }],
    ['/dashboard/channel/group/add/ch1/', { mode: 'addgroup', chkey: 'ch1', key: '' }],
    ['/dashboard/channel/group/edit/ch1/g-1', { mode: 'editgroup', chkey: 'ch1', key: 'g-1' }],
    ['/dashboard/channel/agent/edit/ch1/u1', { mode: 'editagent', chkey: 'ch1', key: 'u1' }],
    ['/dashboard/channel/agent/edit/ch1/__proto__', { mode: '', chkey: '', key: '' }],
    ['/dashboard/channel/group/edit/ch1', { mode: '', chkey: '' }],
  ])('%s', (path, page) => {
    expect(pageOfAddress(path)).toEqual(page);
  });
});

describe('getKey', () => {
  it('answers the segment at a position of a reference\'s path, or of a path\'s text', () => {
    // Builds a reference as a chain of parents under a root whose key is null: for three keys, the
    // f1 node points to ch1, that to channel_forms, and that to the root.
    const ref = (keys: string[]): Reference => keys.reduce<Reference>((parent, key) => ({ key, parent } as unknown as Reference), { key: null, parent: null } as unknown as Reference);
    expect(getKey(ref(['channel_forms', 'ch1', 'f1']), 2)).toBe('f1');
    // Positions count from 0 below the root, so this path ends at 1; a position past the end gives
    // an empty text, not undefined.
    expect(getKey(ref(['channel_forms', 'ch1']), 4)).toBe('');
    expect(getKey('channel_forms/ch1/f1/fields/x', 4)).toBe('x');
  });
});
