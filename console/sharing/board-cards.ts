// Board cards as a page's visitors read them: each card of a board window drawn from its record (banner,
// article, carousel, gallery or tournament, or a plain text card), placed by its order time, newest first,
// with its pin and hidden marks and its options button; the page row's card strip of thumbnails; an
// article's "more" and a video slide's player. Every text of a card is shown as text, every picture and
// video link only when it is a web address.
import $ from 'jquery';
import { getTimeStr, getTimeinDays } from '../../kernel/formatters.ts';
import { addZero } from '../../kernel/small-ops.ts';
import { el, imageAddress } from '../../kernel/page-text.ts';
import { millisOf } from '../../store/channel-listeners.ts';
import { isRecordId } from '../../schema/index.ts';
import { embedAddress, videoIdOf } from './video-service.ts';

export type CardRecord = Record<string, unknown>;

/** A card's `meta` read from its JSON text; undefined when it is not a JSON object. */
export function cardMeta(record: CardRecord): Record<string, unknown> | undefined {
  try {
    const meta: unknown = typeof record.meta === 'string' ? JSON.parse(record.meta) : record.meta;
    return meta !== null && typeof meta === 'object' && !Array.isArray(meta) ? (meta as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A card time in milliseconds: a missing or still pending time counts as now. */
export function cardMillis(value: unknown): number {
  if (typeof value === 'string' && value !== '') {
    const parsed = Date.parse(value);
    if (!Number.isNaN(parsed)) return parsed;
  }
  return millisOf(value) ?? Date.now();
}

/** "Today 9:05 AM", "Yesterday 12:30 PM", else "N days ago", in local time. */
export function cardTimeLabel(ms: number): string {
  const day = getTimeStr(ms);
  if (day === 'Today' || day === 'Yesterday') {
    const d = new Date(ms);
    const hours = d.getHours();
    return `${day} ${hours >= 12 ? hours - 12 : hours}:${addZero(d.getMinutes())} ${hours >= 12 ? 'PM' : 'AM'}`;
  }
  return `${getTimeinDays(ms)} days ago`;
}

const isVideo = (mtype: unknown) => String(mtype) === '1';
const boardWindow = (conkey: string) => $(isRecordId(conkey) ? document.getElementById(`chat-box_${conkey}`) ?? [] : []);
const cardsOf = (win: JQuery) => win.find('.chat-content').first();
/** A card's picture; with no usable address an empty picture area (an image without a source), not a broken one. */
function picture(src: unknown, cls: string): JQuery<HTMLElement> {
  const address = imageAddress(src);
  const img = el('img', cls).attr('alt', '');
  return address ? img.attr('src', address) : img;
}
const medias = (meta: Record<string, unknown>): Record<string, unknown>[] =>
  (Array.isArray(meta.medias) ? meta.medias : []).filter((m: unknown): m is Record<string, unknown> => m !== null && typeof m === 'object');

/** The slides of a banner or carousel; with more than one, their indicators and the previous and next controls. */
function slides(meta: Record<string, unknown>, withTexts: boolean): JQuery<HTMLElement> {
  const list = medias(meta);
  const inner = el('div', 'carousel-inner');
  list.forEach((m, i) => {
    const slide = el('div', `item${i === 0 ? ' active' : ''}`).append(picture(m.thumb_url, 'card_slide_img'));
    if (isVideo(m.mtype)) slide.append(el('span', 'card_play_icon').attr({ 'media-url': String(m.media_url ?? ''), title: 'play' }));
    if (withTexts && (m.title || m.desc)) {
      slide.append(el('div', 'carousel-caption').append(el('h4', 'item_title', m.title ?? '').attr('title', String(m.title ?? '')), el('p', 'item_desc', m.desc ?? '')));
    }
    inner.append(slide);
  });
  const block = el('div', 'carousel slide').append(inner);
  if (list.length > 1) {
    block.append(
      el('ol', 'carousel-indicators').append(...list.map((_m, i) => el('li', i === 0 ? 'active' : '').attr('slide-to', String(i)))),
      el('span', 'left_img carousel-control', '‹'), el('span', 'right_img carousel-control', '›'),
    );
  }
  return block;
}

/** An article's description as paragraphs, the first shown alone until "more". */
function paragraphs(desc: unknown, cardkey: string): JQuery<HTMLElement> {
  const box = el('div', 'card_desc article_desc');
  String(desc ?? '').split('\n').forEach((text, i) => box.append(el('p', i === 0 ? 'card_para first' : 'card_para', text).toggle(i === 0)));
  return box.append(el('span', 'card_more', 'more').attr('key', cardkey));
}

function mediaCard(card: JQuery<HTMLElement>, record: CardRecord, meta: Record<string, unknown>, key: string, label: string): void {
  const kind = Number(meta.type);
  const pics = el('div', 'card_pics');
  if (kind === 0) pics.append(slides(meta, false));
  else if (kind === 2) pics.append(slides(meta, true));
  else if (kind === 9) pics.append(el('div', 'gallery_pics').append(...medias(meta).map((m) => picture(m.thumb_url, 'gallery_img'))));
  else if (kind === 11) pics.append(picture(meta.logo, 'tour_logo'));
  else if (kind === 1) pics.append(picture(meta.photo, 'article_img'));
  const tag = el('div', 'card_tag').append(el('span', 'tag_title', meta.tag_title ?? '').attr('title', String(meta.tag_title ?? '')), el('span', 'tag_dot', ' · '), el('span', 'card_time', label));
  const texts = el('div', 'card_txt');
  if (kind !== 2) {
    texts.append(el('h4', 'card_title', meta.title ?? '').attr('title', String(meta.title ?? '')));
    texts.append(kind === 1 ? paragraphs(meta.desc, key) : el('div', 'card_desc', meta.desc ?? ''));
  }
  texts.append(tag);
  card.addClass(kind === 1 ? 'article_card' : '').append(...(kind === 9 ? [texts, pics] : [pics, texts]));
  if (Number(record.pin) === 1) card.append(el('span', 'card_pin_mark').attr('title', 'pinned'));
  if (Number(record.visibility) === 1) card.append(el('span', 'card_hidden_mark').attr('title', 'hidden'));
  card.append(el('div', 'card_optns_div').append(el('span', 'card_optns_btn').attr('title', 'options')));
}

/** Draws a card into its board window, in its place by order time, or draws it again after a change. */
export function gotnewCard(record: CardRecord, key: string, _source: string, change: string): void {
  const win = boardWindow(String(record.conkey ?? ''));
  if (!win.length || !isRecordId(key)) return;
  const list = cardsOf(win);
  list.find('.noCardsMsg').remove();
  const drawn = list.children('.msg_box_div').filter((_i, c) => c.getAttribute('key') === key);
  if (change === 'modified') drawn.remove();
  else if (drawn.length) return;
  const order = cardMillis(record.otime);
  const label = cardTimeLabel(cardMillis(record.time));
  const tp = Number(record.tp ?? 1) === 8 ? 8 : 1;
  const card = el('div', 'msg_box_div board_msg').attr({ key, lu: String(order), pin: String(Number(record.pin) || 0), vis: String(Number(record.visibility) || 0), tp: String(tp) });
  if (tp === 1) {
    card.append(el('div', 'card_msg').append(el('h4', 'card_title', 'Message'), el('p', 'card_desc', record.msg ?? ''), el('div', 'card_time', `Last updated ${label}`)));
  } else {
    const meta = cardMeta(record);
    if (!meta) return;
    card.attr({ mtype: String(meta.type ?? ''), tag: String(meta.tag_title ?? '') });
    mediaCard(card, record, meta, key, label);
  }
  const before = list.children('.msg_box_div').filter((_i, c) => Number(c.getAttribute('lu')) < order).first();
  if (before.length) before.before(card);
  else list.append(card);
  // The window's pane scrolls, not the card list within it.
  list.closest('.popup_content').scrollTop(0);
}

/** The note of a board that holds no card; the hint to add one for those who may. */
function emptyNote(chkey: string): JQuery<HTMLElement> {
  const subscribed = isRecordId(chkey) && $(`li.busli[key="${chkey}"]`).hasClass('bus2');
  const note = el('p', 'noCardsMsg', subscribed ? 'No media cards exist.' : 'No media cards exist. Click ');
  if (!subscribed) note.append(el('b', '', '+'), document.createTextNode(' button to create different types of cards.'));
  return note;
}

/** Takes a card out of its board window; an emptied board shows its note. */
export function cardRemoved(record: CardRecord, key: string): void {
  const win = boardWindow(String(record.conkey ?? ''));
  const list = cardsOf(win);
  list.children('.msg_box_div').filter((_i, c) => c.getAttribute('key') === key).remove();
  if (win.length && list.children('.msg_box_div').length === 0 && list.find('.noCardsMsg').length === 0) list.append(emptyNote(String(record.chkey ?? '')));
}

/** Adds a card's thumbnail to the page row's card strip, at its end. */
export function addnewCard(record: CardRecord, key: string, _chkey: string, boardkey: string): void {
  const strip = $('.pageCards_div').filter((_i, s) => s.getAttribute('key') === boardkey);
  strip.children('.board_card_div').filter((_i, c) => c.getAttribute('key') === key).remove();
  if (Number(record.tp) !== 8) return;
  const meta = cardMeta(record);
  if (!meta) return;
  const kind = Number(meta.type);
  const first = medias(meta)[0];
  const src = kind === 11 ? meta.logo : kind === 1 ? meta.photo : first?.thumb_url;
  const thumb = el('div', 'board_card_div').attr({ key, pin: String(Number(record.pin) || 0), vis: String(Number(record.visibility) || 0), tp: '8', mtype: String(meta.type ?? '') })
    .append(picture(src, 'board_card_img'));
  if ((kind === 0 || kind === 2) && first && isVideo(first.mtype)) thumb.append(el('span', 'card_play_icon'));
  strip.append(thumb);
}

/** "more" of an article: every article goes back to its first paragraph, then this one opens whole. */
export function expandArticleClick(_e: unknown, more: HTMLElement): void {
  $('.article_card .card_para:not(.first)').hide();
  $('.article_card .card_more').show();
  $(more).closest('.article_desc').find('.card_para').slideDown(200);
  $(more).hide();
}

/** The play icon of a video slide: the one video player of the console plays it in the slide. */
export function playCardVideoClick(_e: unknown, icon: HTMLElement): void {
  const id = videoIdOf(String($(icon).attr('media-url') ?? ''));
  if (id === undefined) return;
  $('.card_video_player').remove();
  $('.card_play_icon').show();
  $(icon).hide();
  $(icon).closest('.item').append(el('iframe', 'card_video_player').attr({ src: embedAddress(id), allow: 'autoplay', width: '100%', height: '100%', frameborder: '0' }));
}

/** The previous or next control of a banner or carousel: moves the current slide and its indicator. */
export function moveCardSlideClick(_e: unknown, control: HTMLElement): void {
  const block = $(control).closest('.carousel');
  const items = block.find('.carousel-inner > .item');
  if (items.length < 2) return;
  const at = Math.max(0, items.index(items.filter('.active')));
  const next = (at + ($(control).hasClass('left_img') ? items.length - 1 : 1)) % items.length;
  items.removeClass('active').eq(next).addClass('active');
  block.find('.carousel-indicators > li').removeClass('active').eq(next).addClass('active');
}
