// The search fields and pick lists through which the user chooses people: the contact searches of the
// contact book and the new-chat popups, the add-by-e-mail suggestions, inviting a member by e-mail, the
// older group chat's contact ticks, the members of a routing group and the private-users picker of a page.
// The lists are drawn elsewhere; which rows match a search is the list component's work.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { setRoute } from '../../kernel/routes.ts';
import { named } from '../../kernel/wiring.ts';
import { updateChatSearchBtn } from './contact-headers.ts';
import type { Registration } from '../../kernel/wiring.ts';

// Not a debounce: every key release or change starts its own timer, which reads the field when it fires.
const settleMs = 500;

const valueOf = (field: HTMLElement): string => String($(field).val() ?? '');

/** Half a second after a change of the contact book's search, hides its chat-now box when the field is empty. */
export function hideChatNowOnClearedSearchChange(_e: unknown, el: HTMLElement): void {
  setTimeout(() => {
    if (valueOf(el) === '') $('#contacts-popup .chatnow_div').hide();
  }, settleMs);
}

/** Half a second after a key release in the add-chat popup's search, offers the button for a typed address. */
export function updateSearchButtonOnAddChatKeyup(): void {
  setTimeout(updateChatSearchBtn, settleMs);
}

/** The same for the inline create-chat panel of an empty chat list. */
export function updateSearchButtonOnCreateChatKeyup(): void {
  setTimeout(updateChatSearchBtn, settleMs);
}

/** Half a second after a change of a new-chat search, hides its form's and circle popup's buttons when it is empty. */
export function hideSearchButtonsOnClearedChange(_e: unknown, el: HTMLElement): void {
  setTimeout(() => {
    if (valueOf(el) !== '') return;
    const field = $(el);
    field.closest('.create_chat').find('.chatnow_div, .addTo_div').hide();
    field.closest('.addcirmembers-popup').find('.chatnow_div, .addTo_div').hide();
  }, settleMs);
}

const emailBox = (): JQuery => $(named('Emailcontacts'));
const suggestions = (): JQuery => $(named('contacts_email'));

/** The add-by-e-mail search: suggestions show as soon as anything is typed and hide when the field is empty. */
export function toggleEmailSuggestionsKeyup(_e: unknown, el: HTMLElement): void {
  const rows = $('.con_email');
  if (valueOf(el) === '') {
    rows.addClass('ui-screen-hidden');
    suggestions().hide();
  } else {
    rows.removeClass('ui-screen-hidden');
    suggestions().show();
  }
}

/** Focus on an empty add-by-e-mail search hides the suggestions. */
export function hideEmailSuggestionsFocus(_e: unknown, el: HTMLElement): void {
  if (valueOf(el) === '') suggestions().hide();
}

/** A picked suggestion fills the search with exactly the suggestion's text. */
export function pickEmailSuggestionClick(_e: unknown, el: HTMLElement): void {
  emailBox().find('input[data-type="search"]').val($(el).text());
  suggestions().hide();
}

/** Invites the typed address as a member, then clears the members filter and shows every member row again. */
export function inviteMemberByEmailClick(): void {
  const field = $('#filterMembers-input');
  callByName('createEmailUser', String(field.val() ?? ''));
  $(named('member_invite_div')).hide();
  field.val('');
  const list = $('.memberslist');
  list.find('h2').show();
  list.find('li').removeClass('ui-screen-hidden');
}

/** Ticks or unticks a contact of the older group picker; `checked` follows `on`. */
export function toggleContactCheckboxClick(_e: unknown, el: HTMLElement): void {
  const box = $(el);
  if (box.hasClass('on')) box.removeAttr('checked').removeClass('on');
  else box.attr('checked', 'checked').addClass('on');
}

/** Creates the older group chat with the ticked contacts, each key followed by ", ", and closes its popups. */
export function saveGroupChatMembersClick(): void {
  let keys = '';
  $('.selcontact .checkbox_.on').each((_i, box) => {
    keys += `${box.getAttribute('key') ?? ''}, `;
  });
  callByName('addGroupChat', keys);
  $('#addgroup-popup, #add_grouppeople_popup').hide();
}

