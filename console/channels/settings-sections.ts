// The plain sections of the channel settings popup (CHANNEL INFO, Domains): a header click opens its section
// like an accordion, closing the other sections of the same popup first, and closes it again when it is open.
// The services, members and settings sections have their own handlers in their areas.
import $ from 'jquery';

/** A section header click; a click on a switch inside the header leaves the section as it is. */
export function openSettingsSectionClick(e: { target?: EventTarget | null } | undefined, header: HTMLElement): void {
  if (e?.target instanceof Element && e.target.closest('.ch_switch_btn')) return;
  const box = $(header).closest('.bcontent_box');
  if (box.attr('name') === 'channelInfoReadonly1') return;
  if (box.hasClass('active')) {
    box.removeClass('active');
    $(header).removeClass('box_on');
    return;
  }
  box.closest('.popup_content').children('.bcontent_box').removeClass('active').children('h3').removeClass('box_on');
  box.addClass('active');
  $(header).addClass('box_on');
}

/** The sub-headers whose group opening moves the open mark away from them. */
const markedSubHeaders = '.team_intab_hd, .chat_behavior_hd, .form_hd, .widget_code_hd';

/**
 * A sub-header click on a plain option group (the TAGS group, the routing groups): an open group closes; a
 * closed one opens after every group of the same popup closed. Clicks on a switch or on the routing groups'
 * ADD buttons belong to their own handlers.
 */
export function openSettingsSubsectionClick(e: { target?: EventTarget | null } | undefined, header: HTMLElement): void {
  if (e?.target instanceof Element && e.target.closest('.ch_switch_btn, .add_locgroup_btn, .add_wgrouting_btn')) return;
  const group = $(header).closest('.bcontent_optns_in');
  if (group.hasClass('active')) {
    group.removeClass('active');
    $(header).removeClass('box_on');
    return;
  }
  const scope = group.closest('.popup_content').length ? group.closest('.popup_content') : group.closest('.addchannel-popup');
  scope.find('.bcontent_optns_in').removeClass('active');
  scope.find(markedSubHeaders).removeClass('box_on');
  group.addClass('active');
  $(header).addClass('box_on');
}
