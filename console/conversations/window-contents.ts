// The contents of a new chat window by its kind and state: logo, titles, status line, services icon, menu
// entries, top bar, member strip, typing icons and footer. The rules read the clicked source and the
// caches; they write nothing to the store. Missing cache entries leave their piece empty.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { safeImageAddress } from '../../kernel/record-keys.ts';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, cssColour, el } from '../../kernel/page-text.ts';
import { contactName, contactStatus, memberMap, ownEntry } from '../../store/record-values.ts';
import { composer, composerFooter } from './window-markup.ts';
import { shownMember } from './team-conversations.ts';
import { managesMembers } from '../../schema/index.ts';
import { conversationCalls } from './named-calls.ts';

export interface WindowContext {
  source: JQuery;
  kind: string;
  conkey: string;
  chkey: string;
  pagekey: string;
  teamkey: string;
  rkey: string;
  ochkey: string;
  side: string;
  constate: string;
  conType: string;
  sourceCat: string;
  leaved: boolean;
  qid: string;
  phone: boolean;
}

/** What the contents rules found that the opener needs afterwards. */
export interface ContentsResult {
  /** The other member of a team tile chat (the call icon's `oukey`). */
  otherMember: string;
  /** Whether the conversation has members reached by e-mail. */
  emailMembers: boolean;
  /** An open one-to-one window of this conversation was revived instead of a new one being needed. */
  revived: boolean;
}

const menuEntry = (classes: string, text: string, attrs: Record<string, string>): JQuery =>
  el('li', `more-options ${classes}`.trim(), text).attr(attrs);

/** An initials chip of `name` on a validated colour. */
function initialsChip(classes: string, name: string, colour: unknown, uid = ''): JQuery {
  const chip = el('span', classes, getIconName(name));
  if (uid) chip.attr('uid', uid);
  const c = cssColour(colour);
  if (c) chip.css(chipColours(c));
  return chip;
}

/** A member's avatar: the picture when its address is usable, else the initials chip. */
function memberAvatar(uid: string, member: Record<string, unknown>): JQuery {
  const logo = safeImageAddress(member.logo);
  if (logo && member.logo !== 'unknown') return $('<img class="conimg">').attr({ uid, src: logo });
  return initialsChip('cr', String(member.user_name ?? member.name ?? ''), member.color_code, uid);
}

/** Puts the member strip's entries into a window that is not on the page yet. */
function placeStrip(box: JQuery, entries: unknown): void {
  if (entries instanceof $) box.find('.chat_users_in').first().empty().append(entries as JQuery);
}

function channelRow(chkey: string): JQuery {
  return $(`#businessconlist .busli${attrIs('key', chkey)}, .busli${attrIs('key', chkey)}`).first();
}

function callBarPage(conkey: string): JQuery {
  return $(`.call_box .agent_img${attrIs('key', conkey)}`).first().closest('.call_box');
}

