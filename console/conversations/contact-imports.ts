// Bringing people the user knows elsewhere into the contact book. The social providers cannot be reached
// from this product: the connected accounts come from "/user/getConnectedAccounts" and the friends who use
// the product from "/user/install_contacts", both answered from what this server holds; the Google import
// runs through the console core's `checkAuth`, and the Facebook friends list and feed are a stand-in that
// reports the provider unreachable instead of loading its script.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { el } from '../../kernel/page-text.ts';
import { addToContactBook } from '../../store/record-values.ts';
import { isRecordId } from '../../schema/index.ts';
import { postSameOrigin } from './same-origin-post.ts';
import { conversationGlobals } from './state.ts';

/** The friends list a social provider gives; empty here, where no provider can be reached. */
export interface FriendsSource {
  account(): Promise<{ id: string; name: string; email: string } | undefined>;
  friends(): Promise<{ id: string; name: string; thumb: string }[]>;
}

/** The stand-in provider: the linked account as this server knows it, and no friends list. */
export const facebookStandIn: FriendsSource = {
  async account() {
    const reply = await postSameOrigin('/user/getConnectedAccounts', {});
    const list = reply?.status === 'ok' && Array.isArray(reply.data) ? (reply.data as Record<string, unknown>[]) : [];
    const linked = list.find((c) => c.provider === 'facebook');
    return linked ? { id: '', name: String(linked.name ?? ''), email: String(linked.email ?? '') } : undefined;
  },
  async friends() {
    return [];
  },
};

export const unreachableNotice = 'Facebook cannot be reached here: its friends list and feed are not available.';

/**
 * An imported person joins the page's contact book as someone the user may know. The older consoles' tree
 * list of contacts and the other user's presence record are not written from this page: the first is read
 * by no current screen, the second is another user's record.
 */
export function updateContact(uid: string, name: string, thumb: string, _mobile: string, kind: string): void {
  if (!isRecordId(uid) || uid === state.curUserKey) return;
  addToContactBook(uid, name, thumb, kind === 'google' ? 'g' : 'f', 0, 0, '', '', '', kind === 'google' ? 'g' : 'f');
}

interface ImportMatch {
  pids?: unknown;
  ru_key?: unknown;
  mobinum?: unknown;
}

/**
 * The Facebook friends import: with a linked account, the friends' ids go to "/user/install_contacts", and
 * every friend the server matches to a user here becomes a contact (each friend once, at its first match).
 */
export async function initFacebook(source: FriendsSource = facebookStandIn): Promise<void> {
  const me = await source.account();
  if (!me) {
    showMessage(unreachableNotice);
    return;
  }
  const friends = await source.friends();
  const reply = await postSameOrigin('/user/install_contacts', {
    data: JSON.stringify(friends.map((f) => f.id)), uid: state.curUserKey, type: 'facebook', uniqueid: me.id,
  });
  const matches = Array.isArray(reply?.data) ? (reply.data as ImportMatch[]) : [];
  const waiting = new Map(friends.map((f) => [f.id, f]));
  for (const match of matches) {
    for (const id of Array.isArray(match.pids) ? match.pids : []) {
      const friend = waiting.get(String(id));
      if (!friend) continue;
      waiting.delete(friend.id);
      updateContact(String(match.ru_key ?? ''), friend.name, friend.thumb, String(match.mobinum ?? ''), 'facebook');
    }
  }
}

/** The feed share: the provider cannot be reached, so the user is told instead of a dialog opening. */
export function initFacebookPost(): void {
  showMessage(unreachableNotice);
}

/** Lists the user's connected Google accounts under PEOPLE YOU MAY KNOW, once per page. */
export async function loadGoolePlus(): Promise<void> {
  if (conversationGlobals.global_googleplus === 1) return;
  conversationGlobals.global_googleplus = 1;
  const reply = await postSameOrigin('/user/getConnectedAccounts', {});
  if (reply?.status !== 'ok' || !Array.isArray(reply.data)) return;
  let drawn = 0;
  for (const c of reply.data as Record<string, unknown>[]) {
    if (c.provider !== 'google') continue;
    const email = String(c.email ?? '');
    drawn++;
    $('#tuserlist .peopleuknow, #contacts_list .peopleuknow').each((_i, header) => {
      const heading = el('h3', 'socialcontacts').attr('email', email).append(
        el('span', 'sotype from-gplus'),
        el('span', 'gplus_nm').append(document.createTextNode(String(c.name ?? '')), $('<br>'), document.createTextNode(email)),
        el('span', 'min_max min').attr('rel', 'go_contcs'),
        el('span', 'count', '0').attr('data-c', '0'),
      );
      const button = el('span', 'import_contacts blue_btn', 'Import Contacts').attr('email', email);
      $(header).after(heading, button);
      $(header).attr('data-c', String(drawn)).children('.count').text(String(drawn)).hide();
    });
  }
}

/** "Import Contacts": the account's contacts are imported through `checkAuth`, a loader showing meanwhile. */
export function importGoogleContactsClick(_e: unknown, button: HTMLElement): void {
  const email = button.getAttribute('email') ?? '';
  state.googleEmail = email;
  const loader = el('div', 'gcontacts_loader').attr('title', 'Loading Google Contacts');
  $(button).hide().after(loader);
  const area = $('.left-phcontacts-nav .left-chat-nav').first();
  if (area.length) area.scrollTop((area.height() ?? 0) + (loader.offset()?.top ?? 0));
  callByName('checkAuth', email);
}
