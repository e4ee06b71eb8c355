// The invitation question: asks the server what an invitation key stands for, then either goes straight to
// an existing conversation or prepares the confirmation panel so its buttons carry the keys the answer needs.
import $ from 'jquery';
import { chatListRow } from '../../kernel/chat-list-rows.ts';
import type { DocumentData } from '../../platform/types.ts';
import { state } from '../../kernel/state.ts';
import { callFunction, type CallReply } from '../../kernel/call-function.ts';
import { hideLoading, showLoading, showMessage } from '../../kernel/message-bar.ts';
import { callByName } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { isStoreKey } from './query.ts';
import { storeCollection, storeDoc } from '../../schema/index.ts';
import { safeImageAddress } from '../../kernel/record-keys.ts';
import { openChatTab } from '../../kernel/chat-list-rows.ts';
import { badge, channelBlock, channelHost, expiryLine, iconName, row, teamBlock, teamMessage } from './invitation-blocks.ts';
import { circleUsers } from '../../store/record-values.ts';
import { storeOps } from './store.ts';

/** The product's public domain, shown in channel addresses. */
function publicDomain(): string {
  // Until the domains record is in the store, or when its `primary` is not a text, the current
  // page's host name stands in, so a channel address still gets a host.
  const domains = store.default_domains as { primary?: unknown } | undefined;
  return typeof domains?.primary === 'string' ? domains.primary : location.hostname;
}

/** A question asked at start comes before the reference data: read the public domains now when missing. */
async function loadPublicDomains(): Promise<void> {
  if (store.default_domains !== undefined) return;
  const domains = await readDoc(storeDoc.staticData('default_domains'));
  // `readDoc` gives undefined for a missing document and for a failed read alike; the store then
  // stays as it was and `publicDomain` falls back to the host name.
  if (domains) storeOps().keepDefaultDomains(domains, true);
}

/**
 * Looks the popup's parts up anew on each call, so no element is held from one question to the
 * next.
 */
function panel() {
  const popup = $('#confirm_Popup');
  return {
    popup,
    header: popup.find('.confirmPopup-hd'),
    message: popup.find('.discard_msg'),
    yes: popup.find('.yes_action'),
    no: popup.find('.no_action'),
  };
}

/** Resets the panel's buttons to their own labels before a new question. */
function resetPanel(kind: string, title: string, withClose = true): ReturnType<typeof panel> {
  const p = panel();
  // Setting the text replaces the whole header, including the close mark of an earlier question,
  // so marks do not pile up.
  p.header.attr('rel', kind).text(title);
  if (withClose) p.header.append($('<span class="close_confirmPopup" title="close popup">').text('×'));
  p.popup.attr('rel', kind);
  for (const b of [p.yes, p.no]) {
    // The first question remembers each button's own label, so later questions start from it.
    if (b.attr('data-label') === undefined) b.attr('data-label', b.text());
    // Undoes what single questions leave behind: `tkey` and `type` come from the reach question,
    // the inline background from the "Start Call" button of the user question.
    b.removeAttr('tkey').removeAttr('type').removeClass('off').css('background', '').text(b.attr('data-label')!);
  }
  // The box of the previous question goes here; `contentBox` adds a new one with the same id and
  // does not look for an old one.
  $('#joinTeamDiv').remove();
  return p;
}

/**
 * Puts the blocks into one box in front of the message. Call it after `resetPanel`, or a second
 * `joinTeamDiv` ends up in the page.
 */
function contentBox(...children: (JQuery | string)[]): JQuery {
  const box = $('<div id="joinTeamDiv">').append(...children);
  panel().message.before(box);
  return box;
}

/**
 * Called as the last drawing step, once title, message and buttons are set, so a half-filled
 * question is not seen.
 */
function showPanel(): void {
  $('#popup-mask').show();
  panel().popup.show();
}

/**
 * Takes down only the mask. The popup keeps its state, which is why the "Already joined" paths
 * hide the popup themselves first.
 */
function hideMask(): void {
  $('#popup-mask').hide();
}

/**
 * Only an invitation that came by address changes the address; a scanned one leaves it alone. With
 * "#chats~all" the page's address becomes `/home#chats~all`, without a reload and with a new
 * history entry.
 */
function rewriteAddress(source: string, hash = ''): void {
  if (source === 'url') history.pushState(null, '', `${location.origin}/home${hash}`);
}

/** The chats tab and its "all" sub-tab. */
function openChatsTab(): void {
  openChatTab();
  $('#chat_submenu [rel="all"]').trigger('click');
}