/** Fills `box` (one form of the window) by the rules of its kind and state. */
export function fillWindow(box: JQuery, ctx: WindowContext): ContentsResult {
  const result: ContentsResult = { otherMember: '', emailMembers: false, revived: false };
  const top = box.find('.chat_top').first();
  const footer = box.find('.chat_below').first();
  const menu = box.find('.dropdown-more').first();
  const logo = box.find('.buz_logo').first();
  const pageLogo = box.find('.pg_logo_holder').first();
  const title = box.find('.chname[name="chname"]').first();
  const second = box.find('.chname[name="pgname"]').first();
  const desc = box.find('.chdesc').first();
  const services = box.find('.services_icon_div').first();
  const entries: JQuery[] = [];
  const withComposer = (...before: JQuery[]): void => {
    const group = composer();
    group.prepend(...before);
    footer.empty();
    if (!ctx.phone) footer.append(composerFooter(false)[0]!);
    footer.append(group);
  };
  const keyAttrs = { cat: 'a', teamkey: ctx.teamkey, pkey: ctx.pagekey, ckey: ctx.chkey, conkey: ctx.conkey, rkey: ctx.rkey, qkey: ctx.qid };

  // 1. Top bar and footer by state code.
  if (ctx.conType === 'AQ') {
    withComposer(
      el('div', 'resume_btn-mask'),
      el('span', 'resume_btn', 'ACCEPT').attr({ rel: 'active', ...keyAttrs }),
      el('span', 'resume_btn convDel_btn', 'DECLINE').attr({ rel: 'deleteQ', ...keyAttrs }),
    );
  } else if (ctx.conType === 'AA') {
    if (ctx.chkey !== '') {
      top.append(el('div', 'chat_agents').attr({ rel: 'probresolved', pagekey: ctx.pagekey, teamkey: ctx.teamkey, chkey: ctx.chkey, key: ctx.conkey }).append(
        el('span', 'prob_txt', 'Problem Resolved?'),
        el('span', 'res_y prob_res_btn', 'Yes').attr('cat', 'a'),
        el('span', 'res_n prob_res_btn', 'No').attr('cat', 'a'),
      ));
    }
    withComposer();
  } else if (ctx.conType === 'AC' && ctx.kind === 'bchat') {
    top.append(el('div', 'chat_agents').attr('rel', 'spupi').append(el('span', 'agent_state sup_pending', 'Conversation has been Closed!')));
  } else if (ctx.conType === 'AP') withComposer();

  // 2. Close entry.
  const closeEntry = (ctx.side === 'ac' || ctx.side === 'uc') && ctx.constate === '1' && ctx.chkey !== '' && ctx.kind !== 'clog' && ctx.kind !== 'circle'
    ? menuEntry('close_channel_conv', 'Close Chat', { state: ctx.constate, cat: ctx.side, rkey: ctx.rkey, chkey: ctx.chkey, conkey: ctx.conkey, pgkey: ctx.pagekey, teamkey: ctx.teamkey })
    : undefined;

  // 3. Channel title.
  const channelTitle = channelRow(ctx.chkey).find('h2.chnm').first().attr('data-title') ?? '';

  // 4. Members, logo, titles and typing icons.
  const members = memberMap(store.conversationUsers.get(ctx.conkey));
  const others = Object.entries(members).filter(([uid, m]) => uid !== state.curUserKey && String(m?.id ?? uid) !== state.curUserKey);
  let secondTitle = '';
  if (ctx.chkey !== '') {
    if (ctx.kind !== 'clog') {
      const last = others[others.length - 1];
      if (last) logo.empty().append(memberAvatar(last[0], last[1]));
      else if (ctx.kind === 'schat') {
        const chip = el('div', 'conv_img_div').append(el('span', 'chTeamlogo').attr('key', ctx.teamkey));
        const colour = cssColour(ownEntry(state.ChTeams, ctx.teamkey)?.color_code);
        if (colour) chip.find('.chTeamlogo').css('background', colour);
        logo.empty().append(chip);
      }
      secondTitle = $(`.serviceteam_div${attrIs('key', ctx.teamkey)} .serviceteam_nm`).first().text();
    } else {
      logo.empty().append(channelRow(ctx.chkey).find('.channel_img').first().contents().clone());
      const pageRow = $(`.managePagediv${attrIs('key', ctx.pagekey)}`).first();
      if (pageRow.length) {
        pageLogo.empty().append(pageRow.find('.conv_img_div').first().contents().clone());
        secondTitle = pageRow.find('.form_nm').first().text();
      } else {
        secondTitle = callBarPage(ctx.conkey).find('.caller_page').first().attr('name') ?? '';
        pageLogo.empty().append(el('span', 'pg_thumb_icon').append(el('span', 'sq', getIconName(secondTitle))));
      }
    }
    if (secondTitle === '') secondTitle = callBarPage(ctx.conkey).find('.caller_page').first().attr('name') ?? '';
    title.text(`${channelTitle} | ${secondTitle}`);
  } else {
    const row = ctx.source;
    logo.empty().append(row.find('.conv_img_div').first().contents().clone());
    title.text(row.find('.suActivName').first().text());
    $('.gchat_title_div').text(title.text());
  }
  if (ctx.kind !== 'clog') {
    const typing: unknown = conversationCalls.call('msgTypeStatusString', ctx.conkey, members);
    if (typing instanceof Node || typing instanceof $) box.find('.msg_typing_div').first().empty().append(typing as JQuery);
  }

  // 5. Chat-queue row.
  if (ctx.source.hasClass('call_bar_left')) {
    const label = ctx.source.find('.caller_page').first().text();
    secondTitle = label.includes('|') ? label.slice(label.indexOf('|') + 1).trim() : '';
    pageLogo.empty().append(el('span', 'pg_thumb_icon').append(el('span', 'sq', getIconName(secondTitle))));
    title.text(`${channelTitle} | ${secondTitle}`);
    if (ctx.conType === 'AQ') {
      const entry = state.textConversations?.getCon?.(ctx.conkey);
      if (entry) {
        const thumb = safeImageAddress(entry.uthumb);
        logo.empty().append(thumb ? $('<img class="conimg">').attr({ uid: String(entry.ukey ?? ''), src: thumb }) : initialsChip('cr', String(entry.uname ?? ''), entry.uc, String(entry.ukey ?? '')));
      }
    }
  }
  $(`.call_box .agent_img${attrIs('key', ctx.conkey)}`).closest('.call_box').find('.msg_count').text('0').attr('rel', '0');

  // 6. Menu entries by state code.
  const type = ctx.kind;
  if (ctx.conType === 'AA') {
    if (type === 'pchat') {
      entries.push(menuEntry('clear_chat', 'Clear Chat', { state: '0', ochkey: '', rkey: '', chkey: ctx.chkey, conkey: ctx.conkey }));
      entries.push(menuEntry('leave_chat', 'Leave Chat', { state: '0', ochkey: ctx.ochkey, rkey: ctx.rkey, chkey: ctx.chkey, conkey: ctx.conkey }));
    } else entries.push(menuEntry('', 'Add Member', { id: 'add_agent_conv', rkey: ctx.rkey, chkey: ctx.chkey, conkey: ctx.conkey }));
  } else if (ctx.conType === 'AP') {
    // A user missing from the member map gets no rights.
    const own = ownEntry(members, state.curUserKey);
    const role = own ? Number(own.user_type ?? own.role) : -1;
    if (managesMembers(type === 'circle' ? 'circle' : 'group', role)) {
      const cached = ownEntry(state.convList, ctx.conkey) as Record<string, unknown> | undefined;
      const invite = String((type === 'circle' ? cached?.circle_invite : cached?.invite_key) ?? '');
      // A circle keeps its history for everyone: clearing is for personal and group chats only.
      if (type !== 'circle') entries.push(menuEntry('clear_chat', 'Clear Chat', { state: '0', ochkey: '', rkey: '', chkey: ctx.chkey, conkey: ctx.conkey, type }));
      entries.push(
        menuEntry('leave_chat', 'Leave Chat', { state: '1', conkey: ctx.conkey, type }),
        menuEntry('invite_group_chat', 'Invite via link', { conkey: ctx.conkey, key: invite, type }),
        menuEntry('', type === 'circle' ? 'Manage Users' : 'Manage Members', { id: 'add_member_group', type, chkey: ctx.chkey, conkey: ctx.conkey }),
      );
      if (type === 'circle') entries.push(menuEntry('', 'Share Circle URL', { id: 'share_circle_url', type, chkey: ctx.chkey, conkey: ctx.conkey }));
    } else if (own) {
      if (type !== 'circle') entries.push(menuEntry('clear_chat', 'Clear Chat', { state: '0', chkey: ctx.chkey, conkey: ctx.conkey }));
      entries.push(menuEntry('leave_chat', 'Leave Chat', { state: '1', conkey: ctx.conkey }));
    }
  }
  if (closeEntry) entries.push(closeEntry);

  // 7. Personal chats and circles.
  if (type === 'pchat') {
    if (ctx.sourceCat !== 'ac2') {
      const other = ctx.source.attr('oukey') ?? others[0]?.[0] ?? '';
      desc.attr('key', other).text(['Offline', 'Away', 'Online'][contactStatus(other)]!);
      services.empty().append(el('span', 'sec2 glyphicon services_icon').attr({ conkey: ctx.conkey, oukey: other, pgkey: '', chkey: '', cat: ctx.side, type }).append(el('span', 'timer_label')));
      if (ctx.leaved) {
        top.empty().append(el('div', 'chat_agents').attr('rel', 'spupi').append(
          el('span', 'agent_state sup_pending', `${title.text()} left this conversation!!!`),
          el('div', 'resume_btn-mask'),
          el('span', 'resume_btn', 'RESUME').attr({ rel: 'resume', cat: 'a', rkey: ctx.conkey, key: other }),
          el('span', 'resume_btn convDel_btn', 'DELETE').attr({ rel: 'delete', cat: 'a', rkey: ctx.conkey, state: '0', key: other }),
        ));
        footer.empty();
        entries.length = 0;
      }
    } else {
      logo.empty().append($('<img class="conimg" src="/assets/images/groupchat_icon.png">').attr('cid', ctx.conkey));
      placeStrip(box, conversationCalls.call('showGroupUsers', ctx.conkey, members));
      if (ctx.leaved) {
        top.empty().append(el('div', 'chat_agents').attr('rel', 'spupi').append(
          el('span', 'agent_state sup_pending', 'All members left this conversation!!!'),
          el('div', 'resume_btn-mask'),
          el('span', 'resume_btn convDel_btn', 'DELETE').attr({ rel: 'delete', cat: 'a', rkey: ctx.conkey, state: '1' }),
        ));
        footer.empty();
        entries.length = 0;
      }
    }
  }

  // 8. E-mail members: any of them who unsubscribed ends the footer, whatever the map's order.
  const emailMembers = others.filter(([, m]) => m?.cat === 'E');
  if (emailMembers.length > 0) {
    result.emailMembers = true;
    const ids = emailMembers.map(([uid, m]) => String(m.id ?? uid)).join(',');
    const names = emailMembers.map(([, m]) => String(m.user_name ?? m.name ?? ''));
    const caution = el('span', 'email_msg').attr('userids', ids).append(document.createTextNode('CAUTION: '));
    if (names.length === 1) caution.append(document.createTextNode(`'${names[0]}'`));
    else caution.append(document.createTextNode('Some '), el('span', 'email_users', 'members'), document.createTextNode(' are'));
    caution.append(document.createTextNode(' receiving this conversation via. public email.'));
    top.empty().append(el('div', 'chat_agents').append(caution));
    if (ctx.conType === 'AA') {
      const marker = el('span', 'email_img', $(`#tuserlist ${attrIs('id', ids)}`).attr('c-email') ?? '');
      title.after(marker);
      if (emailMembers.some(([, m]) => Number(m.block) === 1)) {
        footer.remove();
        caution.text('CAUTION:  This conversation was unsuscribed by the user.');
      }
    }
  }

  // 9. Status line of a window with a channel key.
  if (ctx.chkey !== '' && ctx.kind !== 'clog') {
    // A closed conversation's row reads "Closed" where the visitor's name stands: the window names the visitor.
    const row = $(`.suActivdiv${attrIs('key', ctx.conkey)}`).first();
    let name = (row.hasClass('contype_2') ? String(shownMember(members)?.[1].user_name ?? '') : row.find('.suActivName').first().text())
      || $(`.call_box .agent_img${attrIs('key', ctx.conkey)}`).first().siblings('.caller_name').first().text();
    if (ctx.source.hasClass('call_bar_left')) name = ctx.source.find('.caller_name').first().text();
    let status = name ? `CHAT with ${name}` : '';
    if (ctx.side === 'sc') status = 'CHATS';
    if (ctx.kind === 'schat') {
      const last = others[others.length - 1];
      if (last) {
        name = String(last[1].user_name ?? '');
        result.otherMember = last[0];
      }
      status = `CHAT with ${name || 'TEAM MEMBER'}`;
    }
    desc.text(status);
  }

  // 10. Boards.
  if (ctx.kind === 'clog') {
    desc.text('PAGE CARDS');
    const subscribed = channelRow(ctx.chkey).hasClass('bus2');
    entries.length = 0;
    if (!subscribed) entries.push(menuEntry('manage_clog_members', 'Manage BOARD Members', { chkey: ctx.chkey, conkey: ctx.conkey }));
    box.find('.clog_switch_holder').first().append(
      el('div', 'clog_swith_main').append(el('span', 'clog_preview_div', 'PREVIEW'), el('span', 'clog_status')),
      el('div', 'board_user'),
    );
    footer.empty();
    if (!subscribed) footer.append(el('div', 'create_new_card').attr('rel', 'card'));
    box.find('.msg_typing_div').empty();
  }

  // 11. Owner prefix.
  if (type !== 'pchat' && type !== 'circle') {
    const index = ownEntry(store.chts, ctx.chkey) as { role?: string } | undefined;
    const channel = ownEntry(state.ChList, ctx.chkey) as { cr_name?: string; cr_by?: string } | undefined;
    const role = index?.role;
    let prefix = '';
    if (role === 'r') prefix = 'My Channel';
    else if ((role === 'a' || role === 's') && channel) prefix = `${channel.cr_name || contactName(String(channel.cr_by ?? '')) || ''}'s`;
    if (prefix) {
      const text = title.text();
      title.empty().append(el('span', 'chrole fl').attr('rel', role ?? ''), el('span', 'chowner', prefix).css('color', 'grey'), document.createTextNode(`: ${text}`));
    }
  }

  // 12. Circles.
  if (type === 'circle') {
    const circle = ownEntry(state.convList, ctx.conkey) as Record<string, unknown> | undefined;
    const chip = el('span', 'cr circleIcon');
    const colour = cssColour(circle?.color_code);
    if (colour) chip.css('background', colour);
    logo.empty().append(chip);
    title.text(String(circle?.name ?? ''));
    placeStrip(box, conversationCalls.call('showGroupUsers', ctx.conkey, members));
  }

  second.text(secondTitle);
  menu.empty().append(...entries);
  if (!ctx.phone) menu.append(menuEntry('select-msgs', 'Select messages', { rkey: ctx.rkey, chkey: ctx.chkey, conkey: ctx.conkey }));
  return result;
}

/** Brings an open one-to-one window back from the left state: banner gone, "Leave Chat" and composer back. */
export function reviveWindow(open: JQuery, conkey: string, phone: boolean): void {
  open.find('.chat_top').first().empty();
  open.removeClass('leaved');
  const menu = open.find('.dropdown-more').first();
  if (menu.find('.leave_chat').length === 0) menu.append(menuEntry('leave_chat', 'Leave Chat', { state: '0', conkey }));
  const footer = open.find('.chat_below').first();
  if (footer.find('.chatbox_ftr').length === 0) footer.append(composerFooter(phone));
}
