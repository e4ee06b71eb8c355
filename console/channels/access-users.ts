// The channel access popup: who may subscribe (anyone, signed-in users at once or after approval, nobody
// new), the e-mail domains and sign-in providers allowed, single users admitted by e-mail address, and the
// counts of the channel's subscribers by state. It opens filled from the channel's stored access settings
// and is filled again from them after each save.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { email_re } from '../../kernel/constants.ts';
import { log } from '../../kernel/debug-log.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { isRecordId, storeDoc, treePath } from '../../schema/index.ts';

const popup = (): JQuery => $('#add_channelAccessUsers_popup');
const chkeyOf = (): string => String($('#chkey').val() ?? '');
const switchKnob = (): JQuery => popup().find('.au_type_indiv .subch_status_btn .ch_switch');
const sampleRow = (): JQuery => $('<div class="sample_domain"></div>').text('@example.com');

/** Chooses the access option `type` and shows its block; an option already chosen stays as it is. */
function chooseAccessType(type: string): void {
  const option = popup().find(`.au_types .au_type${attrIs('au-type', type)}`).first();
  if (option.length === 0 || option.hasClass('on')) return;
  popup().find('.au_types .au_type').removeClass('on');
  option.addClass('on');
  popup().find('.au_type_div').hide();
  popup().find(`.${$.escapeSelector(`${option.attr('rel') ?? ''}_content`)}`).show();
}

/** A click on an access option. */
export function chooseChannelAccessTypeClick(_e: unknown, el: HTMLElement): void {
  chooseAccessType($(el).attr('au-type') ?? '');
}

/** A sign-in provider option is allowed or not. */
export function toggleLoginProviderClick(_e: unknown, el: HTMLElement): void {
  $(el).toggleClass('on');
}

function domainRow(domain: string): JQuery {
  return $('<div class="domain_name"></div>').attr('e-domain', domain).append($('<span class="dn_txt"></span>').text(domain), $('<span class="del_domain" title="remove"></span>'));
}

function putSampleRowWhenEmpty(): void {
  const list = $('#emailDomains');
  if (list.find('.domain_name').length === 0 && list.find('.sample_domain').length === 0) list.append(sampleRow());
}

/**
 * Whether `text` is an allowed e-mail domain: at least 6 characters, one at-sign and only at the start, one
 * dot with a name of 2 or more before it and an ending of 2 or more after it; the name and ending hold only
 * letters, digits and dashes (the server keeps nothing else).
 */
export function isEmailDomain(text: string): boolean {
  const at = text.split('@');
  const dot = text.split('.');
  return text.length >= 6 && at.length === 2 && at[0] === '' && at[1] !== '' && dot.length === 2 && dot[0]!.length >= 3 && dot[1]!.length >= 2
    && /^@[a-z0-9-]+\.[a-z0-9-]+$/i.test(text);
}

/** ADD of the allowed domains: a valid domain becomes a row in place of the sample row. */
export function addEmailDomainClick(): void {
  const field = $('#emailDomain');
  const text = String(field.val() ?? '');
  if (!isEmailDomain(text)) {
    showMessage('Enter valid Email domain');
    return;
  }
  $('#emailDomains .sample_domain').remove();
  $('#emailDomains').append(domainRow(text));
  field.val('');
}

/** A domain row's delete mark: the row goes, and the sample row comes back when none is left. */
export function removeAllowedEmailDomainClick(_e: unknown, el: HTMLElement): void {
  $(el).closest('.domain_name').remove();
  putSampleRowWhenEmpty();
}

/** Opens the popup on the access type of the opener's `rel` ("2" is shown as "1"), then fills it from the channel. */
export function showChannelAccessUsersClick(_e: unknown, el: HTMLElement): void {
  $('.add_agent_popup').hide();
  popup().stop(true, true).show().animate({ left: state.popupPos }, 500);
  putSampleRowWhenEmpty();
  const rel = $(el).attr('rel') ?? '';
  chooseAccessType(rel === '2' ? '1' : rel);
  void getChannelAccessUsersData(chkeyOf());
}

const counter = (cls: string): JQuery => $(`.${cls} .co_`);

/**
 * Fills the popup from the channel's stored access settings (type and its switch, allowed domains, providers)
 * and the counts of its approved, declined and waiting subscribers; the opener's `rel` takes the stored type.
 * A read that fails leaves the popup as it is.
 */
