// The second console script's registrations, made when the page is ready, after those of the first
// script's areas and before the start-up's. Where a row here and one registered earlier match one event
// and element (keyup on `channelTitle`, click on `add_rule_btn`, scroll on `tuserlist`), the earlier row
// runs first. Rows marked direct reach only the elements of the static page present at registration.
import { named, type Registration } from '../../kernel/wiring.ts';
import { hoverAreaSelector } from './image-pickers.ts';

/**
 * Scopes `inner` to each alternative of a container whose selector is a comma list. If `named`
 * gave "#a, .b", then `within(..., 'select.channel_url')` would yield "#a select.channel_url, .b
 * select.channel_url"; plain concatenation would give "#a, .b select.channel_url", which matches
 * the whole of #a as well. The split relies on the exact separator ", ", so alternatives joined by
 * a bare comma stay one piece and only the last gets `inner`. Pass a single selector as `inner`:
 * in "x, y" the part after the comma would land outside the container. A container with one
 * selector simply gets `inner` appended after a space.
 */
const within = (container: string, inner: string): string => named(container).split(', ').map((c) => `${c} ${inner}`).join(', ');

/**
 * One selector list for the contact rows of four different lists, so a single click row in the
 * table below sends them all to `openContactChatClick`. The ", " join makes them alternatives: an
 * element has to match just one, and an element matching two is still one match for that row. Each
 * entry carries its own container, which keeps the broad classes `.ui-li-has-thumb .ui-btn` from
 * catching the same markup elsewhere, such as the rows of `.forwardMsg_list`, where a click
 * selects a contact through `toggleForwardContactClick` instead. A new contact list needs its own
 * scoped entry here.
 */
const contactLinks = [
  '.msginfo-popup .msgUserdiv',
  '.gmembers_list .gmemberdiv',
  '.create_personal_chat .contacts_list .ui-li-has-thumb .ui-btn',
  '#tuserlist .ui-li-has-thumb .ui-btn',
].join(', ');

/**
 * Handlers are given by name, so renaming one means changing its row too. The `named` and `within`
 * targets are worked out once, when this module loads. Focus, blur, scroll, mouseenter and
 * mouseleave do not bubble, and their rows bind direct to the elements themselves. The focus and
 * blur rows of the channel address belong together: focus keeps the value, say "shop", and blur
 * then saves "shop2" but skips an unchanged "shop". Without the focus row the kept value would
 * stay undefined, equal to no text, and each blur would save. Targets ending in `.on` match only
 * while the control has that class.
 */
