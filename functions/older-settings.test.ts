// The older console's channel and page settings as the server takes them: an alias added through
// "/channel/addAlias", and a page save through `updatePageDetails` as each console sends it, with the records
// each writes; every identity but the channel's managers is refused both, and nothing is written for them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identities, identityBed, type IdentityBed, type Person } from './identity-testbed.ts';

/**
 * One bed serves the whole run, so whatever a test leaves in the store or the tree is still there
 * for the next. The save tests therefore rewrite `pages/pg1` before they call anything.
 */
let t: IdentityBed;

beforeAll(async () => {
  t = await identityBed();
  await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Front', desc: '', unique_name: 'front', page_status: 1, logo_url: 'https://img.example/l.png' });
  // The alias test reads this list back whole, so the seeded 'acme' shows that a new name is
  // appended and does not replace the list.
  await t.tree.ref('channel_details/ch1').set({ unique_id: 'abc123', unique_names: ['acme'] });
  // The seeds above may start triggers; their work has to be over before the first test, or it
  // could overlap with what that test reads.
  await t.settled();
});
afterAll(() => t.close());

/**
 * A null `who` sends the request with nobody signed in.
 */
const post = (path: string, fields: Record<string, string>, who: Person | null) => t.post(path, fields, who);

/**
 * The three readers below use the bed's own handles, so a refused caller's missing rights cannot
 * hide a value that was written after all.
 */
const aliases = async (): Promise<unknown> => (await t.tree.ref('channel_details/ch1/unique_names').once('value')).val();
const page = async () => (await t.db.doc('pages/pg1').get()).data();
const channel = async () => (await t.db.doc('channels/ch1').get()).data();

describe('"/channel/addAlias"', () => {
  it('adds a free, well-formed name for the owner, trimmed and in lower case, and refuses a taken or unusable one', async () => {
    // '  Acme-Help ' loses its outer spaces and its capitals, and is stored as 'acme-help'.
    expect(await post('/channel/addAlias', { chkey: 'ch1', alias: '  Acme-Help ' }, t.people.owner)).toMatchObject({ status: 'ok' });
    expect(await aliases()).toEqual(['acme', 'acme-help']);
    // The rival creates and owns a second channel, so the refusals below come from the names
    // themselves and not from a missing right to the channel.
    const rival = await t.person('rival');
    await t.db.doc('channels/ch2').set({ title: 'Rival', unique_name: 'rival', cr_by: rival.uid });
    // 'acme-help' was taken by ch1 a few lines up, 'constructor' is a property every plain object
    // inherits, the third carries markup and 'ab' has only two characters.
    for (const alias of ['acme-help', 'constructor', '<b>x</b>', 'ab']) {
      expect(await post('/channel/addAlias', { chkey: 'ch2', alias }, rival)).toMatchObject({ status: 'fail' });
    }
  });

  // Each identity asks for an alias with its own name in it, so a row that wrongly added one is
  // told apart from the others.
  it.each(identities.filter((who) => who !== 'owner'))('is refused to the %s, and nothing is added', async (who) => {
    const reply = await post('/channel/addAlias', { chkey: 'ch1', alias: `by-${who}` }, t.people[who]);
    // Only the absence of 'ok' is required here, because a refusal may take a different form from
    // one identity to another.
    expect(reply.status).not.toBe('ok');
    expect(await aliases()).not.toContain(`by-${who}`);
  });

  it('is refused signed out', async () => {
    expect((await post('/channel/addAlias', { chkey: 'ch1', alias: 'signed-out' }, null)).status).not.toBe('ok');
    expect(await aliases()).not.toContain('signed-out');
  });
});

