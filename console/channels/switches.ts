// Every ON/OFF switch of the settings screens is one kind of element (`ch_switch_btn` with a kind class),
// driven by one click handler: the knob's class flips at the click (`req_on` / `req_off`, which savers read),
// the knob slides for 150 ms, and at the end of the slide each kind the switch carries runs its action for
// the position reached. The generic check box of lists sits beside it.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName, callByTableName } from '../../kernel/names.ts';

/**
 * The outer `ch_switch_btn` element; the moving knob is the `ch_switch` inside it.
 */
type Switch = JQuery<HTMLElement>;

/**
 * What one kind does. Each action is optional and a missing one is skipped, so a kind with an
 * empty object, such as `callsupport_status_btn`, merely slides.
 */
interface Kind {
  /** Runs at the click, before the slide. */
  click?: (sw: Switch) => void;
  /**
   * Runs at the end of a slide to OFF, when the knob already carries `req_off`.
   */
  off?: (sw: Switch) => void;
  on?: (sw: Switch) => void;
}

/**
 * Key of the member row around the switch. Without such a row or key the fallback is passed on, so
 * the updater is still called.
 */
const memberKey = (sw: Switch): string => sw.closest('.agent_info').attr('key') ?? '';
/**
 * Writes to the labels of this kind across the whole page, so that several copies of one switch
 * agree; `label` below changes just the clicked one.
 */
const labels = (cls: string, text: string) => () => void $(`.${cls} .ch_live`).text(text);
const label = (text: string) => (sw: Switch) => void sw.find('.ch_live').text(text);
/**
 * Builds an action that ignores the switch and passes fixed arguments. The name is looked up when
 * the action runs, not when the table is built. The cast to `never` turns off the compiler's check
 * of the name, so a misspelt one shows up at run time.
 */
const call = (name: string, ...args: unknown[]) => () => void callByTableName(name as never, ...args);
/**
 * Runs the actions in the order given, with the same switch. Order matters for a page switch:
 * labels and marks are set first and `updatePage` is called last, on a page that already shows the
 * new state.
 */
const both = (...fns: ((sw: Switch) => void)[]) => (sw: Switch) => fns.forEach((fn) => fn(sw));
/**
 * Kinds that use this call no updater; they reveal the save button and leave the saving to it.
 */
const showChatSave = () => void $('.update_chatSettings, #update_chatSettings').show();
/**
 * `mark` is a selector without its leading dot: `chatservice_intab_hd .chat_status` becomes
 * `.chatservice_intab_hd .chat_status`. Passing `on` to `toggleClass` sets the mark to the
 * position instead of flipping it, so a mark that was out of step is corrected.
 */
const serviceMark = (mark: string, on: boolean) => () => {
  $('.update_ch_services').show();
  $(`.${mark}`).toggleClass('on', on);
};
const isPhone = (): boolean => state.deviceType === 'mobile';

