// Choice marks of the sharing, invitation and circle controls, the invitation access save and the share
// popup's opener.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';

/** One share button is chosen at a time. */
export function selectShareButtonClick(_e: unknown, el: HTMLElement): void {
  $('.socialShare .shbtn').removeClass('on');
  $(el).addClass('on');
}

/** Marks the circle type among the options of its own group, and offers the circle members' save. */
export function selectCircleTypeClick(_e: unknown, el: HTMLElement): void {
  $(el).closest('.circle_type_optns').find('.sel_circle_type').removeClass('on');
  $(el).addClass('on');
  $('.update_chcircleMembers').show();
}

/** Saves the e-mail-domain access of an invitation; a control marked `off` waits for a domain first. */
export function saveInviteAccessClick(_e: unknown, el: HTMLElement): void {
  const control = $(el);
  if (control.hasClass('off')) return;
  const ikey = control.closest('.confirmPopup').attr('ikey') ?? '';
  callByName('updateInviteAccess', 1, ikey, control.closest('.access_type_optns'));
}

/** Chooses an invitation link and hands its address to the link buttons of its group. */
export function selectInviteLinkOptionClick(_e: unknown, el: HTMLElement): void {
  $('.invite_link_option').removeClass('on');
  const option = $(el).addClass('on');
  option.closest('.invite_link_btns_div').find('.invite_link_btns').attr('sh-url', option.attr('sh-url') ?? '');
}

/** Slides the share popup of the channel in. */
export function openShareChannelClick(_e: unknown, el: HTMLElement): void {
  $('.add_agent_popup').hide();
  $('.sharechannel-popup, #sharechannel-popup').show().animate({ left: state.popupPos }, 500);
  $('.share_churl').removeClass('on');
  $(el).addClass('on');
}

export const choiceNames = { selectShareButtonClick, selectCircleTypeClick, saveInviteAccessClick, selectInviteLinkOptionClick, openShareChannelClick };
