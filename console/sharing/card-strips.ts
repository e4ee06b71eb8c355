// What the board side draws of the store's card feed besides the cards: the empty board window's notice and
// a page's card strip in the channel list, shown to every role when the board has cards, and to the owner
// with a placeholder card when it has none.
import $ from 'jquery';
import { isRecordId } from '../../schema/index.ts';
import { chatWindow } from '../../kernel/page-reads.ts';

function noCardsText(chkey: string): JQuery {
  const subscribed = isRecordId(chkey) && $(`li.busli[key="${chkey}"]`).hasClass('bus2');
  const p = $('<p class="noCardsMsg">');
  if (subscribed) return p.text('No media cards exist.');
  return p.append('No media cards exist. Click ', $('<b>').text('+'), ' button to create different types of cards.');
}

/** The board window of `conkey` holds no card: its content says so (a subscriber is not offered to add one). */
export function noCards(conkey: string, chkey: string): void {
  $(chatWindow(conkey) ?? []).find('.chat-content').empty().append(noCardsText(chkey));
}

/** The channel's page rows hide while a page's cards are read. */
export function hidePageRows(chkey: string): void {
  if (!isRecordId(chkey)) return;
  $(`li.busli[key="${chkey}"]`).find('.managePagediv').hide();
}

/** A page's board was read with `count` cards: its row shows, or for an empty board the owner's placeholder. */
export function pageCardsRead(chkey: string, boardkey: string, count: number): void {
  if (!isRecordId(chkey) || !isRecordId(boardkey)) return;
  const owned = $(`li.busli[key="${chkey}"]`).hasClass('bus1');
  const pageRow = $(`.pages_ch .managePagediv[key="${boardkey}"]`);
  const boardButton = pageRow.find('.pageCardsAdd_btn');
  if (count > 0) {
    pageRow.show();
    boardButton.show();
    return;
  }
  boardButton.hide();
  if (!owned) {
    // A page that waits for the member's answer stays in sight with its answer buttons.
    pageRow.toggle(pageRow.find('.agent_accept_btns').length > 0);
    return;
  }
  pageRow.show();
  const placeholder = $('<div class="board_card_div" key="new">')
    .append($('<div class="pageCardsAdd_btn">').append('<span class="addboard_icon_btn"></span>'));
  $(`.pageCards_div[key="${boardkey}"]`).empty().append(placeholder);
}

/** A card is about to be published: the publish button shows again; answers whether the editor edits a card, and which. */
export function startCardPost(): { editing: boolean; cardId: string } {
  const button = $('div.post_board_card');
  button.show();
  return { editing: $('.createcards_popup').attr('rel') === 'edit', cardId: String(button.attr('rel') ?? '') };
}

/** Closes the card editor: it slides to the right edge in 500 ms, then hides with its mask. */
export function cardPosted(): void {
  $('.createcards_popup').animate({ left: '100%' }, 500, () => {
    $('.createcards_popup, .sub_popup_mask').hide();
    $('.create_new_card').show();
  });
}