/** The kinds in the order their actions run. */
const kinds: [string, Kind][] = [
  ['broadcast_type_switch', {
    // Both sides are unlit at the click, and the end of the slide lights the one reached; without
    // this the old side would stay lit beside the new one.
    click: () => void $('.broadcast_type .ch_live, .broadcast_type').removeClass('on'),
    off: () => { $('.b_always').addClass('on'); $('.broadcast_time').hide(); },
    on: () => { $('.b_timed').addClass('on'); $('.broadcast_time').show(); },
  }],
  ['broadcast_status_switch', {
    // This updater gets the switch and the position as a string, `'0'` or `'1'`, where most others
    // here take a number.
    off: (sw) => { sw.find('.ch_switch').text('Off'); callByTableName('updateChannelLocStatus', sw, '0'); },
    on: (sw) => { sw.find('.ch_switch').text('On'); callByTableName('updateChannelLocStatus', sw, '1'); },
  }],
  ['chat_type_switch', {
    // Limited to the nearest container, so that another chat form in the page keeps its marks.
    click: (sw) => void sw.closest('.chat_type_optns, .create_chat, .addchat-popup').find('.chat_type_optns .ch_live, .pchat_type, .gchat_type').removeClass('on'),
    // OFF is the personal chat. The chosen members are removed, not just hidden, so going back to
    // a group starts without them. The contacts' `on` marks are cleared in the create form but not
    // in `addchat-popup`.
    off: (sw) => {
      const popup = sw.closest('.create_personal_chat, .addchat-popup');
      popup.find('.pchat_type').addClass('on');
      popup.find('.gchat_name_div').hide();
      popup.find('.sel_members_div').hide().empty();
      popup.find('.pchat_name_div').show();
      callByName('updateChatSearchBtn');
      sw.closest('.create_personal_chat').find('.contacts_list .on').removeClass('on');
    },
    // ON is the group chat. The name block is shown before the focus is set, because a field
    // inside a hidden block cannot take it. `sel_members_div` is not shown again here.
    on: (sw) => {
      const popup = sw.closest('.create_personal_chat, .addchat-popup');
      popup.find('.gchat_type').addClass('on');
      popup.find('.gchat_name_div').show();
      popup.find('.pchat_name_div').hide();
      popup.find('#groupname, .groupname').first().trigger('focus');
      callByName('updateChatSearchBtn');
    },
  }],
  ['per_type_switch', {
    click: () => void $('.luser_permission .ch_live, .luser_permission .per_yes, .luser_permission .per_no').removeClass('on'),
    // The OFF position lights `per_yes` and the ON position `per_no`.
    off: () => void $('.per_yes').addClass('on'),
    on: () => void $('.per_no').addClass('on'),
  }],
  ['card_edit_status_btn', { off: call('updateCardEditModeOn', 0), on: call('updateCardEditModeOn', 1) }],
  ['subch_status_btn', { off: () => void $('.signed_content .new_users').show(), on: () => void $('.signed_content .new_users').hide() }],
  ['chsupport_status_btn', { click: showChatSave }],
  ['callsupport_status_btn', {}],
  ['preform_status_btn', { click: showChatSave, off: label('DISABLE'), on: label('ENABLE') }],
  ['postform_status_btn', { click: showChatSave, off: label('DISABLE'), on: label('ENABLE') }],
  ['emailnotif_status_btn', {
    click: showChatSave,
    off: () => void $('.email_notif_msg').text('Send Email Notification without message for sensitive secure communication'),
    on: () => void $('.email_notif_msg').text('Send Email Notification with message for quicker response (default)'),
  }],
  ['chatset_status_btn', { off: both(call('updateChatSetStatus', 0), label('')), on: both(call('updateChatSetStatus', 1), label('')) }],
  ['callset_status_btn', { off: both(call('updateCallSetStatus', 0), label('')), on: both(call('updateCallSetStatus', 1), label('')) }],
  ['clog_status_btn', { off: call('updateClogSetStatus', 0), on: call('updateClogSetStatus', 1) }],
  ['chpage_status_btn', {
    off: both(labels('chpage_status_btn', 'PAGE OFFLINE'), () => void $('.pg_status').removeClass('on'), call('updatePage', 'status')),
    on: both(labels('chpage_status_btn', 'PAGE ONLINE'), () => void $('.pg_status').addClass('on'), call('updatePage', 'status')),
  }],
  ['engage_status_btn', { off: both(label('OFF'), call('updatePage', 'engagestatus')), on: both(label('ON'), call('updatePage', 'engagestatus')) }],
  ['chatwid_status_btn', { off: both(label('OFF'), call('updatePage', 'widstatus')), on: both(label('ON'), call('updatePage', 'widstatus')) }],
  ['page_linksharing_btn', { click: call('markPagePermissionsChanged'), off: label('SHARING OFF'), on: label('SHARING ON') }],
  ['calltype_btn', {
    // One kind serves several call features; the switch's `rel` says which one is meant.
    off: (sw) => callByTableName('updateCallFeatures', sw.attr('rel') ?? '', 0),
    on: (sw) => callByTableName('updateCallFeatures', sw.attr('rel') ?? '', 1),
  }],
  ['callfeature_status_btn', {
    off: (sw) => callByTableName('updateMissedCallFeature', sw.attr('rel') ?? '', 0),
    on: (sw) => callByTableName('updateMissedCallFeature', sw.attr('rel') ?? '', 1),
  }],
  ['userinput_status_btn', {
    // The position is set after the block is hidden or shown, because that changes the popup's
    // height.
    off: () => { $('.userinputMsg_div').hide(); if (isPhone()) callByName('setPopupPos', 'edit_dialpaddigit_popup'); },
    on: () => { $('.userinputMsg_div').show(); if (isPhone()) callByName('setPopupPos', 'edit_dialpaddigit_popup'); },
  }],
  ['teaminput_status_btn', {
    // The two lists differ in length: on phones the key editor takes its new height and is centred again.
    off: () => {
      $('.teamslist_div').show(); $('.userslist_div').hide(); $('.teaminput_div_top .userinput_desc').text('Call forward to Team');
      if (isPhone()) callByName('setPopupPos', 'edit_dialpaddigit_popup');
    },
    on: () => {
      $('.teamslist_div').hide(); $('.userslist_div').show(); $('.teaminput_div_top .userinput_desc').text('Call forward to User');
      if (isPhone()) callByName('setPopupPos', 'edit_dialpaddigit_popup');
    },
  }],
  ['agentInvite_status_btn', { off: (sw) => { label('OFF')(sw); callByTableName('updateAgentInviteStatus', sw, 0); }, on: (sw) => { label('ON')(sw); callByTableName('updateAgentInviteStatus', sw, 1); } }],
  ['userReach_status_btn', { off: (sw) => { label('OFF')(sw); callByTableName('updateReachInviteStatus', sw, 0); }, on: (sw) => { label('ON')(sw); callByTableName('updateReachInviteStatus', sw, 1); } }],
  ['pInvite_status_btn', { off: (sw) => { label('OFF')(sw); callByTableName('updateUserInvite', sw, 0); }, on: (sw) => { label('ON')(sw); callByTableName('updateUserInvite', sw, 1); } }],
  ['gInvite_status_btn', {
    // The group's key is on the switch itself, unlike the member kinds, which take theirs from the
    // row around it.
    off: (sw) => { label('OFF')(sw); callByTableName('updateGroupInvite', sw.attr('key') ?? '', 0); },
    on: (sw) => { label('ON')(sw); callByTableName('updateGroupInvite', sw.attr('key') ?? '', 1); },
  }],
  ['cInvite_status_btn', {
    off: (sw) => { label('OFF')(sw); callByTableName('updateCircleInvite', sw.attr('key') ?? '', 0); },
    on: (sw) => { label('ON')(sw); callByTableName('updateCircleInvite', sw.attr('key') ?? '', 1); },
  }],
  ['agent_role_sel_btn', {
    off: (sw) => callByTableName('updateMemberRole', sw.closest('.agent_role_sel').attr('key') ?? '', 'member'),
    on: (sw) => callByTableName('updateMemberRole', sw.closest('.agent_role_sel').attr('key') ?? '', 'admin'),
  }],
  ['memrole_status_btn', {
    // `updateMemberService` receives the member's key and no position, so the new role, 1 for OFF
    // or 2 for ON, has to be on the `mservice` element before the call.
    off: (sw) => { sw.closest('.mservice').attr('role', '1'); callByTableName('updateMemberService', memberKey(sw)); },
    on: (sw) => { sw.closest('.mservice').attr('role', '2'); callByTableName('updateMemberService', memberKey(sw)); },
  }],
  ['pmemrole_status_btn', { off: (sw) => callByTableName('updatePageMemberRole', memberKey(sw), 1), on: (sw) => callByTableName('updatePageMemberRole', memberKey(sw), 2) }],
  ['chmemrole_status_btn', { off: (sw) => callByTableName('updateChMemberRole', memberKey(sw), 1), on: (sw) => callByTableName('updateChMemberRole', memberKey(sw), 2) }],
  ['smemrole_status_btn', { off: (sw) => callByTableName('updateChannelTeamMemberRole', sw, 1), on: (sw) => callByTableName('updateChannelTeamMemberRole', sw, 2) }],
  ['superadmin_switch_btn', { on: (sw) => callByTableName('updateChannelMemberRole', memberKey(sw), 2) }],
  ['domaintype_status_btn', { off: call('updateDomainList', 'default', 'managepopup'), on: call('updateDomainList', 'custom', 'managepopup') }],
  ['ch_domaintype_status_btn', { off: call('updateDomainList', 'default', 'editpopup'), on: call('updateDomainList', 'custom', 'editpopup') }],
  ...([
    ['ch_chatset_status_btn', 'chatservice_intab_hd .chat_status'],
    ['ch_callset_status_btn', 'callservice_intab_hd .call_status'],
    ['ch_clog_status_btn', 'clogservice_intab_hd .clog_status'],
    ['ch_circle_status_btn', 'circleservice_intab_hd .circle_status'],
    ['ch_track_status_btn', 'trackservice_intab_hd .track_status'],
    ['ch_sports_status_btn', 'sportsservice_intab_hd .sports_status'],
  ] as const).map(([cls, mark]): [string, Kind] => [cls, { off: serviceMark(mark, false), on: serviceMark(mark, true) }]),
];

