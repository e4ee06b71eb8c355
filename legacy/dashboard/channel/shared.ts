// The dashboard page's state and the operations its pages share: the message bar, the key of a path
// segment, and the next place in a form's field order.
import $ from 'jquery';
import { Channels } from '../../../console/second/registries.ts';
import type { DashboardServices } from './services.ts';
import { isRecordId, treePath } from '../../../schema/index.ts';
import type { Reference } from '../../../platform/types.ts';

/** How long a message stays shown, in milliseconds. */
export const MESSAGE_MS = 5000;

/** The state of one dashboard page, from its load to the next navigation. */
export const dashboard = {
  /** The signed-in owner, from `#userKey`. */
  user_id: '',
  /** The channel the page works on, from `#chkey`, set by the channel pages' loaders. */
  channelId: '',
  channels: new Channels(),
  /** The public link base, "https://<domain>/"; empty until the first link data arrive. */
  unique_domain: '',
  ruleConditionJson: [] as { val: unknown; type: unknown }[],
  rule_key: '',
  services: undefined as DashboardServices | undefined,
};

/** The page's services; set by the start-up before any handler runs. */
export function services(): DashboardServices {
  if (!dashboard.services) throw new Error('The dashboard has not started');
  return dashboard.services;
}

let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows `text` in the message bar `.show_msg` and hides it 5000 ms later. A newer message restarts the
 * wait, so an earlier message's timer never hides it early.
 */
export function showMessage(text: string): void {
  $('.show_msg').text(text).show();
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => void $('.show_msg').hide(), MESSAGE_MS);
}

/** The segment at `position` (from 0) of a tree reference's path (or of a path's text); '' past its end. */
export function getKey(ref: Reference | string, position: number): string {
  if (typeof ref === 'string') return ref.replace(/^\/+/, '').split('/')[position] ?? '';
  const keys: string[] = [];
  for (let at: Reference | null = ref; at && at.key !== null; at = at.parent) keys.unshift(at.key);
  return keys[position] ?? '';
}

/** One more than the highest `seq_no` among the form's fields; 1 for a form without fields. */
export async function getFormSeq(chkey: string, formkey: string): Promise<number> {
  if (!isRecordId(chkey) || !isRecordId(formkey)) return 1;
  const fields = (await services().tree().child(treePath.formFields(chkey, formkey)).once('value')).val() as Record<string, unknown> | null;
  let highest = 0;
  for (const field of Object.values(fields ?? {})) {
    const seq = Number((field as { seq_no?: unknown } | null)?.seq_no);
    if (Number.isFinite(seq) && seq > highest) highest = seq;
  }
  return highest + 1;
}

/** Appends a condition pair to `ruleConditionJson` (no save reads the list). */
export function addUrlConToJson(val: unknown, type: unknown): void {
  dashboard.ruleConditionJson.push({ val, type });
}
