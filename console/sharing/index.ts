// The sharing area: a page's board cards (drawn live in its board window and as its row's card strip),
// their editor and their menu, and the page information panels with the page's share links and teams.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import { useMessageView } from '../../store/message-view.ts';
import * as strips from './card-strips.ts';
import * as cards from './board-cards.ts';
import * as menu from './card-menu.ts';
import * as editor from './card-editor.ts';
import * as info from './page-info.ts';
import { publishCardMessage } from '../../store/message-posting.ts';
import { keepTour } from '../../store/tournament-writes.ts';
import { useSharingStore, type SharingStore } from './store.ts';

/**
 * The rows below refer to these functions by key, as strings, so a key and the rows that use it
 * must change together. A click on `#card_pin`, for example, leads through `pinCardClick` to one
 * update of the card's record.
 */
const names = {
  gotnewCard: cards.gotnewCard,
  cardRemoved: cards.cardRemoved,
  addnewCard: cards.addnewCard,
  expandArticleClick: cards.expandArticleClick,
  playCardVideoClick: cards.playCardVideoClick,
  moveCardSlideClick: cards.moveCardSlideClick,
  toggleCardOptionsClick: menu.toggleCardOptionsClick,
  closeCardOptionsOutside: menu.closeCardOptionsOutside,
  pinCardClick: menu.pinCardClick,
  unpinCardClick: menu.unpinCardClick,
  hideCardClick: menu.hideCardClick,
  showCardClick: menu.showCardClick,
  moveCardUpClick: menu.moveCardUpClick,
  moveCardDownClick: menu.moveCardDownClick,
  archiveCardClick: menu.archiveCardClick,
  deleteBoardCard: menu.deleteBoardCard,
  showNewCardPopupClick: editor.showNewCardPopupClick,
  switchCardTypeClick: editor.switchCardTypeClick,
  updateCardEditModeOn: editor.updateCardEditModeOn,
  enableCardEditModeClick: editor.enableCardEditModeClick,
  editCardTitleClick: editor.editCardTitleClick,
  editCardDescriptionClick: editor.editCardDescriptionClick,
  clearCardTitleClick: editor.clearCardTitleClick,
  clearCardDescriptionClick: editor.clearCardDescriptionClick,
  updateCardImg: editor.updateCardImg,
  deleteCardImageClick: editor.deleteCardImageClick,
  addCarouselItemClick: editor.addCarouselItemClick,
  deleteCarouselItemClick: editor.deleteCarouselItemClick,
  moveCarouselItemLeftClick: editor.moveCarouselItemLeftClick,
  moveCarouselItemRightClick: editor.moveCarouselItemRightClick,
  addCarouselMediaClick: editor.addCarouselMediaClick,
  // The wrapper drops the editor function's result, so a caller by name gets nothing to wait for
  // or inspect.
  getYouTubeInfo: (id: string, link: string): void => void editor.getYouTubeInfo(id, link),
  removeCardVideoBoxClick: editor.removeCardVideoBoxClick,
  postBoardCardClick: editor.postBoardCardClick,
  updateCardThumb: editor.updateCardThumb,
  editCardClick: editor.editCardClick,
  updateBoardCardData: editor.updateBoardCardData,
  getPageChatInfoData: info.getPageChatInfoData,
  // `getPageCallInfoData` is asynchronous; through this name it is started and not awaited,
  // whereas a direct import can await it.
  getPageCallInfoData: (pagekey: string): void => void info.getPageCallInfoData(pagekey),
};

/**
 * Taken from the object itself, so adding or changing an entry updates the type without a second
 * list.
 */
export type SharingNames = typeof names;

/**
 * Declaration merging adds this area's names to the shared `ConsoleNames` interface. The body
 * stays empty because `extends` already brings in every member with its signature.
 */
declare module '../../kernel/names.ts' {
  interface ConsoleNames extends SharingNames {}
}

/**
 * The menu handlers find a card's board key on the surrounding `.chat-box`, so their rows are
 * limited to cards inside such a window; elsewhere `cardOf` would give undefined and the click
 * would write nothing.
 */
const board = '.chat-box .chat-content';
const cardEditor = '#createcards_popup';

/**
 * The `body` row sees clicks on the options button too, but `closeCardOptionsOutside` ignores
 * those inside `.card_optns_div`, so it does not undo the toggle. Pin and hide each have two rows
 * because `toggleCardOptionsClick` changes the entry's id to suit the card: with `pin` at 1,
 * `#card_pin` becomes `#card_unpin` and the other handler applies. The slide controls share one
 * handler between board and editor, and the clear handlers serve both a single text's button and
 * the carousel's clear-all entry. `deleteBoardCard` takes two keys instead of an event and an
 * element, so it has no row here.
 */
