// The board card editor: a side popup in which a page's manager composes a banner, article, carousel,
// gallery or tournament card for the open board, in edit mode or as a preview, and publishes it; or changes
// a published card. Pictures still on the device are uploaded one at a time, in slide order, before the
// card is handed to the store's card writer; each finished upload runs the publishing pass again.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { getDateMonth, getDateMonthYear, getTimeStr, getTimeStr2 } from '../../kernel/formatters.ts';
import { store } from '../../store/caches.ts';
import { tourCalendarDay } from '../../store/tournament-writes.ts';
import { el, imageAddress } from '../../kernel/page-text.ts';
import { FieldValue } from '../../platform/index.ts';
import { isRecordId, storeDoc } from '../../schema/index.ts';
import { cardMeta, cardMillis, cardTimeLabel } from './board-cards.ts';
import {
  cardKinds, carouselItem, kindNumber, openInput, placeholderSlide, placeholderText, placeholders, shownText, slide, template,
  type CardKind, type TextPart,
} from './card-templates.ts';
import { videoDetails } from './video-service.ts';
import { storeOps } from './store.ts';

/**
 * The popup is looked up on every call instead of being kept, so the helpers built on it keep
 * working after the page's markup is replaced.
 */
const popup = () => $('#createcards_popup');
const areaId: Record<CardKind, string> = { banner: 'bannerCard', article: 'articleCard', carousel: 'carouselCard', gallery: 'galleryCard', tournament: 'tournamentCard' };
const area = (kind: CardKind) => $(`#${areaId[kind]}`);
const button = () => popup().find('div.post_board_card');
const editSwitch = () => popup().find('.card_edit_status_btn .ch_switch');
/**
 * The mode has no variable of its own: the class on the switch is the single record of it, so code
 * that changes the mode has to go through `setSwitch`.
 */
const inEditMode = () => editSwitch().hasClass('req_on');
/**
 * Raises the first letter of each word and leaves the rest: "Edit banner Card" becomes "Edit
 * Banner Card".
 */
const capitalised = (text: string) => text.replace(/\b\w/g, (c) => c.toUpperCase());
/** A tournament's stored day (a timestamp at 00:00 UTC) in `format`, as the calendar day it names; "" without one. */
const tourDay = (value: unknown, format: (d: Date) => string) => {
  const day = tourCalendarDay(value);
  return day ? format(day) : '';
};

/** The kind whose tab is on. */
export function chosenKind(): CardKind {
  const rel = popup().find('.card_types_in .card_type.on').first().attr('rel');
  // No tab on, or a `rel` outside the known kinds, falls back to banner, so callers can index the
  // per-kind tables without a check.
  return (cardKinds as readonly string[]).includes(rel ?? '') ? (rel as CardKind) : 'banner';
}

/** Builds the editor's fixed parts once: the switches, one area per kind and the publish button. */
function ensureEditor(): void {
  const content = popup().find('.popup_content');
  // The areas double as the mark that the parts exist. Without this test each opening would append
  // a second set with duplicate ids.
  if (content.find('.card_areas').length) return;
  const sw = (cls: string, label: string) => el('div', `ch_switch_btn ${cls}`).append(el('span', 'ch_lbl', label),
    el('span', 'switch_btn_bar').append(el('span', 'ch_switch req_off')));
  // All areas start hidden; `setTemplate` fills and shows one of them.
  content.append(
    el('div', 'card_switches').append(sw('card_edit_status_btn', 'EDIT'), sw('bannercard_type_status_btn', 'STRETCH')),
    el('div', 'card_areas').append(...cardKinds.map((k) => el('div', 'board_card').attr({ id: areaId[k], rel: k }).hide())),
    el('div', 'post_board_card', 'POST'),
  );
}

/**
 * Keeps the two classes opposite, so a switch is never both on and off.
 */
function setSwitch(knob: JQuery, on: boolean): void {
  knob.toggleClass('req_on', on).toggleClass('req_off', !on);
}