/** Containers whose areas drive their switches themselves. */
const ownedElsewhere = '#newvimochannel-popup .chservicespages_data, .teamMembers_list, #newchteam-popup, #newchcircle-popup, #add_chpeople_popup, #manageclog-popup';

/** Click on a switch: flips its knob, slides it, then runs the actions of its kinds for the new position. */
export function toggleSettingSwitchClick(_e: unknown, target: HTMLElement): void {
  const sw = $(target).closest('.ch_switch_btn');
  // The channel status, channel e-mail and multiple-login switches have handlers of their own, and so have
  // the switches of the teams area's lists and editors. A join request's role switch only slides, here.
  if (sw.length === 0 || sw.is('.ch_status_btn, .chemail_status_btn, .mul_device_login_status_btn')) return;
  if (sw.closest(ownedElsewhere).length > 0) return;
  const knob = sw.find('.ch_switch').first();
  // Taken before the flip and kept for the callback, so each click acts on its own position. Two
  // quick clicks on an OFF switch queue two slides: the first ends with the `on` actions, the
  // second with the `off` ones.
  const wasOn = knob.hasClass('req_on');
  // Filtering the table keeps its order, whatever the order of the classes on the element. A
  // switch with no listed kind gives an empty list and just slides.
  const marked = kinds.filter(([cls]) => sw.hasClass(cls));
  for (const [, kind] of marked) kind.click?.(sw);
  let actions = marked;
  // Turning a super admin off calls its updater at the click, before the knob moves. The kind is
  // then left out of the end-of-slide actions, while other kinds on the same switch keep theirs.
  if (sw.hasClass('superadmin_switch_btn') && wasOn) {
    callByTableName('removeSuperAdmin', sw);
    actions = marked.filter(([cls]) => cls !== 'superadmin_switch_btn');
  }
  // In a page with a chat panel the knob stays put and no end-of-slide action runs. The `click`
  // actions above have already run by then.
  if ($('.chatPanel, #chatPanel').length > 0) return;
  // Explicit booleans leave exactly one of the two classes. A knob that had neither counts as OFF
  // and becomes `req_on`.
  knob.toggleClass('req_on', !wasOn).toggleClass('req_off', wasOn);
  knob.animate({ left: wasOn ? '0px' : '14px' }, 150, () => {
    // An inline `left` would outrank the style sheet, so it is dropped once the slide is over and
    // the class decides where the knob rests.
    knob.removeAttr('style');
    // `wasOn` is the position left behind, so a switch that was on runs `off`.
    for (const [, kind] of actions) (wasOn ? kind.off : kind.on)?.(sw);
  });
}

/** Click on a check box: toggles it; a "group count" box writes how many of its name are on. */
export function toggleCheckboxClick(_e: unknown, target: HTMLElement): void {
  const box = $(target).closest('.checkbox_');
  box.toggleClass('on');
  if (box.attr('name') === 'group count') {
    // Counted after the toggle, so this box is included: with two on, ticking a third writes 3.
    // The count spans the page, but it is written only in the box's own `sel_groups_div`.
    const count = $('.checkbox_[name="group count"].on').length;
    box.closest('.sel_groups_div').find('.g_count').text(String(count));
  }
}