const boardCardRows: Registration[] = [
  { event: 'click', target: 'body', handler: 'closeCardOptionsOutside' },
  { event: 'click', target: `${board} .card_optns_btn`, handler: 'toggleCardOptionsClick' },
  { event: 'click', target: `${board} #card_pin`, handler: 'pinCardClick' },
  { event: 'click', target: `${board} #card_unpin`, handler: 'unpinCardClick' },
  { event: 'click', target: `${board} #card_hide`, handler: 'hideCardClick' },
  { event: 'click', target: `${board} #card_show`, handler: 'showCardClick' },
  { event: 'click', target: `${board} #card_moveup`, handler: 'moveCardUpClick' },
  { event: 'click', target: `${board} #card_movedown`, handler: 'moveCardDownClick' },
  { event: 'click', target: `${board} #card_archive`, handler: 'archiveCardClick' },
  { event: 'click', target: `${board} #card_update`, handler: 'editCardClick' },
  { event: 'click', target: `${board} .card_more`, handler: 'expandArticleClick' },
  { event: 'click', target: `${board} .card_play_icon`, handler: 'playCardVideoClick' },
  { event: 'click', target: `${board} .carousel-control, ${cardEditor} .carousel-control`, handler: 'moveCardSlideClick' },
  { event: 'click', target: '.create_new_card', handler: 'showNewCardPopupClick' },
  { event: 'click', target: `${cardEditor} .card_types_in .card_type`, handler: 'switchCardTypeClick' },
  { event: 'click', target: `${cardEditor} .board_card`, handler: 'enableCardEditModeClick' },
  { event: 'click', target: `${cardEditor} .cardtitle_div .edit_card_title`, handler: 'editCardTitleClick' },
  { event: 'click', target: `${cardEditor} .carddesc_div .edit_card_desc`, handler: 'editCardDescriptionClick' },
  { event: 'click', target: `${cardEditor} .del_card_title, ${cardEditor} .clear_items_title`, handler: 'clearCardTitleClick' },
  { event: 'click', target: `${cardEditor} .del_card_desc, ${cardEditor} .clear_items_desc`, handler: 'clearCardDescriptionClick' },
  { event: 'click', target: `${cardEditor} .card_img_del`, handler: 'deleteCardImageClick' },
  { event: 'click', target: `${cardEditor} .add_carousel_item`, handler: 'addCarouselItemClick' },
  { event: 'click', target: `${cardEditor} .item_del`, handler: 'deleteCarouselItemClick' },
  { event: 'click', target: `${cardEditor} .item_left`, handler: 'moveCarouselItemLeftClick' },
  { event: 'click', target: `${cardEditor} .item_right`, handler: 'moveCarouselItemRightClick' },
  { event: 'click', target: `${cardEditor} .add_bulk_media`, handler: 'addCarouselMediaClick' },
  { event: 'click', target: `${cardEditor} .card_img_btn`, handler: 'pickCardImageClick' },
  { event: 'click', target: `${cardEditor} .card_video_btn`, handler: 'addCardVideoInputClick' },
  { event: 'click', target: `${cardEditor} .post_board_card`, handler: 'postBoardCardClick' },
];

/**
 * The writes this area borrows from the store modules, gathered in one object so that `load` can
 * be given another set in their place.
 */
const store: SharingStore = { publishCardMessage, keepTour };

export const area: ConsoleArea<SharingStore> = {
  id: 'sharing',
  styleSheet: 'sharing.css',
  names,
  store,
  placedRows: { 'board-cards': boardCardRows },
  // May run more than once; the card feed test calls it before each test without an argument,
  // which selects the real store. A given `ops` replaces the whole object and is not merged with
  // it, so it must supply both writes.
  load: (ops) => {
    useSharingStore(ops ?? store);
    // The store's feed calls the drawing functions by these view names. Spreading `strips` passes
    // each export of the card strips module under its own name, so renaming one there changes what
    // the view is given. Because the spread comes last, an export called `cardChanged`,
    // `cardRemoved` or `pageCard` would override the entry written before it.
    useMessageView({ cardChanged: cards.gotnewCard, cardRemoved: cards.cardRemoved, pageCard: cards.addnewCard, ...strips });
  },
};