/** Sets up the kind's empty template in its area and shows that area alone. */
function setTemplate(kind: CardKind): void {
  popup().find('.board_card').hide();
  // Emptying first means a kind always starts from its bare template. Callers that want to keep
  // texts must read them before this.
  const box = area(kind).empty().append(...template(kind)).show();
  // Stretch is written into the medias of banner and carousel cards alone, so the other kinds
  // don't offer the switch.
  popup().find('.bannercard_type_status_btn').toggle(kind === 'banner' || kind === 'carousel');
  if (kind === 'tournament') showTournamentSummary(box);
}

function header(text: string): void {
  popup().find('.popup_hd .hd_t').text(capitalised(text));
}

function slideIn(mode: 'new' | 'edit'): void {
  // On mobile the popup gets neither the mask nor the `in_column` class.
  const beside = state.deviceType !== 'mobile';
  if (beside) $('.sub_popup_mask').show();
  // Beside the column (desktop) the board window leaves the column free: the editor covers the column.
  popup().toggleClass('in_column', beside).attr('rel', mode).show().animate({ left: sidePopupLeft() }, 500);
  state.lpopupId = 'createcards_popup';
  $('.create_new_card').hide();
}

/** The board window's add button: a new banner card, in preview. */
export function showNewCardPopupClick(): void {
  $('.add_agent_popup').hide();
  // Must come before `setTemplate`, which looks for an area that exists only once this has run.
  ensureEditor();
  setTemplate('banner');
  // Editing a stored card hides the tabs and the edit switch, so both are shown again here.
  popup().find('.card_types_in .card_type').show().removeClass('on').filter('[rel="banner"]').addClass('on');
  popup().find('.card_edit_status_btn').show();
  setSwitch(editSwitch(), false);
  // Drops the card key an earlier edit left on the button, and shows the button again, since a
  // publishing pass hides it.
  button().text('POST').removeAttr('rel').show();
  header('Banner Card');
  slideIn('new');
}

/** A kind tab: that kind's empty template; texts and slides given before in it are dropped. */
export function switchCardTypeClick(_e: unknown, tab: HTMLElement): void {
  // A stored card keeps its kind, so tab clicks are ignored while one is being edited.
  if (popup().attr('rel') === 'edit') return;
  const kind = String($(tab).attr('rel') ?? '') as CardKind;
  if (!(cardKinds as readonly string[]).includes(kind)) return;
  popup().find('.card_types_in .card_type').removeClass('on');
  $(tab).addClass('on');
  setTemplate(kind);
  header(`${kind} Card`);
  // The new template knows nothing of the mode the switch still shows, so edit mode is applied
  // again to bring the area in line with it.
  if (inEditMode()) updateCardEditModeOn(1);
}

/** The value a text box holds: its open input's, or its shown text; a placeholder counts as empty. */
function textOf(box: JQuery): string {
  // An open input wins even when it is empty. Only its value is trimmed, so a title of spaces
  // counts as missing in the article checks.
  const input = box.find('input, textarea').first();
  if (input.length) return String(input.val() ?? '').trim();
  const shown = box.find('.card_txt_shown').first();
  return shown.length && !shown.hasClass('ph') ? shown.text() : '';
}

/**
 * Takes the first match within the scope. A carousel repeats these boxes in each item, so callers
 * must pass the item there, not the whole area.
 */
const boxOf = (scope: JQuery, part: TextPart) => scope.find(`.card${part}_div`).first();