describe('updatePageDetails as each console saves a page', () => {
  // The empty `logo_url` matters: the expected page still has the stored address, so an empty logo
  // in a save must not clear it.
  const current = { chkey: 'ch1', pagekey: 'pg1', title: 'Front desk', desc: 'Open', logo_url: '', status: 1 };
  // Position 5 exists only for panel type 1, which has five places; type 0 has four.
  const older = {
    ...current, widget_status: 1, engage_status: 1, widget_panel_type: 1, widget_position: 5,
    widget_button_delay: 3, engage_delay: 10, engage_popup_delay: 20,
  };

  // The columns are the row's title, the fields sent, the extra fields stored on the page
  // beforehand, and what the save should leave. In the last row `engage_delay` is sent empty while
  // 7 is stored, so 7 stays.
  it.each([
    ['the current console: the page\'s own fields, the widget untouched', current, {}, { page: {}, widget: undefined }],
    ['the second generation: also the widget on the channel and the delays on the page', older, {},
      { page: { engage_status: 1, widget_button_delay: 3, engage_delay: 10, engage_popup_delay: 20 }, widget: { status: 1, panel_type: 1, position: 5 } }],
    ['the second generation with empty delays (kept)', { ...older, widget_panel_type: 0, widget_position: 4, engage_delay: '' },
      { engage_delay: 7 }, { page: { engage_status: 1, widget_button_delay: 3, engage_delay: 7, engage_popup_delay: 20 }, widget: { panel_type: 0, position: 4 } }],
  ])('%s', async (_name, sent, before, expected) => {
    // `set` replaces the whole document, so delays saved by the row before are gone. The status
    // starts at 0 so that the 1 expected afterwards must come from the save.
    await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Front', desc: '', page_status: 0, logo_url: 'https://img.example/l.png', ...before });
    // A null widget gives each row the same start, and lets the first row prove that a save
    // without widget fields leaves it null.
    await t.db.doc('channels/ch1').update({ web_widget: null });
    expect(await t.people.owner.call('updatePageDetails', sent)).toEqual({ status: 'ok' });
    // The comparison is exact, so a widget field that strayed onto the page would fail it.
    // `expected.page` is spread last and wins over the values stored before.
    expect(await page()).toEqual({ chkey: 'ch1', title: 'Front desk', desc: 'Open', page_status: 1, logo_url: 'https://img.example/l.png', ...before, ...expected.page });
    if (expected.widget) expect((await channel())?.web_widget).toMatchObject(expected.widget);
    else expect((await channel())?.web_widget).toBeNull();
    // The older console reads the widget back from the page's info record.
    await t.settled();
    if (expected.widget) {
      expect((await t.db.doc('pages/pg1/details/info').get()).data()).toMatchObject({
        widget_panel_type: expected.widget.panel_type, widget_position: expected.widget.position,
      });
    }
  });

  // Each row replaces one or two fields of an otherwise valid save, so the refusal can only come
  // from them. In the first, type 0 allows positions 1 to 4 and 5 is sent.
  it.each([
    ['a position outside the panel type\'s places', { widget_panel_type: 0, widget_position: 5 }],
    ['a negative delay', { engage_delay: -1 }],
    ['a fractional delay', { widget_button_delay: 1.5 }],
    ['a widget switch other than 0 or 1', { widget_status: 2 }],
    ['a panel type other than 0 or 1 (the popup offers only those)', { widget_panel_type: 3 }],
  ])('refuses %s and writes nothing', async (_name, fields) => {
    await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Front', desc: '', page_status: 0 });
    expect(await t.people.owner.call('updatePageDetails', { ...older, ...fields })).toMatchObject({ code: 'invalid-argument' });
    // The refused save carried the title 'Front desk', so finding 'Front' shows that the page part
    // was not written ahead of the widget check.
    expect((await page())?.title).toBe('Front');
  });

  it.each(identities.filter((who) => who !== 'owner'))('is refused to the %s, the page and widget as they were', async (who) => {
    await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Front', desc: '', page_status: 0 });
    // These values all differ from the 1, 1 and 5 that the save sends, so even a partial write of
    // the widget would show.
    await t.db.doc('channels/ch1').update({ web_widget: { status: 0, panel_type: 0, position: 1 } });
    expect(await t.people[who].call('updatePageDetails', { ...older, title: 'Taken' })).toMatchObject({ code: 'permission-denied' });
    expect((await page())?.title).toBe('Front');
    expect((await channel())?.web_widget).toEqual({ status: 0, panel_type: 0, position: 1 });
  });
});
