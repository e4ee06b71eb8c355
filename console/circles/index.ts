// The circles area: a channel's circles (its rooms) in the channel settings — the cards, the circle editor
// with its name check, members, pages and options, save and delete, the add-circle-members popup's save —
// and the editor of accepted e-mail domains with an invitation link's access options.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import { useListView } from '../../store/list-view.ts';
import { clearChannelCircles, removeCircleCard, updateChCircle } from './circle-cards.ts';
import * as editor from './circle-editor.ts';
import * as save from './circle-save.ts';
import * as domains from './email-domains.ts';

/**
 * What the area publishes by name. Handlers go in as they are; functions that return a promise are
 * wrapped so that a caller by name gets nothing back. A handler named in `readyRows` needs its
 * entry here.
 */
const names = {
  updateChCircle,
  showCircleEditPopup: editor.showCircleEditPopup,
  showNewCirclePopup: editor.showNewCirclePopup,
  // The promise is dropped, so a caller can neither wait for the check nor learn its outcome from
  // the call.
  checkUniqueCirTitle: (name: string, mode: 'auto' | 'manual' | 'edit'): void => {
    void editor.checkUniqueCirTitle(name, mode);
  },
  checkCircleNameKeyup: editor.checkCircleNameKeyup,
  showNewCircleClick: editor.showNewCircleClick,
  editCircleClick: editor.editCircleClick,
  manageTopicClick: editor.manageTopicClick,
  deleteTopicClick: save.deleteTopicClick,
  toggleCircleServicePageClick: editor.toggleCircleServicePageClick,
  pickCircleMemberClick: editor.pickCircleMemberClick,
  pickCirclePersonClick: editor.pickCirclePersonClick,
  removePickedCircleMemberClick: editor.removePickedCircleMemberClick,
  selectCirclePermissionClick: editor.selectCirclePermissionClick,
  selectCircleJoinTypeClick: editor.selectCircleJoinTypeClick,
  toggleCircleSectionClick: editor.toggleCircleSectionClick,
  addChCircle: (cUserKey: string): void => {
    void save.addChCircle(cUserKey);
  },
  // Both arguments are strings, so swapping user key and circle key would still compile.
  updateChCircleMembers: (cUserKey: string, cirkey: string): void => {
    void save.updateChCircleMembers(cUserKey, cirkey);
  },
  // Here the circle key comes first and the channel key second.
  updateCircleUsers: (cirkey: string, chkey: string): void => {
    void save.updateCircleUsers(cirkey, chkey);
  },
  deleteTopic: (cirkey: string): void => {
    void save.deleteTopic(cirkey);
  },
  saveCircleClick: save.saveCircleClick,
  deleteCircleClick: save.deleteCircleClick,
  confirmDeleteCircle: save.confirmDeleteCircle,
  saveCircleUsersClick: save.saveCircleUsersClick,
  pickCircleContactClick: save.pickCircleContactClick,
  filterCircleMemberContactsKeyup: save.filterCircleMemberContactsKeyup,
  validateEmailUserDomainKeyup: domains.validateEmailUserDomainKeyup,
  addEmailUserDomainClick: domains.addEmailUserDomainClick,
  removeEmailUserDomainClick: domains.removeEmailUserDomainClick,
  selectInviteAccessTypeClick: domains.selectInviteAccessTypeClick,
  // `options` must be the element around the domain rows and the update button, as both are
  // searched for inside it. Only type 1 sends the listed domains; other types send an empty list.
  updateInviteAccess: (type: number, ikey: string, options: JQuery<HTMLElement> | HTMLElement): void => {
    void domains.updateInviteAccess(type, ikey, options);
  },
};

/**
 * Derived from the object, so an entry added or changed above alters the published type without a
 * second edit.
 */
export type CirclesNames = typeof names;

/**
 * Adds to the interface in the kernel's module, so the path must lead to that same module.
 */
declare module '../../kernel/names.ts' {
  // The body is empty because the members come from `CirclesNames`. A name that another
  // declaration gives an incompatible type is a compile error.
  interface ConsoleNames extends CirclesNames {}
}

/**
 * Keeps the editor's rows to its own popup, since classes such as `servicepg` are general ones.
 */
const popup = '#newchcircle-popup';

/**
 * Each row ties an event on a selector to a handler's name. The `servicepg` row takes in both the
 * "all" tile and the single page tiles. The domain editor's handlers are published above but have
 * no row here, which is why the tests register those themselves.
 */
const readyRows: Registration[] = [
  { event: 'click', target: '#newvimochannel-popup .add_newcircle_btn', handler: 'showNewCircleClick' },
  { event: 'click', target: '.channelCircles .edit_chcircle', handler: 'editCircleClick' },
  { event: 'click', target: '.team_options_div .topic_manage', handler: 'manageTopicClick' },
  { event: 'click', target: '.team_options_div .delete_topic', handler: 'deleteTopicClick' },
  { event: 'keyup', target: '#chcircleNametxt', handler: 'checkCircleNameKeyup' },
  { event: 'click', target: `${popup} .tm_optn_lbl`, handler: 'toggleCircleSectionClick' },
  { event: 'click', target: `${popup} .servicepg`, handler: 'toggleCircleServicePageClick' },
  { event: 'click', target: `${popup} .addedTeamMembers .manageAgentdiv`, handler: 'pickCircleMemberClick' },
  { event: 'click', target: `${popup} .peopleslist .ui-li-has-thumb a.ui-btn`, handler: 'pickCirclePersonClick' },
  { event: 'click', target: `${popup} .sel_c_members .sel_member .tick_on`, handler: 'removePickedCircleMemberClick' },
  { event: 'click', target: '#update_chcircleMembers', handler: 'saveCircleClick' },
  { event: 'click', target: '#delete_chcircle', handler: 'deleteCircleClick' },
  { event: 'click', target: '.addcirmembers-popup .updatecircleusers', handler: 'saveCircleUsersClick' },
  { event: 'click', target: '.addcirmembers-popup .contacts_list .ui-li-has-thumb a.ui-btn', handler: 'pickCircleContactClick' },
  { event: 'keyup', target: '.addcirmembers-popup .filterContacts', handler: 'filterCircleMemberContactsKeyup' },
];

export const area: ConsoleArea = {
  id: 'circles',
  regions: {
    'carousel-popups-4': ['circle-members-popup'],
  },
  names,
  readyRows,
  // The three card functions are handed to the list view when `load` runs, not on import. The
  // tests draw cards by calling `updateChCircle` directly and never run it.
  load: () => useListView({ updateChCircle, removeCircleCard, clearChannelCircles }),
};