export async function getChannelAccessUsersData(chkey: string): Promise<void> {
  if (!state.storeRef || !isRecordId(chkey)) return;
  try {
    const snap = await state.storeRef.doc(storeDoc.channel(chkey)).get();
    const access = (snap.get('access_users') ?? {}) as { type?: unknown; domains?: unknown; providers?: unknown };
    const type = typeof access.type === 'number' ? String(access.type) : '0';
    $('.edit_ch_access_users').attr('rel', type);
    const atOnce = type !== '2';
    switchKnob().toggleClass('req_on', atOnce).toggleClass('req_off', !atOnce);
    popup().find('.signed_content .new_users').toggle(!atOnce);
    popup().find('.au_types .au_type').removeClass('on');
    chooseAccessType(type === '2' ? '1' : type);
    const domains = Array.isArray(access.domains) ? access.domains.filter((d): d is string => typeof d === 'string') : [];
    $('#emailDomains').empty().append(domains.map(domainRow));
    putSampleRowWhenEmpty();
    const providers = new Set(Array.isArray(access.providers) ? access.providers : []);
    popup().find('.login_pro').each((_i, p) => void $(p).toggleClass('on', providers.has($(p).attr('rel'))));
  } catch (err) {
    log('channel access not read', chkey, err);
    return;
  }
  await countSubscribers(chkey);
}

async function countSubscribers(chkey: string): Promise<void> {
  if (!state.myDataRef) return;
  const counts = [0, 0, 0];
  try {
    const value: unknown = (await state.myDataRef.child(treePath.channelSubscriberList(chkey, 'accept')).once('value')).val();
    for (const entry of value && typeof value === 'object' ? Object.values(value as Record<string, unknown>) : []) {
      const status = Number((entry as { status?: unknown } | null)?.status);
      counts[[0, 1, 2].includes(status) ? status : 0]! += 1;
    }
  } catch (err) {
    log('subscribers not counted', chkey, err);
    return;
  }
  counter('new_users').text(String(counts[0]));
  counter('allowed_users').text(String(counts[1]));
  counter('blocked_users').text(String(counts[2]));
}

/** The access settings as "/channel/updateUsers" takes them. */
export function accessUsersFields(chkey: string): Record<string, string> {
  let type = popup().find('.au_types .au_type.on').first().attr('au-type') ?? '';
  if (type === '1' && switchKnob().hasClass('req_off')) type = '2';
  return {
    chkey,
    user_access_type: type,
    allowed_domains: $('#emailDomains .domain_name').map((_i, r) => $(r).attr('e-domain') ?? '').get().join(','),
    login_provider: popup().find('.login_pro.on').map((_i, p) => $(p).attr('rel') ?? '').get().join(','),
  };
}

/** SAVE of the popup. */
export function saveChannelAccessUsersClick(): void {
  void saveChannelAccessUsers();
}

/** Posts the settings; an accepted save shows its message and fills the popup again from the channel. */
export async function saveChannelAccessUsers(): Promise<void> {
  const chkey = chkeyOf();
  const reply = await postSameOrigin('/channel/updateUsers', accessUsersFields(chkey));
  if (!reply) return;
  showMessage(String(reply.msg ?? ''));
  if (reply.status === 'ok') await getChannelAccessUsersData(chkey);
}

const emailField = (): JQuery => $('#Emailcontacts input[data-type="search"]').first();

/** Admits the user of `email` to the open channel; a refusal shows its reason and keeps the typed address. */
export async function adduserByEmail(email: string): Promise<void> {
  const reply = await postSameOrigin('/user/getByEmail', { email, chkey: chkeyOf() });
  if (!reply) return;
  if (reply.status === 'ok') {
    emailField().val('');
    const count = counter('allowed_users');
    count.text(String((Number(count.first().text()) || 0) + 1));
    showMessage('Users Updated');
  } else showMessage(String(reply.data ?? reply.msg ?? ''));
}

/** ADD of the admission by e-mail: a valid address is admitted, any other shows "Enter valid Email address". */
export function addUserByEmailClick(): void {
  const email = String(emailField().val() ?? '');
  if (!email_re.test(email)) {
    showMessage('Enter valid Email address');
    return;
  }
  void adduserByEmail(email);
}
