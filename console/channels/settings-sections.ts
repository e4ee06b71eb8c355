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
