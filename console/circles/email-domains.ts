// The editor of accepted e-mail domains (a circle's "Email users" and an invitation link's "Who can
// access"), and the choice among an invitation's access options, saved through `updateInviteAccess`.
import $ from 'jquery';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { email_re } from '../../kernel/constants.ts';
import { isHostName } from '../../schema/host-name.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { domainRow } from './circle-editor.ts';

const settleMs = 500;

/**
 * Whether a typed text is an accepted domain: "xyz" before it makes an e-mail address, and the part after
 * its last at sign is a host name, as the server takes it.
 */
export function isAcceptedDomain(text: string): boolean {
  if (!email_re.test(`xyz${text}`)) return false;
  const host = text.slice(text.lastIndexOf('@') + 1);
  return text.startsWith('@') && isHostName(host);
}

const editorOf = (el: HTMLElement | JQuery<HTMLElement>) => $(el).closest('.email_users_div');
const updateButton = (domains: JQuery<HTMLElement>) => domains.find('.updateinvite_access');

/** Half a second after each key, the add button follows whether the text typed by then is acceptable. */
export function validateEmailUserDomainKeyup(_e: unknown, input: HTMLElement): void {
  setTimeout(() => {
    editorOf(input).find('.email_user_add').toggleClass('on', isAcceptedDomain(String($(input).val() ?? '')));
  }, settleMs);
}

/** The enabled add button: the typed domain joins the list unless it is listed already. */
export function addEmailUserDomainClick(_e: unknown, button: HTMLElement): void {
  const domains = editorOf(button);
  const input = domains.find('.edomainName').first();
  const text = String(input.val() ?? '');
  const list = domains.find('.added_edomains').first();
  if (list.children(`.edomain_row${attrIs('name', text)}`).length) {
    showMessage('Already added this domain!!!');
    return;
  }
  list.append(domainRow(text));
  $(button).removeClass('on');
  updateButton(domains).removeClass('off');
  input.val('').trigger('focus');
  $('#update_chcircleMembers').show();
}

/** A domain's delete mark; "Update Domains" stays enabled while a domain is left. */
export function removeEmailUserDomainClick(_e: unknown, mark: HTMLElement): void {
  const domains = editorOf(mark);
  $(mark).closest('.edomain_row').remove();
  $('#update_chcircleMembers').show();
  updateButton(domains).toggleClass('off', domains.find('.edomain_row').length === 0);
}

/** Saves an invitation's access rule: type 1 with the domains of that options list's editor. */
export async function updateInviteAccess(type: number, ikey: string, options: JQuery<HTMLElement> | HTMLElement): Promise<void> {
  const list = $(options as HTMLElement);
  const domains = type === 1 ? [...new Set(list.find('.edomain_row').map((_i, r) => String($(r).attr('name') ?? '')).get())] : [];
  const reply = await callFunction('updateInviteAccess', { access_type: type, join_key: ikey, email_domains: domains, selected_users: [] });
  if (reply.status === 'ok') {
    updateButton(list).addClass('off');
    showMessage('Updated');
  } else showMessage('Update failed!');
}

/** A "Who can access" option not chosen yet: chosen; 1 shows the domain editor, 0 saves at once, 3 only marks. */
export function selectInviteAccessTypeClick(_e: unknown, option: HTMLElement): void {
  if ($(option).hasClass('on')) return;
  $('.sel_access_type').removeClass('on');
  $(option).addClass('on');
  const type = Number.parseInt(String($(option).attr('rel') ?? ''), 10);
  const list = $(option).closest('.access_type_optns');
  const ikey = String($(option).closest('.confirmPopup').attr('ikey') ?? '');
  if (type === 1) {
    list.find('.email_users_div').show();
    return;
  }
  list.find('.email_users_div').hide();
  if (type === 0) void updateInviteAccess(0, ikey, list);
}
