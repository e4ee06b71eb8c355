// The serving-condition writes of a team: one server call each for adding or deleting a country, a language,
// a web page or a time slot. They draw nothing: the team listener redraws the panel from the changed record.
import $ from 'jquery';
import { callFunction, type CallReply } from '../../kernel/call-function.ts';
import type { CallableName, CallableRequest } from '../../schema/callables.ts';
import type { TimeSlot } from '../../schema/serving-conditions.ts';
import { failureColour, showMessage } from '../../kernel/message-bar.ts';
import { el } from '../../kernel/page-text.ts';

const chkey = () => String($('#chkey').val() ?? '');

/** `rt` as the writes send it: the integer of the text, null when it is none. */
const rtOf = (rt: unknown): number | null => {
  const n = parseInt(String(rt), 10);
  return Number.isNaN(n) ? null : n;
};

/** Runs one call with a loader bar in the editor's header; every loader bar goes when any reply comes. */
async function withLoader<N extends CallableName>(name: N, params: CallableRequest<N>): Promise<CallReply> {
  $('#newchteam-popup .addgroup_hd').append(el('div', 'line_loader'));
  try {
    return await callFunction(name, params);
  } finally {
    $('.line_loader').remove();
  }
}

async function conditionWrite(teamkey: string, type: 'location' | 'language', action: 0 | 1, code: string, name: string, rt: unknown): Promise<void> {
  const entry = type === 'location' ? { loc: name, rt: rtOf(rt) } : { lan: name, rt: rtOf(rt) };
  const reply = await withLoader('updateTeamCapabilities', { chkey: chkey(), teamkey, type, action, cdata: JSON.stringify({ [code]: entry }) });
  const ok = reply.status === 'ok' || (type === 'location' && action === 1 && reply.status === '0k');
  showMessage(ok ? (action === 1 ? 'Updated' : 'Deleted') : 'failed!');
}

export function updateCounties(_kind: string, teamkey: string, code: string, name: string, rt: unknown): Promise<void> {
  return conditionWrite(teamkey, 'location', 1, code, name, rt);
}

export function deleteCounties(_kind: string, teamkey: string, code: string, name: string, rt: unknown): Promise<void> {
  return conditionWrite(teamkey, 'location', 0, code, name, rt);
}

export function updateLanguages(_kind: string, teamkey: string, code: string, name: string, rt: unknown): Promise<void> {
  return conditionWrite(teamkey, 'language', 1, code, name, rt);
}

export function deleteLanguages(_kind: string, teamkey: string, code: string, name: string, rt: unknown): Promise<void> {
  return conditionWrite(teamkey, 'language', 0, code, name, rt);
}

export async function addWebpage(_kind: string, teamkey: string, ws: string, rt: unknown): Promise<void> {
  const reply = await withLoader('updateTeamWebsites', { chkey: chkey(), teamkey, type: 'website', action: 1, rt: rtOf(rt), ws });
  showMessage(reply.status === 'ok' ? 'Updated' : 'failed!');
}

/** Deletes a web page by its address (an included and an excluded entry of one address go together). */
export async function deleteWebpage(_kind: string, teamkey: string, ws: string, _rt?: unknown): Promise<void> {
  showMessage('deleting web page ...');
  const reply = await callFunction('updateTeamCapabilities', { chkey: chkey(), teamkey, type: 'website', action: 0, ws });
  if (reply.status === 'ok') {
    $('.showMsg').hide().empty();
    return;
  }
  $('.showMsg').css('background', failureColour);
  showMessage('failed!');
}

/** The time-slot writes travel as `updateTeamCapabilities` of kind "timeslot" with the slot's JSON text. */
async function slotWrite(teamkey: string, action: 0 | 1, slot: TimeSlot): Promise<void> {
  const reply = await withLoader('updateTeamCapabilities', { chkey: chkey(), teamkey, type: 'timeslot', action, timeslot: JSON.stringify(slot) });
  showMessage(reply.status === 'ok' ? (action === 1 ? 'Updated' : 'Deleted') : 'failed!');
}

export function addtimeslot(_kind: string, teamkey: string, slot: TimeSlot): Promise<void> {
  showMessage('updating timeslot ...');
  return slotWrite(teamkey, 1, slot);
}

export function deleteTimeslot(_kind: string, teamkey: string, slot: TimeSlot): Promise<void> {
  return slotWrite(teamkey, 0, slot);
}
