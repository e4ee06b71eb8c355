// Board card controls of the console: deleting a card from its menu, the card editor's name field and video
// block, and swipes on a card carousel, which move it exactly as its own controls do.
import $ from 'jquery';
import { callByName } from '../../kernel/names.ts';

/** "Delete card": deletes the card at once, without a question. */
export function deleteCardClick(_e: unknown, el: HTMLElement): void {
  const card = String($(el).closest('.msg_box_div').attr('key') ?? '');
  const board = String($(el).closest('.chat-box').attr('rel') ?? '');
  if (card && board) callByName('deleteBoardCard', board, card);
}

/** The label "Card Name" becomes an empty name field with its remove mark. */
export function editCardNameClick(_e: unknown, el: HTMLElement): void {
  $(el).closest('.cardname_div').empty().append(
    $('<input type="text" id="cardname" class="cardname" placeholder="Card Name">'),
    $('<span class="del_card_name" title="Remove card name"></span>'),
  );
}

/** The name field goes back to the label "Card Name"; a typed name is dropped. */
export function removeCardNameClick(_e: unknown, el: HTMLElement): void {
  $(el).closest('.cardname_div').empty().append($('<span class="edit_card_name">').text('Card Name'));
}

/** Removes the whole video block, its address field with it. */
export function removeCardVideoClick(_e: unknown, el: HTMLElement): void {
  $(el).closest('.cardyvideo_div').remove();
}

/** A swipe to the right shows the previous item, as the carousel's `left_img` does. */
export function swipeCarouselRightGesture(_e: unknown, el: HTMLElement): void {
  $(el).find('.left_img').first().trigger('click');
}

/** A swipe to the left shows the next item, as the carousel's `right_img` does. */
export function swipeCarouselLeftGesture(_e: unknown, el: HTMLElement): void {
  $(el).find('.right_img').first().trigger('click');
}
