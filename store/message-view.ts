// What the chat windows' live queries hand their records to: callbacks the areas that draw them give the
// store when they load (`useMessageView`), so the store never calls the page by name. A callback no area has
// given yet logs once and does nothing, so the listeners keep running while that area is missing.
import type { DocumentData } from '../platform/types.ts';
import { pageView } from './page-view.ts';

export type MessageView = {
  /** A message added or changed, `mode` "latest" for the newest page, "next" for an older one. */
  added(record: object, id: string, mode: 'latest' | 'next'): void;
  /** A message that left the window's newest page other than by being pushed out. */
  removed(data: DocumentData, id: string): void;
  /** A member's state record of the conversation `conkey` (typing, read times). */
  memberChanged(uid: string, data: DocumentData, conkey: string): void;
  /** A board card to draw in the board window, from `source`, as the change `kind` reported it. */
  cardChanged(data: DocumentData, id: string, source: string, kind: string): void;
  /** A board card that left the board. */
  cardRemoved(data: DocumentData, id: string): void;
  /** A card of a page's strip in the channel list. */
  pageCard(data: DocumentData, id: string, chkey: string, boardkey: string): void;
  /** The board window of `conkey` (a page of channel `chkey`) holds no card. */
  noCards(conkey: string, chkey: string): void;
  /** The channel's page rows hide while a page's cards are read. */
  hidePageRows(chkey: string): void;
  /** A page's board was read with `count` cards, each handed over as a page card before. */
  pageCardsRead(chkey: string, boardkey: string, count: number): void;
  /** A card is about to be published: the editor's publish button shows; answers whether it edits a card, and which. */
  startCardPost(): { editing: boolean; cardId: string };
  /** A card was published or saved: the card editor closes. */
  cardPosted(): void;
};

const messageViews = pageView<MessageView>('the chat windows', [
  'added', 'removed', 'memberChanged', 'cardChanged', 'cardRemoved', 'pageCard', 'noCards', 'hidePageRows', 'pageCardsRead', 'startCardPost', 'cardPosted',
]);

/** The callbacks in force; the listeners read them when they hand a record over. */
export const messageView: MessageView = messageViews.view;

/** Gives the store the callbacks an area draws with; a later call replaces only the callbacks it names. */
export const useMessageView = messageViews.use;

/** Puts the starting callbacks back (tests that run several page loads). */
export const resetMessageView = messageViews.reset;
