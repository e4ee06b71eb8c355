// A channel's logo block as its row in the channel list holds it; the row and its live redraw both build it.
import { getIconName } from '../../kernel/formatters.ts';
import { chipColours, el } from '../../kernel/page-text.ts';
import type { ChannelRecord } from '../../schema/index.ts';

/**
 * The parts of a channel's logo block, as its row in the channel list holds them inside `channel_img`: the
 * frame, the square of the title's initials on `colour` (the initials show even when the channel has a logo),
 * the flag "CHANNEL" and, where the user may change the logo, its edit mark. The row and its live redraw
 * both build it here, so a row keeps its look when its channel changes.
 */
export function channelLogoParts(channel: Pick<ChannelRecord, 'title'>, colour: string, editable: boolean): JQuery<HTMLElement>[] {
  const parts = [el('span', 'ch_thumb_icon'), el('span', 'sq', getIconName(channel.title ?? '')).css(chipColours(colour)), el('span', 'ch_flag', 'CHANNEL')];
  if (editable) parts.push(el('span', 'edit_clogo'));
  return parts;
}