/**
 * Opens a conversation through the click handler of its list row, so the row has to be drawn by
 * then.
 */
function clickChatRow(conkey: string): void {
  chatListRow(conkey).trigger('click');
}

/**
 * A missing document, a refused read and a store handle that is still null all end as undefined,
 * so callers need one check and no error handling of their own.
 */
async function readDoc(path: string): Promise<DocumentData | undefined> {
  try {
    const snap = await state.storeRef!.doc(path).get();
    return snap.exists ? snap.data() : undefined;
  } catch {
    return undefined;
  }
}

/** The channel and team of a reach or member invitation: the server's reply, else the stored keys. */
function inviteTeamKeys(reply: CallReply): { chkey: string; teamkey: string } {
  // `??` passes over only null and undefined: an empty key in the reply is kept and does not bring
  // the stored key back.
  const chkey = String(reply.chkey ?? localStorage.getItem('chkey') ?? '');
  const teamkey = String(reply.teamkey ?? localStorage.getItem('teamkey') ?? '');
  // A key that is not a store id becomes the empty text, for example "c/1" gives "", and
  // `readTeam` then reads nothing.
  return { chkey: isStoreKey(chkey) ? chkey : '', teamkey: isStoreKey(teamkey) ? teamkey : '' };
}

/**
 * Needs both keys, since a team's record lies under its channel. Undefined covers a bad key as
 * well as an unreadable team, and the questions show both as an expired link.
 */
async function readTeam(reply: CallReply): Promise<DocumentData | undefined> {
  const { chkey, teamkey } = inviteTeamKeys(reply);
  if (!chkey || !teamkey) return undefined;
  const team = await readDoc(storeDoc.channelTeam(chkey, teamkey));
  // The cached copy gains the channel key as `chid`; the caller gets the record as read, without
  // it.
  if (team) state.ChTeams[teamkey] = { ...team, chid: chkey };
  return team;
}

/**
 * Having an entry is enough, whatever its value. `Object.hasOwn` keeps inherited names such as
 * "constructor" from passing as members, and a team without a member table has none.
 */
function isMember(team: DocumentData, uid: string): boolean {
  return !!team.members && typeof team.members === 'object' && Object.hasOwn(team.members, uid);
}

function userQuestion(reply: CallReply, ikey: string, source: string): void {
  if (reply.conkey) {
    openChatsTab();
    // The click comes two seconds after the tab is opened, to leave the list time to draw the row;
    // the address kept under `locurl` is dropped only then.
    setTimeout(() => {
      clickChatRow(String(reply.conkey));
      localStorage.removeItem('locurl');
    }, 2000);
    showMessage('Conversation already exists withYou');
    localStorage.removeItem('invitekey');
    hideMask();
    rewriteAddress(source, '#chats~all');
    return;
  }
  const p = resetPanel('pjoin', 'DidedavIv via link');
  // A picture address that is not an image address (a `javascript:` text, say) shows the badge instead.
  const logo = safeImageAddress(reply.logo_url);
  // Fewer than 20 characters counts as no picture. An empty address gives the badge, and so does a
  // short one: "/img/ann.png" has 12.
  const avatar = logo.length < 20
    ? badge(reply.color_code, iconName(String(reply.name ?? '')), true).attr('uid', String(reply.userkey ?? ''))
    : $('<img class="jt_avatar round">').attr({ src: logo, alt: '' }).css({ width: '40px', height: '40px', 'border-radius': '50%', 'object-fit': 'cover' });
  p.message.text('Reach me out on Zaro');
  contentBox(avatar, $('<div class="jt_name">').text(String(reply.name ?? '')));
  // A missing service counts as 1. 1 offers "Start Chat" on the yes button and 2 offers "Start
  // Call" there; 3 keeps "Start Chat" on yes and turns the no button into a green "Start Call", so
  // both buttons are then answers.
  const service = Number(reply.service ?? 1);
  p.yes.text(service === 2 ? 'Start Call' : 'Start Chat');
  if (service === 3) p.no.text('Start Call').css('background', '#188c18');
  p.yes.removeClass('off');
  p.yes.attr('rel', ikey);
  p.no.attr('rel', ikey);
  showPanel();
  rewriteAddress(source, '#chats~all');
}

/**
 * With a `conkey` in the reply the conversation exists and is opened without a question; otherwise
 * the team's record decides between the question and a message that explains the refusal.
 */
