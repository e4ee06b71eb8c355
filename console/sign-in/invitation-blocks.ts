// The content of the invitation question's panel: badges, the channel and team blocks, labelled rows and
// the expiry line. Every text goes in as text; colours are checked before they reach a style.
import $ from 'jquery';
import type { DocumentData } from '../../platform/types.ts';
import type { CallReply } from '../../kernel/call-function.ts';
import { callByName } from '../../kernel/names.ts';
import { safeColour } from '../../kernel/record-keys.ts';

/** Initials by the core's `getIconName`; the first two letters while the core is not loaded. */
export function iconName(name: string): string {
  const r = callByName('getIconName', name);
  return typeof r === 'string' ? r : name.slice(0, 2).toUpperCase();
}

/** A square (channel) or round (person, team, circle) badge in a colour, holding initials or an icon. */
export function badge(colour: unknown, text: string, round: boolean): JQuery {
  return $('<span class="jt_badge">').toggleClass('round', round).text(text).css({
    background: safeColour(colour), color: '#fff', display: 'inline-flex', 'align-items': 'center',
    'justify-content': 'center', width: '40px', height: '40px', 'border-radius': round ? '50%' : '6px',
    'font-weight': '600', 'vertical-align': 'middle', 'margin-right': '8px',
  });
}

/** The channel's host on the public domain: its unique name (a title, with blanks and signs, names no host). */
export const channelHost = (reply: CallReply, domain: string): string => `${String(reply.ch_uname ?? '')}.${domain}`;

/** The channel's badge, flag, owner and address on the public domain. */
export function channelBlock(reply: CallReply, domain: string): JQuery {
  const title = String(reply.ch_title ?? '');
  return $('<div class="jt_channel">').append(
    badge(reply.ch_color, iconName(title), false),
    $('<span class="jt_flag">').text('CHANNEL'),
    $('<div class="jt_owner">').text(`OWNED BY: ${String(reply.ch_owner ?? '')}'s`),
    $('<u class="jt_address">').append($('<span>').css('color', safeColour(reply.ch_color)).text(String(reply.ch_uname ?? '')), document.createTextNode(`.${domain}`)),
  );
}

/** The team's badge and title, and the message sent with the link (the reply's, else the team record's). */
export function teamBlock(reply: CallReply, team: DocumentData): JQuery {
  const message = [reply.invite_msg, team.invite_msg].find((m): m is string => typeof m === 'string' && m.trim() !== '');
  return $('<div class="jt_team">').append(
    badge(team.color_code, '', true).append($('<span class="tservice_icon">').attr('rel', String(reply.service ?? ''))),
    $('<span class="jt_title">').text(String(reply.team_tile ?? '')),
  ).append(message ? $('<div class="jt_msg">').text(`"${message}"`) : []);
}

export function row(label: string, value: unknown): JQuery {
  return $('<div class="jt_row">').append($('<span class="jt_label">').text(label), $('<span class="jt_value">').text(String(value ?? '')));
}

export function expiryLine(reply: CallReply): JQuery {
  const exp = Number(reply.exp_ts ?? 0);
  const left = exp ? callByName('getExpTime', exp) : '';
  return $('<div class="jt_expiry">').text(exp ? `Link expires in:${String(left ?? '')}` : '');
}

/** The message with the team name in bold, built from text nodes. */
export function teamMessage(before: string, team: string, after: string): JQuery {
  return $('<span>').append(document.createTextNode(before), $('<b>').text(team), document.createTextNode(after));
}
