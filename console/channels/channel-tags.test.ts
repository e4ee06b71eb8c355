// The tags popup adds what is typed as the channel keeps its tags, joined by ",": one tag per part between
// commas, and nothing, with the reason, when a part is too short.
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addChannelTagClick, saveChannelTagsClick } from './channel-tags.ts';

const chips = () => $('#added_tags .ch_tag').map((_i, tag) => $(tag).attr('name')).get();

describe('a tag typed into the tags popup', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div class="showMsg"></div><input id="channelTag" /><div id="added_tags"></div><input id="update_tags" /><input id="chkey" />';
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['one tag', 'boats', ['boats']],
    ['tags between commas, trimmed', 'boats, sails ,,', ['boats', 'sails']],
  ])('adds %s', (_name, typed, added) => {
    $('#channelTag').val(typed);
    addChannelTagClick();
    expect(chips()).toEqual(added);
    expect($('#channelTag').val()).toBe('');
  });

  it.each([['a part too short', 'boats,ab'], ['a tag too short', 'ab'], ['commas alone', ' , ']])('adds nothing for %s, and says why', (_name, typed) => {
    $('#channelTag').val(typed);
    addChannelTagClick();
    expect(chips()).toEqual([]);
    expect($('.showMsg').text()).toBe('Tag length should have minimum of 3 characters!');
    expect($('#channelTag').val()).toBe(typed);
  });

  it('saves the added tags joined by ",", each one tag', () => {
    $('#channelTag').val('boats, sails');
    addChannelTagClick();
    saveChannelTagsClick();
    expect($('#update_tags').val()).toBe('boats,sails');
  });
});
