// The options menu of a drawn board card: pin or unpin, hide or show, move one place up or down (two order
// times swapped in one batch), delete, and open the card editor. Each entry is one write to the card's
// record; the board listener then draws the card again in its new place, or takes it out.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { cardPopupHtml } from '../../kernel/constants.ts';
import { store } from '../../store/caches.ts';
import { FieldValue } from '../../platform/index.ts';
import { conversationDocs, isRecordId } from '../../schema/index.ts';

type Card = { card: JQuery<HTMLElement>; cardkey: string; boardkey: string };

/** The drawn card around `control` with its own key and its board's key; undefined outside a board window. */
function cardOf(control: HTMLElement): Card | undefined {
  const card = $(control).closest('.msg_box_div');
  const cardkey = String(card.attr('key') ?? '');
  const boardkey = String(card.closest('.chat-box').attr('rel') ?? '');
  if (!isRecordId(cardkey) || !isRecordId(boardkey)) return undefined;
  return { card, cardkey, boardkey };
}

const failed = (err: unknown): void => showMessage((err as { message?: string } | null)?.message ?? String(err));

function closeMenus(): void {
  $('.cardoptns_popup').remove();
}

/** The card's options button: opens its menu, closing any other; a second click closes it. */
export function toggleCardOptionsClick(_e: unknown, button: HTMLElement): void {
  const block = $(button).closest('.card_optns_div');
  if (block.find('.cardoptns_popup').length) {
    closeMenus();
    return;
  }
  closeMenus();
  const card = block.closest('.msg_box_div');
  const menu = $(cardPopupHtml);
  if (card.attr('pin') === '1') menu.find('#card_pin').attr('id', 'card_unpin').text('Un Pin');
  if (card.attr('vis') === '1') menu.find('#card_hide').attr('id', 'card_show').text('Show');
  if (card.prevAll('.msg_box_div').length === 0) menu.find('#card_moveup').remove();
  if (card.nextAll('.msg_box_div').length === 0) menu.find('#card_movedown').remove();
  // The card editor has no form for a tournament card, so its menu offers no "Edit card".
  if (card.attr('mtype') === '11') menu.find('#card_update').remove();
  block.append(menu);
}

/** A click outside the card's options block closes the open menu. */
export function closeCardOptionsOutside(e: JQuery.TriggeredEvent): void {
  if ($(e.target as Element).closest('.card_optns_div').length === 0) closeMenus();
}

function updateCard(control: HTMLElement, fields: (record: Record<string, unknown>) => Record<string, unknown>): void {
  const card = cardOf(control);
  closeMenus();
  const db = state.storeRef;
  if (!card || !db) return;
  const record = (store.msgs[card.cardkey] ?? {}) as unknown as Record<string, unknown>;
  db.doc(conversationDocs('board').message(card.boardkey, card.cardkey)).update(fields(record)).catch(failed);
}

/** "Pin": the card goes to the top with the pin mark. */
export function pinCardClick(_e: unknown, entry: HTMLElement): void {
  updateCard(entry, () => ({ pin: 1, otime: FieldValue.serverTimestamp() }));
}

/** "Un Pin": the card goes back to the place of its last publish or update. */
export function unpinCardClick(_e: unknown, entry: HTMLElement): void {
  updateCard(entry, (record) => ({ pin: 0, otime: record.time ?? FieldValue.serverTimestamp() }));
}

export function hideCardClick(_e: unknown, entry: HTMLElement): void {
  updateCard(entry, () => ({ visibility: 1 }));
}

export function showCardClick(_e: unknown, entry: HTMLElement): void {
  updateCard(entry, () => ({ visibility: 0 }));
}

/** Swaps the order times of the card and its drawn neighbour in one batch: both move, or neither. */
function swapWith(entry: HTMLElement, direction: 'up' | 'down'): void {
  const card = cardOf(entry);
  closeMenus();
  const db = state.storeRef;
  if (!card || !db) return;
  const other = direction === 'up' ? card.card.prevAll('.msg_box_div').first() : card.card.nextAll('.msg_box_div').first();
  const otherkey = String(other.attr('key') ?? '');
  const mine = store.msgs[card.cardkey] as unknown as Record<string, unknown> | undefined;
  const theirs = store.msgs[otherkey] as unknown as Record<string, unknown> | undefined;
  if (!isRecordId(otherkey) || !mine?.otime || !theirs?.otime) return;
  const docs = conversationDocs('board');
  const batch = db.batch();
  batch.update(db.doc(docs.message(card.boardkey, card.cardkey)), { otime: theirs.otime });
  batch.update(db.doc(docs.message(card.boardkey, otherkey)), { otime: mine.otime });
  batch.commit().catch(failed);
}

export function moveCardUpClick(_e: unknown, entry: HTMLElement): void {
  swapWith(entry, 'up');
}

export function moveCardDownClick(_e: unknown, entry: HTMLElement): void {
  swapWith(entry, 'down');
}

/** Deletes one card's record at once, without a question. */
export function deleteBoardCard(boardkey: string, cardkey: string): void {
  closeMenus();
  const db = state.storeRef;
  if (!db || !isRecordId(boardkey) || !isRecordId(cardkey)) return;
  db.doc(conversationDocs('board').message(boardkey, cardkey)).delete().catch(failed);
}

/** "Archive": offered, with nothing attached. */
export function archiveCardClick(): void {
  closeMenus();
}