/** Chooses or drops a member or group option and shows or hides its role choice to match. */
export function toggleMemberRoleChoiceClick(_e: unknown, el: HTMLElement): void {
  const option = $(el).toggleClass('on');
  option.closest('.manageAgentdiv').find('.agent_role_sel').toggle(option.hasClass('on'));
}

/** Chooses or drops an agent of a routing group. */
export function toggleGroupAgentClick(_e: unknown, el: HTMLElement): void {
  $(el).toggleClass('on');
}

function slideIn(popup: JQuery): void {
  popup.show().animate({ left: state.popupPos }, 500);
}

/** Opens the group-members picker; its save control learns from `rel` whether the group is new ("new"). */
export function openGroupPeoplePickerClick(_e: unknown, el: HTMLElement): void {
  slideIn($('#add_grouppeople_popup'));
  $('#update_groupMembers').attr('rel', el.getAttribute('rel') ?? '');
}

/** Opens the private-users picker of a page, first in line for the back button. */
export function openPrivateUsersPickerClick(): void {
  slideIn($('#add_privateusers_popup'));
  state.lpopupId = 'add_privateusers_popup';
  if (state.deviceType === 'mobile') setRoute('add-private-users');
}

/** ADD or CANCEL of the private-users picker closes it through its close control. */
export function closePrivateUsersPickerClick(): void {
  $('.popup_close').filter((_i, c) => c.getAttribute('rel') === 'add_privateusers_popup').first().trigger('click');
}

export const contactPickerNames = {
  hideChatNowOnClearedSearchChange,
  updateSearchButtonOnAddChatKeyup,
  updateSearchButtonOnCreateChatKeyup,
  hideSearchButtonsOnClearedChange,
  toggleEmailSuggestionsKeyup,
  hideEmailSuggestionsFocus,
  pickEmailSuggestionClick,
  inviteMemberByEmailClick,
  toggleContactCheckboxClick,
  saveGroupChatMembersClick,
  toggleMemberRoleChoiceClick,
  toggleGroupAgentClick,
  openGroupPeoplePickerClick,
  openPrivateUsersPickerClick,
  closePrivateUsersPickerClick,
};

const emailSearch = '#Emailcontacts input[data-type="search"], .Emailcontacts input[data-type="search"]';

export const contactPickerRows: Registration[] = [
  { event: 'change', target: '#filterContact-input', handler: 'hideChatNowOnClearedSearchChange' },
  { event: 'keyup', target: '#addchat-popup .filterContacts', handler: 'updateSearchButtonOnAddChatKeyup' },
  { event: 'keyup', target: '#createchat-popup .filterContacts', handler: 'updateSearchButtonOnCreateChatKeyup' },
  { event: 'change', target: '.filterContacts', handler: 'hideSearchButtonsOnClearedChange' },
  { event: 'keyup', target: emailSearch, handler: 'toggleEmailSuggestionsKeyup' },
  { event: 'focus', target: emailSearch, handler: 'hideEmailSuggestionsFocus' },
  { event: 'click', target: '.con_email', handler: 'pickEmailSuggestionClick' },
  { event: 'click', target: named('member_invite'), handler: 'inviteMemberByEmailClick' },
  { event: 'click', target: '.selcontact input, .selcontact .checkbox_', handler: 'toggleContactCheckboxClick' },
  { event: 'click', target: named('savegroup'), handler: 'saveGroupChatMembersClick' },
  { event: 'click', target: '.zaro_contact_optn, .zaro_group_optn', handler: 'toggleMemberRoleChoiceClick' },
  { event: 'click', target: '.group_agents .agent_info, .addedGroupMembers .manageAgentdiv', handler: 'toggleGroupAgentClick' },
  { event: 'click', target: named('addGroupMembers'), handler: 'openGroupPeoplePickerClick' },
  { event: 'click', target: named('addusers_private'), handler: 'openPrivateUsersPickerClick' },
  { event: 'click', target: named('add_pusers'), handler: 'closePrivateUsersPickerClick' },
  { event: 'click', target: named('cancel_pusers'), handler: 'closePrivateUsersPickerClick' },
];
