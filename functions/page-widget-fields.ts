// The widget and engage fields a page save may carry beside its title, description and status. The older
// console sends them with every page save; the current one sends none. A field that is absent keeps what is
// stored. The widget's switch, panel type and position are the channel's (one widget per channel, as its web
// widget section keeps it); the delays and the engage switch are the page's own.
import { HttpsError } from './sdk.ts';

/** The longest delay a page may ask for, in seconds (one hour). */
export const MAX_WIDGET_DELAY = 3600;

export interface PageWidgetChanges {
  /** Fields of the page record. */
  page: Record<string, number>;
  /** The channel's `web_widget`, whole, when the save names its switch, panel type or position. */
  widget?: { status: number; panel_type: number; position: number };
}

const present = (data: Record<string, unknown>, k: string): boolean => Object.hasOwn(data, k) && data[k] !== undefined && data[k] !== '';

function whole(data: Record<string, unknown>, k: string, min: number, max: number): number {
  const v = Number(data[k]);
  if (!Number.isInteger(v) || v < min || v > max) throw new HttpsError('invalid-argument', `${k} is not valid.`);
  return v;
}

/**
 * The changes the widget and engage fields of `data` ask for. The stored widget fills what the save leaves
 * out, so a save naming only the position keeps the switch; a position follows its panel type's range
 * (four corners for the icon, five places for the panel).
 */
export function pageWidgetChanges(data: unknown, stored: unknown): PageWidgetChanges {
  const d = (data !== null && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const page: Record<string, number> = {};
  if (present(d, 'engage_status')) page.engage_status = whole(d, 'engage_status', 0, 1);
  for (const k of ['widget_button_delay', 'engage_delay', 'engage_popup_delay']) if (present(d, k)) page[k] = whole(d, k, 0, MAX_WIDGET_DELAY);
  if (!['widget_status', 'widget_panel_type', 'widget_position'].some((k) => present(d, k))) return { page };
  const s = (stored !== null && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  const panel_type = present(d, 'widget_panel_type') ? whole(d, 'widget_panel_type', 0, 1) : Number(s.panel_type) === 1 ? 1 : 0;
  const status = present(d, 'widget_status') ? whole(d, 'widget_status', 0, 1) : Number(s.status) === 0 ? 0 : 1;
  const max = panel_type === 0 ? 4 : 5;
  const kept = Number(s.position);
  const position = present(d, 'widget_position') ? whole(d, 'widget_position', 1, max) : Number.isInteger(kept) && kept >= 1 && kept <= max ? kept : 1;
  return { page, widget: { status, panel_type, position } };
}