async function reachQuestion(reply: CallReply, ikey: string, source: string, uid: string): Promise<void> {
  rewriteAddress(source, '#chats~all');
  const { chkey, teamkey } = inviteTeamKeys(reply);
  if (reply.conkey) {
    const conkey = String(reply.conkey);
    // The key comes from the server's reply and is checked before it is used in a document path or
    // as a cache key.
    if (!isStoreKey(conkey)) return hideMask();
    const conv = await readDoc(storeDoc.pageConversation(conkey));
    if (!conv) return hideMask();
    // `type` stands after the spread, so "team" wins over whatever type the record holds.
    state.convList[conkey] = { ...conv, type: 'team' };
    const teamEl = $('<div class="serviceteam_div">').attr('key', String(conv.teamkey ?? ''));
    const holder = $('<div class="services_div_r">').attr({ role: '2', qstatus: String(conv.status ?? ''), 'c-id': conkey, rel: 'chat' }).append(teamEl);
    // The conversation is opened by clicking an element built for it in the hidden area. Emptying
    // the area first leaves just this one there.
    $('.hiddenDiv').empty().append($('<div class="bus3">').append(holder));
    store.conversationUsers.add(conkey, (conv.users ?? {}) as Record<string, unknown>);
    // `Number` turns null into 0 as well, so a null status also asks for the queue, while an
    // absent one gives NaN and does not.
    if (Number(conv.status) === 0) setTimeout(() => callByName('getQueueId', conkey), 1000);
    teamEl.addClass('chaton').attr({ pagekey: String(conv.pagekey ?? ''), teamkey: String(conv.teamkey ?? '') });
    // The conversation's own channel goes before the one named by the invitation.
    $('#chkey').val(String(conv.channel_id ?? chkey));
    // The click waits for `readTeam`, because that call puts the team into `state.ChTeams`. If the
    // team cannot be read, nothing is clicked.
    void readTeam(reply).then((team) => {
      if (team) teamEl.trigger('click');
    });
    // Runs on its own timer and does not wait for the team read above.
    setTimeout(hideMask, 1000);
    return;
  }
  const p = resetPanel('pjoin', 'DovirArez via link');
  const team = await readTeam(reply);
  // The yes button starts switched off; only the last branch, and there only for the "chat"
  // service, turns it on again.
  p.yes.addClass('off');
  const teamName = String(team?.name ?? reply.team_tile ?? '');
  const chname = String(team?.chname ?? reply.ch_title ?? '');
  // The order matters: an owner is told so even when `reach_invite` is unset, whereas a member of
  // a team with the flag unset sees the expired text, because the flag is tested before
  // membership.
  if (!team) {
    p.message.text('Share URL got expired.');
  } else if (team.chowner === uid) {
    p.message.empty().append(teamMessage('You are Owner of ', teamName, ` team and ${chname} Channel. So you can not able to Chat this team.`));
  } else if (!team.reach_invite) {
    p.message.text('Share URL got expired.');
  } else if (isMember(team, uid)) {
    p.message.empty().append(teamMessage('You are already a member or admin for ', teamName, ` team of ${chname} Channel. So you are not able to Chat this team.`));
  } else {
    p.message.text('Are you sure, do you want to Reach team?');
    contentBox(channelBlock(reply, publicDomain()), teamBlock(reply, team), row('Service:', reply.service === 'circle' ? 'Topic' : 'Support'), expiryLine(reply));
    if (reply.service === 'chat') p.yes.text('Start Chat').removeClass('off');
    // `rel` holds the invitation key and `tkey` the checked team key. `resetPanel` removes `tkey`
    // and `type` again, so the next kind of question does not inherit them.
    for (const b of [p.yes, p.no]) b.attr({ rel: ikey, tkey: teamkey, type: 'reach' });
  }
  showPanel();
}

/** The group's title and members as `getInviteData` describes them, when it does. */
function groupPreview(reply: CallReply): DocumentData | undefined {
  // `users_e` is the part that cannot be done without: `groupQuestion` tells members and counts
  // them from it. Title and users get empty defaults.
  if (!reply.users_e || typeof reply.users_e !== 'object') return undefined;
  return { type: 'g', title: String(reply.title ?? ''), users: reply.users ?? {}, users_e: reply.users_e };
}

