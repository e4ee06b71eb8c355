// The agent popup of a channel: the people the user knows, as rows the popup's filter hides as the user
// types, and the invitation of a typed address. The address is looked up by the server, which answers the
// person's display name only; the invitation names the person by the address too, so the page never holds
// the uid behind an address.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { el, personPicture } from '../../kernel/page-text.ts';

interface KnownPerson { key: string; name?: string; email?: string; imageUrl?: string; color_code?: string }

function knownPeople(): KnownPerson[] {
  const book = state.contacts as { contacts?: Map<string, KnownPerson> } | undefined;
  return book?.contacts instanceof Map ? [...book.contacts.values()] : [];
}

/** INVITE AGENT of the channel settings: the popup slides in with every known person listed and no filter. */
export function showAgentPopupClick(): void {
  $('.add_agent_popup').hide();
  const rows = knownPeople().filter((p) => p.key !== state.curUserKey).map((p) => {
    const name = p.name || p.email || 'Unknown';
    return el('li', 'manageAgentdiv').attr({ key: p.key, aname: name }).append(
      el('div', 'conv_img_div').append(personPicture(p.key, name, p.imageUrl, p.color_code)),
      el('div', 'zaro_contact_div').append(el('div', 'manage_agent_name', name), el('div', 'manage_agent_email', p.email ?? '')),
    );
  });
  const popup = $('#add_agent_popup');
  popup.find('.agentlist').empty().append(rows);
  popup.find('#filterAgent-input').val('');
  popup.find('.agent_invite_div').hide();
  popup.stop(true, true).show().animate({ left: state.popupPos }, 500);
}

/**
 * INVITE BY E-MAIL: the filter text is looked up for the open channel; a found user is told the request is
 * sent and invited as a member. A refused or failed look-up shows nothing.
 */
export async function inviteAgentByEmailClick(): Promise<void> {
  const eop = String($('#filterAgent-input').val() ?? '');
  const chkey = String($('#chkey').val() ?? '');
  const reply = await postSameOrigin('/user/getByEOP', { eop, type: 'e', chid: chkey });
  if (reply?.status !== 'ok') return;
  const name = (reply.data as { name?: unknown } | undefined)?.name;
  showMessage(`Add agent request is sent to ${typeof name === 'string' ? name : ''}`);
  const invited = await callFunction('inviteChannelAgent', { chkey, email: eop, role: 2 });
  if (invited.status !== 'ok') showMessage(String(invited.msg ?? 'Agent invitation failed!'));
}
