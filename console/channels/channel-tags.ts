// A channel's searchable tags: the settings list them from the channel record, the tags popup adds tags typed
// one by one (Enter or the space bar, 3 characters at least), removes them by their x and saves them all for
// the channel in `chkey`. Tags are shown as text.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { el } from '../../kernel/page-text.ts';

const tooShort = 'Tag length should have minimum of 3 characters!';

const tagElement = (name: string, kind: 'old_' | 'new_') =>
  el('span', `ch_tag ${kind}`).attr('name', name).append(document.createTextNode(` ${name}`), el('span', 'del_', 'x'));

/** Lists the channel's stored tags in its settings and keeps them, joined by ",", in `tags-data`. */
export function showChannelTags(tags: unknown): void {
  const names = Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
  const list = $('#searchabletags_list').attr('tags-data', names.join(',')).empty();
  for (const name of names) list.append(el('span', 'ch_tag', name));
}

/** Opens the tags popup with the stored tags; tags added but not saved before are gone. */
export function showSearchableTagsClick(): void {
  $('.add_agent_popup').hide();
  const added = $('#added_tags').empty();
  $('#update_tags').val('');
  $('#channelTag').val('');
  const stored = $('#searchabletags_list').attr('tags-data') ?? '';
  if (stored.length > 3) for (const name of stored.trim().split(',')) added.append(tagElement(name, 'old_'));
  $('#searchabletags-popup').stop(true, true).show().animate({ left: state.popupPos }, 500);
}

/**
 * Adds the text typed so far as a tag, or as one tag per part between its commas, as the channel keeps them
 * (joined by ","); a part shorter than 3 characters adds nothing and says so.
 */
function addTypedTag(): void {
  const box = $('#channelTag');
  const text = String(box.val() ?? '');
  const parts = text.includes(',') ? text.split(',').map((part) => part.trim()).filter((part) => part !== '') : [text];
  if (parts.length === 0 || parts.some((part) => part.length < 3)) return showMessage(tooShort);
  box.val('');
  $('#added_tags').append(parts.map((part) => tagElement(part, 'new_')));
}

/** Enter or the space bar adds the text typed so far (after the space bar, with its blank). */
export function addChannelTagKeyup(e: { which?: number; keyCode?: number } | undefined): void {
  const key = e?.which ?? e?.keyCode;
  if (key === 13 || key === 32) addTypedTag();
}

export const addChannelTagClick = (): void => addTypedTag();

export function removeChannelTagClick(_e: unknown, mark: HTMLElement): void {
  $(mark).closest('.ch_tag').remove();
}

/** The listed names go into `update_tags`, joined by "," so that each tag stays one tag, and are saved. */
export function saveChannelTagsClick(): void {
  $('#update_tags').val($('#added_tags .ch_tag').map((_i, tag) => $(tag).attr('name') ?? '').get().join(','));
  void SaveChannelTags();
}

export async function SaveChannelTags(): Promise<void> {
  const reply = await callFunction('saveChannelTags', { chkey: String($('#chkey').val() ?? ''), tags: String($('#update_tags').val() ?? '') });
  if (reply.status !== 'ok') return showMessage(reply.msg ?? 'Saving the tags failed!');
  showChannelTags(reply.tags);
  $('#searchabletags-popup').hide();
  showMessage('Tags updated');
}
