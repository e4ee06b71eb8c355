// The card editor's pieces: the empty template of each card kind, its texts in edit mode (a clickable
// placeholder or an open input) and in preview (plain text), and its picture slides.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';

export const cardKinds = ['banner', 'article', 'carousel', 'gallery', 'tournament'] as const;
export type CardKind = (typeof cardKinds)[number];

/** The `type` of each kind in a card's `meta`. */
export const kindNumber: Record<CardKind, number> = { banner: 0, article: 1, carousel: 2, gallery: 9, tournament: 11 };

export const placeholderPicture = '/assets/images/image-default.png';

/** The placeholders of a kind's name, title and description. */
export const placeholders: Record<CardKind, { title: string; desc: string }> = {
  banner: { title: 'Card Title', desc: 'Card Description' },
  gallery: { title: 'Gallery Title', desc: 'Gallery Description' },
  article: { title: 'Article Title', desc: 'Article text' },
  carousel: { title: 'Item Title', desc: 'Item Description' },
  tournament: { title: '', desc: '' },
};

export type TextPart = 'name' | 'title' | 'desc';
const partClass: Record<TextPart, string> = { name: 'cardname', title: 'cardtitle', desc: 'carddesc' };
const partWord: Record<TextPart, string> = { name: 'card_name', title: 'card_title', desc: 'card_desc' };

/** A text's box as a clickable placeholder. */
export function placeholderText(part: TextPart, text: string): JQuery<HTMLElement> {
  return el('span', `edit_${partWord[part]}`, text);
}

/** A text's box as an open input holding `value`, with its clear button. */
export function openInput(part: TextPart, value: string, hint: string, clear = true): JQuery<HTMLElement>[] {
  const input = part === 'desc' ? $('<textarea>') : $('<input type="text">');
  input.addClass(partClass[part]).attr('placeholder', hint).val(value);
  return clear ? [input as JQuery<HTMLElement>, el('span', `del_${partWord[part]}`).attr('title', 'clear')] : [input as JQuery<HTMLElement>];
}

/** A text's box in preview: the text, or its placeholder when empty. */
export function shownText(value: string, placeholder: string): JQuery<HTMLElement> {
  return el('span', value ? 'card_txt_shown' : 'card_txt_shown ph', value || placeholder);
}

export const textBox = (part: TextPart): JQuery<HTMLElement> => el('div', `${partClass[part]}_div`);

/** A picture slide: its picture URL, media URL, type ("0" picture, "1" video) and name. */
export function slide(thumb: string, name: string, media: string, type: string, current: boolean): JQuery<HTMLElement> {
  return el('div', `card_slide item${current ? ' active' : ''}`).attr({ 'thumb-url': thumb, 'media-url': media, type, name })
    .append(el('img', 'card_slide_img').attr({ src: thumb, alt: '' }), el('span', 'card_img_del').attr('title', 'delete'));
}

export function placeholderSlide(): JQuery<HTMLElement> {
  return el('div', 'card_slide item active ph_slide').attr({ 'thumb-url': placeholderPicture, 'media-url': '', type: '0', name: '' })
    .append(el('img', 'card_slide_img').attr({ src: placeholderPicture, alt: '' }));
}

const imageButton = () => el('span', 'card_img_btn', 'IMAGE').attr('title', 'add picture');
const nameBox = () => textBox('name').append(placeholderText('name', 'Card Name'));
const dateLine = () => el('div', 'card_date', ' Publish on ');

/** A carousel item: its top bar, picture, image button and the two texts. */
export function carouselItem(n: number, inEditMode: boolean, picture?: JQuery<HTMLElement>): JQuery<HTMLElement> {
  const bar = el('div', 'item_bar').append(el('span', 'item_left', '‹'), el('span', 'item_no', String(n)), el('span', 'item_right', '›'), el('span', 'item_del', '×'))
    .toggle(inEditMode);
  const texts = (part: 'title' | 'desc') => textBox(part).append(inEditMode
    ? placeholderText(part, placeholders.carousel[part])
    : shownText('', placeholders.carousel[part]));
  return el('div', 'carousel_item').append(bar, el('div', 'item_pic').append(picture ?? placeholderSlide()), imageButton().toggle(inEditMode), texts('title'), texts('desc'));
}

/** The empty template of a kind, as `setTemplate` puts it into the kind's card area. */
export function template(kind: CardKind): JQuery<HTMLElement>[] {
  const slides = () => el('div', 'card_slides carousel-inner').append(placeholderSlide());
  const texts = () => [textBox('title').append(placeholderText('title', placeholders[kind].title)), textBox('desc').append(placeholderText('desc', placeholders[kind].desc))];
  switch (kind) {
    case 'banner':
      return [nameBox(), el('div', 'carousel slide card_pics').append(slides()), el('span', 'card_video_btn', 'VIDEO').attr('title', 'add video'), imageButton(), ...texts(), dateLine()];
    case 'gallery':
      return [nameBox(), ...texts(), el('div', 'card_pics gallery_pics').append(slides()), imageButton(), dateLine()];
    case 'article':
      return [nameBox(), el('div', 'article_top').append(texts()[0]!, el('div', 'card_pics').append(slides())), imageButton(), texts()[1]!, dateLine()];
    case 'carousel':
      return [nameBox(), el('div', 'carousel_clear').append(el('span', 'clear_items_title', 'CLEAR TITLES').hide(), el('span', 'clear_items_desc', 'CLEAR DESCRIPTIONS').hide()),
        el('div', 'carousel_items').append(carouselItem(1, true), carouselItem(2, true)),
        el('div', 'carousel_btns').append(el('span', 'add_carousel_item', 'Add New Item'), el('span', 'add_bulk_media', 'Add Bulk Media'))];
    case 'tournament':
      return [el('div', 'tour_summary').append(el('div', 'tour_summary_txt', 'loading...'))];
  }
}
