// The plain sections and option groups of the settings popups on the real page: headers open them like an
// accordion within their popup; a click on a control inside a header is left to that control.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpAreasPage, stubCallables, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { area } from './index.ts';

/**
 * Gives false for a selector that matches nothing, so a check for closed means something only next
 * to one that saw the same group open.
 */
const open = (sel: string) => $(sel).first().hasClass('active');

beforeEach(() => {
  setUpAreasPage([area]);
  stubCallables(() => ({ status: 'ok' }));
});

afterEach(() => {
  tearDownConsolePage();
});

describe('section headers', () => {
  it('open one section of the channel popup at a time and close it again', () => {
    const info = $('#newvimochannel-popup #channelInfo');
    const domains = $('#newvimochannel-popup #channelDomains');
    // The taps run through the three cases: info opens from closed, domains opens and thereby
    // closes info, and a second tap on domains closes it with nothing else opening.
    tap(info.children('h3')[0]);
    // The open state is kept in two places, `active` on the section and `box_on` on its header,
    // and both have to change together.
    expect([info.hasClass('active'), info.children('h3').hasClass('box_on')]).toEqual([true, true]);
    tap(domains.children('h3')[0]);
    expect([info.hasClass('active'), domains.hasClass('active')]).toEqual([false, true]);
    tap(domains.children('h3')[0]);
    expect(domains.hasClass('active')).toBe(false);
  });
});

describe('option group headers', () => {
  it('toggle the TAGS group of the channel services', () => {
    const header = $('#newvimochannel-popup h4.tags_intab_hd');
    tap(header[0]);
    // The `active` mark sits on the group and not on the header, so the group is found through its
    // direct child header.
    expect([open('#newvimochannel-popup .bcontent_optns_in:has(> h4.tags_intab_hd)'), header.hasClass('box_on')]).toEqual([true, true]);
    tap(header[0]);
    expect(open('#newvimochannel-popup .bcontent_optns_in:has(> h4.tags_intab_hd)')).toBe(false);
  });

  it('close an open routing group, open one by closing the other, and leave ADD to the routing editors', () => {
    const location = '#chatsettings-popup .loc_routing_div';
    const widget = '#chatsettings-popup .wid_routing_div';
    // The subsection handler returns early for a tap on ADD, so both routing groups are still open
    // afterwards.
    tap($(`${location} > h4 .add_locgroup_btn`)[0]);
    expect([open(location), open(widget)]).toEqual([true, true]);
    // A tap on the title inside the header counts as a header tap. Closing returns before the
    // other groups are cleared, so the widget group stays open.
    tap($(`${location} > h4 .hdr_tt`)[0]);
    expect([open(location), open(widget)]).toEqual([false, true]);
    // The location group is closed by now, so this tap takes the opening branch, which first
    // clears every group of the popup and so closes the widget group.
    tap($(`${location} > h4`)[0]);
    expect([open(location), open(widget)]).toEqual([true, false]);
  });
});