async function groupQuestion(reply: CallReply, ikey: string, source: string, uid: string): Promise<void> {
  const conkey = String(reply.conkey);
  openChatsTab();
  clickChatRow(conkey);
  rewriteAddress(source, '#chats~all');
  // Somebody who is not in the group may not read its record; the server's reply carries its preview.
  const conv = (await readDoc(storeDoc.personalConversation(conkey))) ?? groupPreview(reply);
  // With neither a record nor a preview there is nothing to ask about, so only the mask is taken
  // down.
  if (!conv) return hideMask();
  state.convList[conkey] = conv;
  const members = (conv.users_e ?? {}) as Record<string, number>;
  // Exactly 0 marks somebody who is in the group. `{a: 0, b: 1, c: 0}` counts 2 members.
  const count = Object.values(members).filter((v) => v === 0).length;
  // The strict comparison matters: a user without an entry gives undefined and goes on to the
  // question.
  if (members[uid] === 0) {
    openChatsTab();
    setTimeout(() => {
      clickChatRow(conkey);
      localStorage.removeItem('locurl');
    }, 2000);
    showMessage('Already joined in this group');
    panel().popup.hide();
    hideMask();
    return;
  }
  const p = resetPanel('gjoin', 'Join in group chat');
  p.message.text('Are you sure, do you want to Join Chat?');
  // The picture is drawn by a function called by name. A result that is neither a node nor a
  // jQuery set is replaced by the empty text, since `append` would read a plain string as HTML.
  const thumb = callByName('getPConversationThumbHtml', conkey, conv.users, '');
  contentBox(
    $('<div class="jt_thumb">').append(thumb instanceof Node || thumb instanceof $ ? (thumb as JQuery) : ''),
    $('<div class="jt_title">').text(String(conv.title ?? '')),
    $('<div class="jt_members">').text(`Members: ${count}`),
  );
  p.yes.text('Join Chat').removeClass('off');
  p.yes.attr('rel', ikey);
  p.no.attr('rel', ikey);
  showPanel();
}

async function circleQuestion(reply: CallReply, source: string, uid: string): Promise<void> {
  const cirkey = String(reply.cirkey);
  $('#my-nav a[rel="channels-list"]').trigger('click');
  rewriteAddress(source, '#channels~all');
  const circle = await readDoc(storeDoc.circleConversation(cirkey));
  if (!circle) return hideMask();
  state.convList[cirkey] = { ...circle, type: 'circle' };
  // Members are under `users` (older circles: `user`), each named by `user_name` or `name`; those who left
  // keep their entry but are members no more.
  const users = circleUsers(circle) as Record<string, { user_name?: string; name?: string } | undefined>;
  // Here an entry alone means membership, unlike in groups, where its value must be 0.
  if (Object.hasOwn(users, uid)) {
    showMessage('Already joined in this circle');
    panel().popup.hide();
    hideMask();
    return;
  }
  const p = resetPanel('cjoin', 'JOIN CIRCLE');
  p.message.text('Are you sure, do you want to Join Circle?');
  const name = String(circle.name ?? '');
  // Shown as text, not as a working link. A circle named "chess" gives the channel's host followed
  // by "/circle/chess".
  const link = `https://${channelHost(reply, publicDomain())}/circle/${name}`;
  contentBox(
    channelBlock(reply, publicDomain()),
    $('<div class="jt_circle">').append(
      // The circle's type names one class: a blank in the record cannot add others.
      badge(circle.color_code, '', true).append($('<span>').addClass(`circletype_${String(circle.ctype ?? '').replace(/[^\w-]/g, '')}`)),
      $('<span class="jt_title">').text(name),
      $('<div class="jt_link">').text(link),
    ),
    row('Members:', Object.values(users).map((u) => u?.user_name ?? u?.name ?? '').join(', ')),
  );
  p.yes.text('JOIN').removeClass('off');
  // Both buttons carry the circle's key, not the invitation key as in the other questions.
  p.yes.attr('rel', cirkey);
  p.no.attr('rel', cirkey);
  showPanel();
}