/** Turns edit mode on (1) or off (0) for the chosen kind. */
export function updateCardEditModeOn(status: 0 | 1): void {
  const kind = chosenKind();
  const box = area(kind);
  setSwitch(editSwitch(), status === 1);
  if (status === 1) {
    // A text given before stays, in an open input; an empty one becomes its clickable placeholder.
    const keep = (scope: JQuery, part: TextPart, ph: string, hintText: string, clear = true) => {
      const b = boxOf(scope, part);
      // The value must be read before the next line empties the box, which is the only place it is
      // held.
      const value = textOf(b);
      b.empty().append(...(value ? openInput(part, value, hintText, clear) : [placeholderText(part, ph)]));
    };
    const kept = { title: textOf(boxOf(box, 'title')), desc: textOf(boxOf(box, 'desc')) };
    keep(box, 'name', 'Card Name', 'Card Name');
    if (kind === 'article') {
      // An article's two texts open as inputs even when empty. `refuse` relies on this to have
      // something to focus, and `updateBoardCardData` to have something to fill.
      boxOf(box, 'title').empty().append(...openInput('title', kept.title, 'Article Title', false));
      boxOf(box, 'desc').empty().append(...openInput('desc', kept.desc, 'Article text', false));
    } else if (kind === 'carousel') {
      box.find('.carousel_item').each((_i, item) => {
        keep($(item), 'title', 'Item Title', 'Enter Title', false);
        keep($(item), 'desc', 'Item Description', 'Enter Description', false);
      });
      box.find('.item_bar, .carousel_btns').show();
    } else {
      keep(box, 'title', placeholders[kind].title, 'Enter Title');
      keep(box, 'desc', placeholders[kind].desc, 'Enter Description');
    }
    box.find('.card_img_btn, .card_video_btn').show();
    return;
  }
  // The reverse of `keep`: the text is taken out of its input and shown as plain text, or the
  // placeholder when it is empty. Going back to edit mode reads it from there.
  const preview = (scope: JQuery, part: TextPart, ph: string) => {
    const b = boxOf(scope, part);
    const value = textOf(b);
    b.empty().append(shownText(value, ph));
  };
  preview(box, 'name', 'Card Name');
  if (kind === 'carousel') {
    box.find('.carousel_item').each((_i, item) => {
      preview($(item), 'title', 'Item Title');
      preview($(item), 'desc', 'Item Description');
    });
    box.find('.item_bar, .carousel_btns, .clear_items_title, .clear_items_desc').hide();
  } else if (kind !== 'tournament') {
    preview(box, 'title', placeholders[kind].title);
    preview(box, 'desc', placeholders[kind].desc);
  }
  box.find('.cardyvideo_div').remove();
  box.find('.card_img_btn, .card_video_btn').hide();
}

/** A click on the card area in preview turns edit mode on; in edit mode it does nothing. */
export function enableCardEditModeClick(): void {
  // The mode test matters because clicks inside the area also arrive here while typing; rebuilding
  // the boxes then would replace the input in use.
  if (!inEditMode() && chosenKind() !== 'tournament') updateCardEditModeOn(1);
}

const hint = (part: 'title' | 'desc') => (part === 'title' ? 'Enter Title' : 'Enter Description');

function editText(control: HTMLElement, part: 'title' | 'desc'): void {
  const kind = chosenKind();
  if (kind === 'carousel') {
    // Every item's text opens, each holding what was typed into it already.
    area(kind).find('.carousel_item').each((_i, item) => {
      const b = boxOf($(item), part);
      // Items already open are rebuilt too, so their text is read first and put back. With titles
      // "" and "Second", opening again from the first item still gives "" and "Second".
      const typed = textOf(b);
      b.empty().append(...openInput(part, typed, hint(part), false));
    });
    area(kind).find(part === 'title' ? '.clear_items_title' : '.clear_items_desc').show();
    return;
  }
  // Elsewhere only the clicked box changes, and its input starts empty because the control that
  // opens it stands where no text was given.
  $(control).closest(`.card${part}_div`).empty().append(...openInput(part, '', hint(part)));
}

function clearText(control: HTMLElement, part: 'title' | 'desc'): void {
  const kind = chosenKind();
  if (kind === 'carousel') {
    // One clear control serves the whole carousel: it drops this text in every item, not just in
    // one.
    area(kind).find('.carousel_item').each((_i, item) => void boxOf($(item), part).empty().append(placeholderText(part, placeholders.carousel[part])));
    area(kind).find(part === 'title' ? '.clear_items_title' : '.clear_items_desc').hide();
    return;
  }
  $(control).closest(`.card${part}_div`).empty().append(placeholderText(part, placeholders[kind][part]));
}

