// Time order of the channel list and of a channel's page rows, newest first: a row goes before the first
// row whose `lu` is earlier than its own, else at the end, so a row of equal time follows those there.
import $ from 'jquery';

/** The row's time (`lu`, milliseconds); 0 when it has none. */
export const luOf = (row: Element | JQuery<HTMLElement>): number => Number($(row).attr('lu') ?? 0) || 0;

/** Puts `row` into `list` among its children matching `rows` by its `lu`. */
export function placeByTime(list: JQuery<HTMLElement>, rows: string, row: JQuery<HTMLElement>): void {
  const lu = luOf(row);
  const later = list.children(rows).not(row).filter((_i, r) => luOf(r) < lu).first();
  if (later.length) later.before(row);
  else list.append(row);
}