async function agentQuestion(reply: CallReply, ikey: string, source: string, uid: string): Promise<void> {
  const p = resetPanel('invite', 'Join as Team Member');
  // Set before the branches, so the buttons carry the invitation key whichever message follows.
  p.yes.attr('rel', ikey);
  p.no.attr('rel', ikey);
  rewriteAddress(source, '#channels~all');
  const { teamkey } = inviteTeamKeys(reply);
  // Looks for a join request this user already made for this team. A failed query counts as none,
  // so the user still gets the ordinary question.
  const pending = await state.storeRef!.collection(storeCollection.notification())
    .where('type', '==', 'agentrequest').where('teamkey', '==', teamkey).where('cr_by', '==', uid).get()
    .then((found) => !found.empty, () => false);
  // This path draws its box from the reply alone; the team's record is not read.
  if (pending) {
    p.message.text('You are already Joined this team and pending approval?');
    contentBox(
      badge(reply.team_color, '', true), $('<span class="jt_title">').text(String(reply.team_title ?? '')),
      row('Channel: ', reply.ch_title), row('Channel owner: ', reply.ch_owner), row('Service: ', reply.service),
    );
    p.yes.removeClass('off');
    showPanel();
    return;
  }
  const team = await readTeam(reply);
  p.yes.addClass('off');
  const teamName = String(team?.name ?? reply.team_tile ?? '');
  const chname = String(team?.chname ?? reply.ch_title ?? '');
  const expired = 'Invite URL got expired. So you can not join as member or admin now.';
  // Same order of tests as in `reachQuestion`, with `agent_invite` as the flag: owner, flag,
  // membership.
  if (!team) {
    p.message.text(expired);
  } else if (team.chowner === uid) {
    p.message.empty().append(teamMessage('You are Owner of ', teamName, ` team and ${chname} Channel. So you can not Join this team.`));
  } else if (!team.agent_invite) {
    p.message.text(expired);
  } else if (isMember(team, uid)) {
    p.message.empty().append(teamMessage('You are already a member or admin for ', teamName, ` team of ${chname} Channel. So you are not able to Join this team.`));
  } else {
    p.message.text('Are you sure, do you want to Join team?');
    const service = String(reply.service ?? '');
    // The label and the value below must choose alike: "circle" lists circles, "sports" lists
    // tournaments, and any other service, "board" included, lists pages.
    const listLabel = service === 'circle' ? 'Circles' : service === 'sports' ? 'Tournaments' : 'Pages';
    const listValue = service === 'circle' ? reply.circles : service === 'sports' ? reply.tournaments : reply.pages;
    const rows = [row('Service:', service), row('Members:', reply.members), row(`${listLabel}:`, listValue)];
    // These three services have no rows for countries, visitors, time slots and language.
    if (!['circle', 'board', 'sports'].includes(service)) {
      rows.push(row('Serving Countries:', reply.countries), row('Serving Visitors:', reply.visitors),
        row('Time Slots:', reply.timeslots), row('Language:', reply.languages));
    }
    contentBox(channelBlock(reply, publicDomain()), teamBlock(reply, team), ...rows, expiryLine(reply));
    p.yes.text('JOIN').removeClass('off');
  }
  showPanel();
}

/** Asks what `ikey` stands for and shows the matching question; `source` "url" rewrites the address. */
export function showConfirmJoin(uid: string, ikey: string, source: 'url' | 'scan'): void {
  // Raised before the server is asked. The outcomes below either open the panel over it or take it
  // down through `hideMask`.
  $('#popup-mask').show();
  const mobile = state.deviceType === 'mobile' || $('#addchannel').attr('device-type') === 'mobile';
  if (mobile) $('.ui-tabs .ui-navbar').first().append('<div class="line_loader"></div>');
  else showLoading(' loading ...');
  // Drops the invitation query from the address at once, before the reply; the questions add their
  // hash later.
  if (source === 'url') history.pushState(null, '', `${location.origin}/home`);
  void callFunction('getInviteData', { ikey }).then(async (reply) => {
    hideLoading();
    $('.line_loader').remove();
    // Runs after a refused invitation too. `chkey` and `teamkey` are left in storage, where
    // `inviteTeamKeys` may still read them.
    setTimeout(() => {
      localStorage.removeItem('locurl');
      localStorage.removeItem('invitekey');
    }, 3000);
    if (reply.status !== 'ok') {
      if (reply.msg) showMessage(reply.msg);
      hideMask();
      return;
    }
    // The reach, circle and agent questions wait for the public domains because their channel
    // block needs one while it is drawn. The user and group questions show no channel address and
    // start directly.
    switch (reply.type) {
      case 'user': return userQuestion(reply, ikey, source);
      case 'reach': return loadPublicDomains().then(() => reachQuestion(reply, ikey, source, uid));
      // A conversation or circle key is checked before it names a record.
      case 'group': return isStoreKey(String(reply.conkey ?? '')) ? groupQuestion(reply, ikey, source, uid) : hideMask();
      case 'circle': return isStoreKey(String(reply.cirkey ?? '')) ? loadPublicDomains().then(() => circleQuestion(reply, source, uid)) : hideMask();
      case 'agent': return loadPublicDomains().then(() => agentQuestion(reply, ikey, source, uid));
      default: return hideMask();
    }
  });
}