export const editCardTitleClick = (_e: unknown, c: HTMLElement): void => editText(c, 'title');
export const editCardDescriptionClick = (_e: unknown, c: HTMLElement): void => editText(c, 'desc');
export const clearCardTitleClick = (_e: unknown, c: HTMLElement): void => clearText(c, 'title');
export const clearCardDescriptionClick = (_e: unknown, c: HTMLElement): void => clearText(c, 'desc');

/**
 * Takes the numbers from the current order of the items, so it must run after each add, delete or
 * move. The delete control disappears while a single item is left.
 */
function numberItems(box: JQuery): void {
  const items = box.find('.carousel_item');
  items.each((i, item) => void $(item).find('.item_no').text(String(i + 1)));
  items.find('.item_del').toggle(items.length >= 2);
}

/** Banner indicators and arrows follow the number of slides: none for one, one indicator per slide above. */
function bannerControls(box: JQuery): void {
  const pics = box.find('.card_pics').first();
  const n = pics.find('.card_slide').length;
  // Old controls go first, so repeated calls don't pile up. Three slides give indicators with
  // `slide-to` 0, 1 and 2, the first active; going back to one slide leaves none.
  pics.find('.carousel-indicators, .carousel-control').remove();
  if (n < 2) return;
  pics.append(el('ol', 'carousel-indicators').append(...Array.from({ length: n }, (_v, i) => el('li', i === 0 ? 'active' : '').attr('slide-to', String(i)))),
    el('span', 'left_img carousel-control', '‹'), el('span', 'right_img carousel-control', '›'));
}

/** Adds one slide to the chosen kind: in a carousel the new first item, elsewhere after the slides there. */
export function updateCardImg(picture: string, name: string, media: string, type: number | string): void {
  const kind = chosenKind();
  const box = area(kind);
  // A JPEG on the device is kept as it is, to be uploaded when publishing; anything else must pass
  // `imageAddress`. An empty result ends the call with no slide added.
  const thumb = picture.startsWith('data:image/jpeg') ? picture : imageAddress(picture);
  if (!thumb) return;
  // Only a video (type 1) has a media address apart from its picture. For other types the `media`
  // argument is ignored and the picture serves as both.
  const mediaUrl = String(type) === '1' ? imageAddress(media) : thumb;
  if (kind === 'carousel') {
    // The first item still without a picture makes way, along with any text typed into it. When
    // each item has a picture, nothing is removed and the carousel grows by one.
    box.find('.carousel_item').has('.ph_slide').first().remove();
    const item = carouselItem(1, true, slide(thumb, name, mediaUrl, String(type), true));
    box.find('.carousel_items').prepend(item);
    // The item was built as number 1, so the items behind it have to be counted again.
    numberItems(box);
  } else if (kind !== 'tournament') {
    const slides = box.find('.card_slides');
    slides.find('.ph_slide').remove();
    // The placeholder must be gone before this count, so that the first real picture finds 0
    // slides and becomes the active one. The second finds 1 and does not.
    slides.append(slide(thumb, name, mediaUrl, String(type), slides.find('.card_slide').length === 0));
    if (kind === 'banner') bannerControls(box);
  }
  popup().find('.line_loader').remove();
}

/** A slide's delete control: the placeholder comes back when none is left, else the first is current. */
export function deleteCardImageClick(_e: unknown, control: HTMLElement): void {
  // The area is looked up before the slide is removed: the control goes with the slide, and
  // afterwards has no path up to the area.
  const box = $(control).closest('.board_card');
  $(control).closest('.card_slide').remove();
  const slides = box.find('.card_slides');
  if (slides.find('.card_slide').length === 0) slides.append(placeholderSlide());
  else slides.find('.card_slide').removeClass('active').first().addClass('active');
  if (box.attr('rel') === 'banner') bannerControls(box);
}

