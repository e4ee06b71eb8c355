// The chat widget fields the older console's page save sends with `updatePageDetails`, kept where the current
// console keeps them: the widget's switch, panel type and position in the channel's `web_widget` (one widget
// per channel), the button and engage delays and the engage switch on the page. A save without them (the
// current console's) changes neither; a field left out or empty keeps its stored value.
import { HttpsError } from './sdk.ts';
import type { DocumentData } from '../platform/types.ts';

/** The longest delay a widget waits before it shows, in seconds (a day). */
export const MAX_WIDGET_DELAY = 86_400;

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function whole(data: Record<string, unknown>, field: string, min: number, max: number): number | undefined {
  const v = data[field];
  if (!given(v)) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max) throw new HttpsError('invalid-argument', `${field} must be a whole number from ${min} to ${max}.`);
  return n;
}

/**
 * The page fields and the channel's `web_widget` field paths of one save. A panel type above 1 is the
 * expandable icon (0), as the older console shows it; the position must be one of the panel type's places
 * (four corners for the icon, five places for the panel), the type stored when none is sent.
 */
export function widgetChanges(sent: unknown, channel: DocumentData): { page: DocumentData; channel: DocumentData } {
  const data = sent !== null && typeof sent === 'object' ? (sent as Record<string, unknown>) : {};
  const page: DocumentData = {};
  const widget: DocumentData = {};
  const status = whole(data, 'widget_status', 0, 1);
  if (status !== undefined) widget['web_widget.status'] = status;
  const sentType = whole(data, 'widget_panel_type', 0, Number.MAX_SAFE_INTEGER);
  const stored = channel.web_widget !== null && typeof channel.web_widget === 'object' ? (channel.web_widget as DocumentData) : {};
  const panelType = sentType !== undefined ? (sentType === 1 ? 1 : 0) : Number(stored.panel_type) === 1 ? 1 : 0;
  if (sentType !== undefined) widget['web_widget.panel_type'] = panelType;
  const position = whole(data, 'widget_position', 1, panelType === 1 ? 5 : 4);
  if (position !== undefined) widget['web_widget.position'] = position;
  else if (sentType !== undefined && !(Number(stored.position) >= 1 && Number(stored.position) <= (panelType === 1 ? 5 : 4))) widget['web_widget.position'] = 1;
  const engage = whole(data, 'engage_status', 0, 1);
  if (engage !== undefined) page.engage_status = engage;
  for (const field of ['widget_button_delay', 'engage_delay', 'engage_popup_delay']) {
    const delay = whole(data, field, 0, MAX_WIDGET_DELAY);
    if (delay !== undefined) page[field] = delay;
  }
  return { page, channel: widget };
}
