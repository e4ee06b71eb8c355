// A channel's and a page's names and ids changed through the same-origin requests: a new channel id, a new
// page id, a new channel unique name and an alias deleted. The server checks the caller's rights and the name
// index and writes the records; the page shows the answer.
import $ from 'jquery';
import { postSameOrigin } from '../kernel/same-origin-post.ts';
import { showMessage } from '../kernel/message-bar.ts';
import { publicDomains } from '../../store/channel-record.ts';
import { attrIs } from '../../store/page-text.ts';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Asks for a new id of the channel; the id display and its copy link show it. */
export async function resetUniqueId(chkey: string): Promise<void> {
  const reply = await postSameOrigin('/resetUniqueId', { chkey });
  if (reply?.status !== 'ok') return;
  const id = text(reply.new_id);
  const display = $('.ch_details .chalias_id');
  display.text(id);
  display.closest('.channel_url_optns').find('.copy_churl').attr('rel', `https://${publicDomains().main}/c/${id}`);
  showMessage('Url updated');
}

/** Asks for a new id of the page; the page's id links and e-mail address show it. */
export async function updateUniqueId(_ukey: string, pagekey: string): Promise<void> {
  showMessage('updating ...');
  const reply = await postSameOrigin('/page/updateUniqueId', { pagekey });
  showMessage(text(reply?.msg));
  if (reply?.status !== 'ok') return;
  const id = text(reply.id);
  $('.pgalias_id').text(id);
  $('.page_details .pgalias_emailnm').text(`${id}@${publicDomains().main}`);
}

/** Asks for a new unique name of the channel; a taken or unusable name says so. */
export async function updateUniqueName(chkey: string, name: string): Promise<void> {
  const reply = await postSameOrigin('/updateUniqueName', { chkey, uname: name });
  if (reply?.status === 'fail' && reply.msg === 'NA') showMessage(`${name} not available`);
  else if (reply?.status === 'ok') showMessage('Channel name updated');
}

/** Deletes an alias of the channel; its rows go. */
export async function deleteAlias(alias: string, chkey: string): Promise<void> {
  const reply = await postSameOrigin('/channel/deleteAlias', { alias, chkey });
  if (reply?.status === 'ok') {
    $(`.clr${attrIs('alias-rel', alias)}`).remove();
    showMessage('Alias deleted successfully!');
  } else showMessage(text(reply?.msg));
  $('#confirm_Popup, .popup-mask, #popup-mask').hide();
}