export function addCarouselItemClick(): void {
  const box = area('carousel');
  // Unlike a new picture, an empty item goes to the end, and it is built in the current mode so
  // that it matches its neighbours.
  box.find('.carousel_items').append(carouselItem(box.find('.carousel_item').length + 1, inEditMode()));
  numberItems(box);
}

export function deleteCarouselItemClick(_e: unknown, control: HTMLElement): void {
  const box = area('carousel');
  // The last item can't be deleted, even if a click gets here while its control is hidden.
  if (box.find('.carousel_item').length < 2) return;
  $(control).closest('.carousel_item').remove();
  numberItems(box);
}

export function moveCarouselItemLeftClick(_e: unknown, control: HTMLElement): void {
  const item = $(control).closest('.carousel_item');
  // The first item has no predecessor, so `before` acts on an empty set and the item stays where
  // it is. Moving right works the same way for the last one.
  item.prev('.carousel_item').before(item);
  numberItems(area('carousel'));
}

export function moveCarouselItemRightClick(_e: unknown, control: HTMLElement): void {
  const item = $(control).closest('.carousel_item');
  item.next('.carousel_item').after(item);
  numberItems(area('carousel'));
}

/** "Add Bulk Media": several pictures, each a new first item. */
export function addCarouselMediaClick(): void {
  // Set before the file picker opens, so the choice of files already finds what the pictures are
  // for.
  state.uploadImg = 'cardimg';
  $('#my_file').attr('multiple', 'multiple').trigger('click');
}

