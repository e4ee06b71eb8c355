/*
 * Checks that the service blocks in the channel settings popup behave as an accordion, using the
 * assembled home page and the area's registered click handling. Clicks go to the headers, and the
 * state is read back from classes alone.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { area } from './index.ts';

const popup = () => $('#newvimochannel-popup');
const header = (cls: string) => popup().find(`.chTeam_service > h3.${cls}`);
/** The service blocks that are open, by their header's class, and the headers marked open. */
const kind = (h: Element) => h.className.replace(' box_on', '');
/**
 * Open bodies and marked headers are collected separately, so a header left marked after its block
 * closed would show up as a mismatch.
 */
const open = () => ({
  bodies: popup().find('.chTeam_service').filter((_i, b) => $(b).children('.bcontent_type_optns_in').hasClass('active'))
    .map((_i, b) => kind($(b).children('h3')[0]!)).get(),
  marked: popup().find('.chTeam_service > h3.box_on').map((_i, h) => kind(h)).get(),
});

beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  publishNames(area.names);
  registerAll(area.readyRows ?? []);
});

afterEach(() => {
  $(document).off();
  clearPublished();
});

it('opens the channel settings\' service blocks one at a time, the open one\'s header marked open', () => {
  header('chatservice_intab_hd').find('.hdr_tt').trigger('click');
  expect(open()).toEqual({ bodies: ['chatservice_intab_hd'], marked: ['chatservice_intab_hd'] });
  header('clogservice_intab_hd').find('.hdr_tt').trigger('click');
  expect(open()).toEqual({ bodies: ['clogservice_intab_hd'], marked: ['clogservice_intab_hd'] });
  // Clicking the open block's own header closes it, leaving none open; this click lands on the
  // header itself, the earlier ones on its title.
  header('clogservice_intab_hd').trigger('click');
  expect(open()).toEqual({ bodies: [], marked: [] });
});