export const secondScriptRegistrations: Registration[] = [
  // Handlers of other areas.
  { event: 'click', target: '.save_form', handler: 'saveFormClick' },
  { event: 'click', target: '#shareChannel', handler: 'shareChannelLinkClick' },
  { event: 'keyup', target: '.email_users_div .edomainName', handler: 'validateEmailUserDomainKeyup' },
  { event: 'click', target: '.edomain_row .edomain_del', handler: 'removeEmailUserDomainClick' },
  { event: 'click', target: '.email_users_div .email_user_add.on', handler: 'addEmailUserDomainClick' },
  { event: 'click', target: '.access_type_optns .sel_access_type', handler: 'selectInviteAccessTypeClick' },
  { event: 'click', target: '.circle_permission_div .circle_type_optns .sel_circle_type', handler: 'selectCirclePermissionClick' },
  { event: 'click', target: '.circle_join_div .circle_type_optns .sel_circle_type', handler: 'selectCircleJoinTypeClick' },
  { event: 'click', target: '#forms_list .manageFormdiv', handler: 'openFormEditorClick' },
  { event: 'click', target: '.edit_form_btn', handler: 'editPageFormClick' },
  { event: 'click', target: '.field_optn .add_btn', handler: 'addFormFieldClick', bind: 'direct' },
  { event: 'click', target: '.option_add', handler: 'addFieldOptionClick' },
  { event: 'keyup', target: '#channelTitle', handler: 'autosaveChannelTitleKeyup' },
  { event: 'keyup', target: '#channelDesc', handler: 'autosaveChannelDescKeyup' },
  { event: 'click', target: '.req_switch_btn .switch_btn_bar', handler: 'toggleFieldRequiredClick' },
  { event: 'click', target: '.option_data .up_field', handler: 'moveOptionUpClick' },
  { event: 'click', target: '.option_data .down_field', handler: 'moveOptionDownClick' },
  { event: 'click', target: '.option_del', handler: 'deleteFieldOptionClick' },
  { event: 'click', target: '.field_actions_rht .up_field', handler: 'moveFormFieldUpClick' },
  { event: 'click', target: '.field_actions_rht .down_field', handler: 'moveFormFieldDownClick' },
  { event: 'click', target: '.del_action', handler: 'deleteRuleActionClick' },
  { event: 'click', target: '#ch_locations_list .loc_nm', handler: 'editChannelLocationClick' },
  { event: 'click', target: '.add_rule_btn', handler: 'openAddRuleClick' },
  { event: 'click', target: '#rules_list .manageRulediv', handler: 'openEditRuleClick' },
  { event: 'click', target: '.save_rule', handler: 'saveRuleClick', bind: 'direct' },
  { event: 'change', target: '#group_list3', handler: 'setStartChatActionGroupChange' },
  { event: 'change', target: '#forms_list2', handler: 'setShowFormActionFormChange' },
  { event: 'change', target: '#forms_list1', handler: 'setFormWithActionFormChange' },
  { event: 'change', target: '#field_list', handler: 'setFormWithActionFieldChange' },
  { event: 'change', target: within('ch_details', 'select.channel_url'), handler: 'setChannelAliasDomainChange', bind: 'direct' },
  { event: 'change', target: within('page_details', 'select.channel_url'), handler: 'setPageAliasDomainChange', bind: 'direct' },
  { event: 'click', target: '.del_rule', handler: 'deleteRuleClick', bind: 'direct' },
  { event: 'click', target: '#channelInfo .edit_chlogo', handler: 'editChannelLogoClick' },
  { event: 'click', target: within('app', 'header nav.nav'), handler: 'uploadCroppedImageClick' },
  { event: 'click', target: '.del_chlogo', handler: 'deleteChannelLogoClick' },
  { event: 'click', target: '.card-body .edit_cardimg', handler: 'pickCardImageClick' },
  { event: 'change', target: '#my_file', handler: 'handleFileSelect', bind: 'direct' },
  { event: 'click', target: '.card-body .upload_yvideo', handler: 'addCardVideoInputClick' },
  { event: 'click', target: '.get_card_yvideo', handler: 'fetchCardVideoInfoClick' },
  // The ten chat openers, the footer actions, the status tabs and the queued chat's Accept and Decline are
  // the conversations and queues areas' own rows.
  { event: 'click', target: '.sendemail_btn', handler: 'sendMessageEmailClick' },
  { event: 'click', target: named('del_convs_list1'), handler: 'openDeletedConversationsClick' },
  { event: 'click', target: named('supportActivity-add'), handler: 'startSupportConversationClick' },
  { event: 'click', target: named('inact_channel_conv'), handler: 'deactivateConversationClick' },
  { event: 'click', target: named('close_channel_conv'), handler: 'closeConversationClick' },
  { event: 'click', target: named('unsub_channel_yes'), handler: 'confirmUnsubscribeChannelClick' },
  { event: 'click', target: '.createchat-popup .create_chat .chatnow_div', handler: 'startChatWithContactClick' },
  { event: 'click', target: '.from_contacts .chatnow_div', handler: 'startChatFromContactsClick' },
  { event: 'click', target: contactLinks, handler: 'openContactChatClick' },
  { event: 'click', target: named('import_contacts'), handler: 'importGoogleContactsClick' },
  { event: 'click', target: '.forwardMsg_list .ui-li-has-thumb .ui-btn', handler: 'toggleForwardContactClick' },
  { event: 'click', target: '.forwardMsg_list li.pChatdiv, .forwardMsg_list .pChatdiv .selcontact .checkbox_', handler: 'toggleForwardChatClick' },

  // Sharing, invitations and circles.
  { event: 'click', target: '.socialShare .shbtn', handler: 'selectShareButtonClick' },
  { event: 'click', target: '.circle_type_div .circle_type_optns .sel_circle_type', handler: 'selectCircleTypeClick' },
  { event: 'click', target: '.updateinvite_access', handler: 'saveInviteAccessClick' },
  { event: 'click', target: '.invite_link_btns_div .invite_link_option', handler: 'selectInviteLinkOptionClick' },
  { event: 'click', target: '.share_churl1', handler: 'openShareChannelClick' },
  // Form editor labels and options.
  { event: 'click', target: '.edit_tt', handler: 'editFieldLabelClick' },
  { event: 'click', target: '.field_edit_del', handler: 'fieldEditDeleteClick' },
  { event: 'keyup', target: '.fieldTitle', handler: 'saveFieldTitleKeyup' },
  { event: 'focusout', target: '.fieldTitle', handler: 'saveFieldTitleFocusout' },
  { event: 'keyup', target: '.infoDesc', handler: 'saveFieldInfoKeyup' },
  { event: 'focusout', target: '.infoDesc', handler: 'saveFieldInfoFocusout' },
  { event: 'click', target: '.option_edit_del', handler: 'saveOptionTitleClick' },
  { event: 'keyup', target: '.optnTitle', handler: 'saveOptionTitleKeyup' },
  { event: 'focusout', target: '.optnTitle', handler: 'saveOptionTitleFocusout' },
  { event: 'click', target: '.del_field', handler: 'deleteFormFieldClick' },
  // Page title and description.
  { event: 'keyup', target: '#pageTitle', handler: 'autosavePageTitleKeyup' },
  { event: 'keyup', target: '#pageDesc', handler: 'autosavePageDescKeyup' },
  // Rule actions.
  { event: 'click', target: '.add_action', handler: 'toggleAddActionPopupClick' },
  { event: 'click', target: '#add_action_popup .add_action_btn', handler: 'addRuleActionClick' },
  { event: 'change', target: '#group_list4, #forms_list4', handler: 'setActionFourChange' },
  // Locations and the channel address.
  { event: 'click', target: '.map_search_btn', handler: 'searchChannelsByLocationClick' },
  { event: 'click', target: '#addChannelLoc', handler: 'addChannelLocationClick' },
  { event: 'click', target: '.del_loc', handler: 'deleteChannelLocationClick' },
  { event: 'focus', target: 'input.channelurl, input#channelurl', handler: 'rememberChannelUrlFocus', bind: 'direct' },
  { event: 'blur', target: 'input.channelurl, input#channelurl', handler: 'saveChannelUrlBlur', bind: 'direct' },
  { event: 'click', target: 'a#resetuniqueid, a.resetuniqueid', handler: 'resetChannelIdClick', bind: 'direct' },
  // Image uploads.
  { event: 'mouseenter', target: hoverAreaSelector, handler: 'showImageEditMouseenter', bind: 'direct' },
  { event: 'mouseleave', target: hoverAreaSelector, handler: 'hideImageEditMouseleave', bind: 'direct' },
  { event: 'click', target: '.edit_ulogo11', handler: 'pickUserImageClick' },
  { event: 'click', target: '#page_info_data .edit_plogo', handler: 'pickPageImageClick' },
  { event: 'click', target: '.edit_alogo', handler: 'pickAgentImageClick' },
  { event: 'click', target: '.edit_tourimg', handler: 'pickTournamentImageClick' },
  { event: 'click', target: '.edit_teamimg', handler: 'pickTeamImageClick' },
  { event: 'click', target: '.edit_playerimg', handler: 'pickPlayerImageClick' },
  { event: 'click', target: '#carouselCard .carditems_add', handler: 'pickCarouselImagesClick' },
  { event: 'touchstart touchmove mousedown', target: within('app', 'header nav.nav button'), handler: 'rememberEditorActionTouch' },
  // Chats, lists and devices.
  { event: 'click', target: '.addchat-popup .create_chat .chatnow_div', handler: 'startChatFromNewChatPopupClick' },
  { event: 'click', target: '.forwardMsg_list .ui-btn .selcontact .checkbox_', handler: 'forwardCheckboxClick' },
  { event: 'scroll', target: named('suActivities'), handler: 'pageConversationsScroll', bind: 'direct' },
  { event: 'scroll', target: '#raconlist', handler: 'chatListScroll', bind: 'direct' },
  { event: 'scroll', target: '#tuserlist', handler: 'contactListScroll', bind: 'direct' },
];
