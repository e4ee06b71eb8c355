// Where a side popup comes to rest once slid in. The console column is the popup's container on every
// layout, and on the wider ones it is no wider than a phone screen, so a popup stopped part-way across it
// would show only its left edge: it covers the column from the page's popup position (`popuppos`).
import { state } from './state.ts';

/** The left edge a side popup slides to: the page's popup position, the column's left edge by default. */
export function sidePopupLeft(): string {
  return state.popupPos || '0%';
}
