// The places of the console page frame where regions go, in page order, each with the frame's own regions
// (the page's structure, which no one area owns). Both forms of the page (`home/page.html`,
// `mobile/page.html`) have a `<!--#regions PLACE-->` marker per place. A place holds the frame's regions
// first, then the regions the console's areas declare there (`regions` of each `area` object), in the areas'
// load order. A new popup is one line in its area's `regions` and its region file (`shared/<name>.html`, or
// one per form when the two differ).
export const regionPlaces = {
  /** Inside the main wrapper, before the main content. */
  'main-top': ['hidden-inputs'],
  /** The left side, above the list carousel. */
  'left-top': ['queue-boxes', 'agent-popups'],
  /** Inside the tabs of the list carousel. */
  tabs: ['tab-bar', 'lists'],
  // The popups that slide over the list carousel, in runs. Popups of one stacking level show the later one
  // in the page over the earlier, so a popup that opens over popups of other areas goes in a later run.
  /** The contact, channel and page popups. */
  'carousel-popups': [],
  /** The people pickers and the popups that open over the channel and page popups. */
  'carousel-popups-2': [],
  'carousel-popups-3': [],
  'carousel-popups-4': [],
  'carousel-popups-5': [],
  /** After the main content, inside the main wrapper. */
  'main-bottom': ['right-side', 'side-popups'],
  /** The page's last children: masks, panels, the signed-out screen and the hidden holders. */
  'page-bottom': ['page-masks', 'confirm-panels', 'top-popups', 'signed-out', 'left-panel', 'hidden-holders'],
} as const satisfies Record<string, readonly string[]>;

export type RegionPlace = keyof typeof regionPlaces;
