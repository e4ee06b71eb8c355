import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../markup/assemble.ts';
import { resetState, state } from './state.ts';
import { openChatTab } from './chat-list-rows.ts';

let clicked: string[];

beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  clicked = [];
  $(document).on('click.chattab', '#my-nav-tabs li, #my-nav a', (e) => void clicked.push(e.currentTarget.id || 'nav-link'));
});

afterEach(() => {
  $(document).off('click.chattab');
  resetState();
});

describe('openChatTab', () => {
  it.each([
    ['mobile', false, ['personal_li']],
    ['desktop', false, ['personal_li']],
    ['mobile', true, ['personal_li']],
    ['desktop', true, ['nav-link']],
  ])('on the %s layout, with a left navigation: %s, opens %j', (deviceType, withNav, expected) => {
    state.deviceType = deviceType;
    if (withNav) $('body').append('<div id="my-nav"><a class="ui-link1" rel="left-chat-nav"></a></div>');
    openChatTab();
    expect(clicked).toEqual(expected);
    expect($('#my-nav a').hasClass('clickon')).toBe(expected[0] === 'nav-link');
  });
});
