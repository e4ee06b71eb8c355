// The one list of the console page's regions, by the place of the page frame they go in; both forms of the
// page (`home/page.html`, `mobile/page.html`) read it through their `<!--#regions PLACE-->` markers. A new
// popup is one line here and its region file (`shared/<name>.html`, or one per form when the two differ).
export const pageRegions = {
  /** Inside the main wrapper, before the main content. */
  'main-top': ['hidden-inputs'],
  /** The left side, above the list carousel. */
  'left-top': ['queue-boxes', 'agent-popups'],
  /** Inside the tabs of the list carousel. */
  tabs: ['tab-bar', 'lists'],
  /** The popups that slide over the list carousel. */
  'carousel-popups': [
    'contacts-popups', 'channel-create-popup', 'subscribers-popup', 'members-groups-popups', 'new-page-popup',
    'page-settings-popup', 'page-permissions-popup', 'people-pickers', 'routing-popups', 'team-room-popups',
    'member-condition-popup', 'dialpad-popups', 'tags-popup', 'share-channel-popup', 'channel-access-users-popup', 'agent-invite-popup', 'circle-members-popup', 'message-info-popup', 'chat-info-popups', 'board-members-popup',
    'page-people-popups', 'location-popups', 'form-builder-popup', 'agent-group-popup',
  ],
  /** After the main content, inside the main wrapper. */
  'main-bottom': ['right-side', 'side-popups', 'domains-popups', 'editors'],
  /** The page's last children: masks, panels, the signed-out screen and the hidden holders. */
  'page-bottom': ['page-masks', 'confirm-panels', 'top-popups', 'signed-out', 'left-panel', 'hidden-holders'],
} as const satisfies Record<string, readonly string[]>;

export type RegionPlace = keyof typeof pageRegions;