/** The video's details from the video service: title and description as open inputs, and a video slide. */
export async function getYouTubeInfo(id: string, link: string): Promise<void> {
  // A link that is no usable address is dropped before the video service is asked. No answer from
  // the service also leaves the card as it was.
  if (!imageAddress(link)) return;
  const video = await videoDetails(id);
  if (!video) return;
  const clean = (t: string) => t.replace(/["']/g, '');
  // The kind is read after the wait, so the details go to the tab chosen when the answer arrives.
  const box = area(chosenKind());
  boxOf(box, 'title').empty().append(...openInput('title', clean(video.title), 'Enter Title'));
  boxOf(box, 'desc').empty().append(...openInput('desc', clean(video.description), 'Enter Description'));
  // Type 1 makes the link the slide's media address while the video's picture becomes its
  // thumbnail.
  updateCardImg(video.picture, id, link, 1);
  box.find('.cardyvideo_div').remove();
}

export function removeCardVideoBoxClick(_e: unknown, control: HTMLElement): void {
  $(control).closest('.cardyvideo_div').remove();
}

/**
 * One slide as read back from its attributes on the page. `title` and `desc` are filled for
 * carousel items and empty for the other kinds.
 */
type Slide = { thumb: string; media: string; type: string; name: string; title: string; desc: string };

function slidesOf(kind: CardKind): Slide[] {
  const box = area(kind);
  const read = (s: JQuery, item?: JQuery): Slide => ({
    thumb: String(s.attr('thumb-url') ?? ''), media: String(s.attr('media-url') ?? ''), type: String(s.attr('type') ?? '0'), name: String(s.attr('name') ?? ''),
    title: item ? textOf(boxOf(item, 'title')) : '', desc: item ? textOf(boxOf(item, 'desc')) : '',
  });
  // Gives one entry per item, in page order, so each picture stays with its own texts. Placeholder
  // slides are not skipped here, unlike below; publishing has refused them before it calls this.
  if (kind === 'carousel') return box.find('.carousel_item').map((_i, item) => read($(item).find('.card_slide').first(), $(item))).get() as Slide[];
  return box.find('.card_slides .card_slide:not(.ph_slide)').map((_i, s) => read($(s))).get() as Slide[];
}

const pageKey = () => String($('#pgkey').val() ?? '');
const channelKey = () => String($('#chkey').val() ?? '');
/**
 * Empty when the page is not in the cache or has no tournament, which `isRecordId` then has to
 * reject.
 */
const pageTournament = () => String((store.chPages[pageKey()] as { tournament_key?: unknown } | undefined)?.tournament_key ?? '');

/** Reads the page's tournament once into `tours` and shows its summary in the tournament area. */
function showTournamentSummary(box: JQuery): void {
  const key = pageTournament();
  const db = state.storeRef;
  if (!isRecordId(key) || !db) {
    box.find('.tour_summary_txt').text('This page has no tournament.');
    return;
  }
  // The answer arrives after the area is already shown. A missing document or a failed read leaves
  // the summary as the template drew it.
  void db.doc(storeDoc.tournament(key)).get().then((snap) => {
    const tour = snap.data();
    if (!tour) return;
    // Publishing reads the tournament from the cache this fills, so "POST" is refused until the
    // answer is in, unless the tournament was cached before.
    storeOps().keepTour(key, tour);
    // A status outside the three, or one that is not a number, is shown as "ARCHIVE".
    const status = ({ 0: 'Upcoming', 1: 'Live', 2: 'Completed' } as Record<number, string>)[Number(tour.status)] ?? 'ARCHIVE';
    const logo = imageAddress(tour.logo);
    box.find('.tour_summary').empty().append(
      logo ? el('img', 'tour_logo').attr({ src: logo, alt: '' }) : el('span', 'tour_badge').css('background-color', String(tour.color_code ?? '')),
      el('div', 'tour_sport', tour.sport_type ?? ''), el('div', 'tour_name', tour.name ?? ''),
      el('div', 'tour_dates', `${tourDay(tour.start_date, getDateMonth)} - ${tourDay(tour.end_date, getDateMonth)}`), el('div', 'tour_status', status),
    );
  }, () => undefined);
}

function refuse(message: string, focus?: 'title' | 'desc'): void {
  showMessage(message);
  // Edit mode must be on before the focus is set: in preview the box holds plain text and there is
  // no input to find.
  if (!inEditMode()) updateCardEditModeOn(1);
  if (focus) boxOf(area(chosenKind()), focus).find('input, textarea').first().trigger('focus');
}

/** "POST" / "UPDATE": checks the card, uploads the first picture still on the device, or publishes. */
export function postBoardCardClick(): void {
  const kind = chosenKind();
  const box = area(kind);
  const name = textOf(boxOf(box, 'name'));
  const title = kind === 'carousel' ? '' : textOf(boxOf(box, 'title'));
  const desc = kind === 'carousel' ? '' : textOf(boxOf(box, 'desc'));
  if (kind === 'article' && !title) return refuse('Enter title!!!', 'title');
  if (kind === 'article' && !desc) return refuse('Enter description!!!', 'desc');
  // One remaining placeholder is enough to refuse, so each carousel item needs its picture. This
  // also covers an article without a photo.
  if (kind !== 'tournament' && box.find('.ph_slide').length) return refuse('Please select card photo!!!');
  const pagekey = pageKey();
  const localKey = pagekey.slice(-16);
  let meta: Record<string, unknown>;
  if (kind === 'tournament') {
    // Looks at the cards shown on the page, not at the store: a tournament card already there
    // (type 11) blocks a second one.
    if ($('.chat-box .msg_box_div[mtype="11"]').length) return showMessage('Tournament already published');
    const tourKey = pageTournament();
    const tour = (store.tours[tourKey] ?? {}) as Record<string, unknown>;
    if (!isRecordId(tourKey) || !store.tours[tourKey]) return showMessage('This page has no tournament.');
    meta = {
      tag_title: 'tournament', title: tour.name ?? '', desc: tour.description ?? '', server_key: localKey, local_key: localKey, type: 11,
      mtype: 0, tour_key: tourKey, color_code: tour.color_code ?? '', logo: tour.logo ?? '', sport_type: tour.sport_type ?? '',
      tour_start: tourDay(tour.start_date, getDateMonth), tour_end: tourDay(tour.end_date, getDateMonthYear),
    };
  } else {
    // Hidden only after the checks, so a refused card can be corrected and posted again. While
    // uploads run it stays hidden, so a second click can't start another pass.
    button().hide();
    const slides = slidesOf(kind);
    // Finds the first slide in page order whose picture still is image data. None left means that
    // all pictures have addresses and the card can be written.
    const onDevice = slides.find((s) => s.thumb.includes('data:image/jpeg'));
    if (onDevice) {
      callByName('uploadImageToFirebase', onDevice.thumb, onDevice.name || 'card.jpg', 'cardimg');
      // Nothing is written in this pass. `updateCardThumb` calls this method again when the upload
      // is done.
      return;
    }
    const stretch = popup().find('.bannercard_type_status_btn .ch_switch').hasClass('req_on') ? 1 : 0;
    // A carousel leaves out `title` and `desc` altogether instead of storing them empty, because
    // its texts belong to the items.
    meta = { tag_title: name, ...(kind === 'carousel' ? {} : { title, desc }), server_key: localKey, local_key: localKey, type: kindNumber[kind] };
    // The one stretch setting is repeated in each media, which lets `updateBoardCardData` read it
    // back from the first alone.
    if (kind === 'banner') meta.medias = slides.map((s) => ({ thumb_url: s.thumb, media_url: s.type === '1' ? s.media : s.thumb, mtype: s.type, stretch }));
    else if (kind === 'carousel') meta.medias = slides.map((s) => ({ thumb_url: s.thumb, media_url: s.type === '1' ? s.media : s.thumb, mtype: s.type, title: s.title, desc: s.desc, stretch }));
    else if (kind === 'gallery') meta.medias = slides.map((s) => ({ thumb_url: s.thumb, media_url: s.thumb, mtype: 0 }));
    else Object.assign(meta, { photo: slides[0]?.thumb ?? '', media_url: slides[0]?.thumb ?? '', mtype: 0 });
  }
  const data = { meta: JSON.stringify(meta), time: FieldValue.serverTimestamp(), otime: FieldValue.serverTimestamp() };
  void storeOps().publishCardMessage(data as never, pagekey, channelKey(), pagekey);
}

/** One upload finished: its slides take the download link, then the next upload or the publishing pass. */
export function updateCardThumb(link: string, old: string): void {
  const box = area(chosenKind());
  // Matches by picture, not by position, so a picture used in two slides is uploaded once and both
  // take the link.
  box.find('.card_slide').filter((_i, s) => s.getAttribute('thumb-url') === old).each((_i, s) => {
    $(s).attr('thumb-url', link).find('img').attr('src', link);
    // For a picture both addresses were the same data, so both must change; otherwise the data
    // itself would be stored in the card.
    if (s.getAttribute('media-url') === old) s.setAttribute('media-url', link);
  });
  popup().find('.line_loader').remove();
  // Runs the checks and the search from the start with one picture fewer on the device. Three
  // pictures take four passes: three that each start an upload and a last one that publishes.
  postBoardCardClick();
}

/**
 * Turns the stored type number back into a kind. Type 11 has no entry, so a tournament card can't
 * be opened for editing.
 */
const kindOfType: Record<number, CardKind> = { 0: 'banner', 1: 'article', 9: 'gallery', 2: 'carousel' };

/** "Edit card" of a card's menu: the editor on that card, in edit mode, its kind fixed. */
export function editCardClick(_e: unknown, entry: HTMLElement): void {
  const card = $(entry).closest('.msg_box_div');
  const cardkey = String(card.attr('key') ?? '');
  // Both keys are read before the options menu is removed, since an entry inside that menu would
  // lose its path to the card.
  const boardkey = String(card.closest('.chat-box').attr('rel') ?? '');
  $('.cardoptns_popup').remove();
  const meta = cardMeta((store.msgs[cardkey] ?? {}) as unknown as Record<string, unknown>);
  const kind = kindOfType[Number(meta?.type)];
  // A card that can't be read or whose type has no kind here leaves the editor closed; only the
  // menu has gone.
  if (!meta || !kind) return;
  ensureEditor();
  // The tab is turned on although it stays hidden: `chosenKind` goes by the class, and the steps
  // after this depend on it.
  popup().find('.card_types_in .card_type').hide().removeClass('on').filter(`[rel="${kind}"]`).addClass('on');
  $('.add_agent_popup').hide();
  setTemplate(kind);
  if (kind === 'carousel') area(kind).find('.clear_items_title, .clear_items_desc').show();
  button().text('UPDATE').attr('rel', cardkey).show();
  header(`Edit ${kind} Card`);
  popup().find('.card_edit_status_btn').hide();
  slideIn('edit');
  // Comes before the filling, because an article's stored texts are put into inputs that this
  // opens.
  updateCardEditModeOn(1);
  // The wait equals the length of the slide-in, so the stored content is filled in when the popup
  // has arrived.
  setTimeout(() => updateBoardCardData(boardkey, cardkey, kind), 500);
}

/** Fills the editor from the stored card. */
export function updateBoardCardData(_boardkey: string, cardkey: string, kind: CardKind): void {
  const record = (store.msgs[cardkey] ?? {}) as unknown as Record<string, unknown>;
  const meta = cardMeta(record);
  if (!meta) return;
  const box = area(kind);
  const fill = (scope: JQuery, part: TextPart, value: unknown, hintText: string, clear = true) => {
    // A missing or empty text leaves the box alone, so the placeholder set by edit mode stays
    // clickable.
    if (typeof value === 'string' && value) boxOf(scope, part).empty().append(...openInput(part, value, hintText, clear));
  };
  fill(box, 'name', meta.tag_title, 'Card Name');
  // The stretch switch shows the card's own setting, so that UPDATE keeps it unless it is switched.
  const medias = Array.isArray(meta.medias) ? (meta.medias as Record<string, unknown>[]) : [];
  // `Number` accepts both 1 and "1". A card without medias or without the setting gives NaN, which
  // switches it off.
  if (kind === 'banner' || kind === 'carousel') setSwitch(popup().find('.bannercard_type_status_btn .ch_switch'), Number(medias[0]?.stretch) === 1);
  if (kind === 'article') {
    boxOf(box, 'title').find('input').val(String(meta.title ?? ''));
    boxOf(box, 'desc').find('textarea').val(String(meta.desc ?? ''));
    updateCardImg(String(meta.media_url ?? ''), '', String(meta.media_url ?? ''), 0);
  } else if (kind === 'carousel') {
    // The template's placeholder items are dropped, so the carousel holds just the stored ones.
    const list = box.find('.carousel_items').empty();
    medias.forEach((m, i) => {
      const thumb = imageAddress(m.thumb_url);
      // Items are built here and not through `updateCardImg`, which puts each new picture first:
      // stored items a, b would come out as b, a.
      const item = carouselItem(i + 1, true, slide(thumb, '', String(m.mtype) === '1' ? imageAddress(m.media_url) : thumb, String(m.mtype ?? '0'), true));
      fill(item, 'title', m.title, 'Enter Title', false);
      fill(item, 'desc', m.desc, 'Enter Description', false);
      list.append(item);
    });
    // Sets the delete control as well, so a stored carousel with a single item does not offer it.
    numberItems(box);
  } else {
    fill(box, 'title', meta.title, 'Enter Title');
    fill(box, 'desc', meta.desc, 'Enter Description');
    for (const m of medias) {
      // Here each picture is added after the last, so stored order is kept; the first call also
      // removes the template's placeholder slide.
      updateCardImg(String(m.thumb_url ?? ''), '', String(m.media_url ?? ''), String(m.mtype ?? '0'));
    }
  }
  if (kind !== 'carousel') {
    const ms = cardMillis(record.time);
    const day = getTimeStr(ms);
    // A card from today or yesterday gets the label that board cards use, an older one the form of
    // `getTimeStr2`.
    box.find('.card_date').text(` Publish on: ${day === 'Today' || day === 'Yesterday' ? cardTimeLabel(ms) : getTimeStr2(ms)}`);
  }
}
