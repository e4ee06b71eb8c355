// Image uploads: the edit control of a logo area shows while the pointer is over it, and each picker
// names the kind of the next upload before it opens the file chooser. The upload itself reads `uploadImg`.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { secondGlobals } from './state.ts';

/** Logo areas and the edit control each shows while the pointer is over it. */
const hoverAreas: readonly [area: string, edit: string][] = [
  ['div.agentImg', 'edit_alogo'],
  ['div.luser_img', 'edit_ulogo'],
  ['div.channel_logo1', 'edit_clogo'],
  ['.page_logo', 'edit_plogo'],
];

export const hoverAreaSelector = hoverAreas.map(([area]) => area).join(', ');

function editControlsOf(el: HTMLElement): JQuery {
  const edits = hoverAreas.filter(([area]) => el.matches(area)).map(([, edit]) => `.${edit}`);
  return edits.length ? $(el).find(edits.join(', ')) : $();
}

export function showImageEditMouseenter(_e: unknown, el: HTMLElement): void {
  editControlsOf(el).show();
}

export function hideImageEditMouseleave(_e: unknown, el: HTMLElement): void {
  editControlsOf(el).hide();
}

type Choice = 'single' | 'several' | 'unchanged';

/** Makes the file input `my_file` inside `my_file_div` when the page lacks it; it takes images. */
export function ensureFileInput(): JQuery {
  let input = $('#my_file');
  if (input.length === 0) {
    input = $('<input type="file" id="my_file" name="my_file" style="display: none">');
    $('#my_file_div, .my_file_div').first().append(input);
  }
  return input.attr('accept', 'image/*');
}

function pick(kind: string, choice: Choice): void {
  state.uploadImg = kind;
  const input = $('#my_file');
  if (choice === 'single') input.removeAttr('multiple');
  if (choice === 'several') input.attr('multiple', 'multiple');
  input.trigger('click');
}

/** Marks the one team or player picture the next upload is for. */
function markTarget(el: HTMLElement, holder: string, image: string): void {
  $(`.${holder} .${image}`).removeClass('on');
  $(el).closest(`.${holder}`).find(`.${image}`).addClass('on');
}

export const pickUserImageClick = (): void => pick('user', 'unchanged');
export const pickPageImageClick = (): void => pick('page', 'unchanged');
export const pickAgentImageClick = (): void => pick('agent', 'unchanged');
export const pickTournamentImageClick = (): void => pick('tourimg', 'single');
export const pickCarouselImagesClick = (): void => pick('cardimg', 'several');

export function pickTeamImageClick(_e: unknown, el: HTMLElement): void {
  markTarget(el, 'team_logo_in', 'tourteam_img');
  pick('teamimg', 'single');
}

export function pickPlayerImageClick(_e: unknown, el: HTMLElement): void {
  markTarget(el, 'player_logo_in', 'tourplayer_img');
  pick('playerimg', 'single');
}

/** The photo editor's toolbar button last touched or pressed; its click handler reads it. */
export function rememberEditorActionTouch(_e: unknown, el: HTMLElement): void {
  secondGlobals.btnaction = $(el).attr('data-action') ?? '';
}

export const imagePickerNames = {
  showImageEditMouseenter,
  hideImageEditMouseleave,
  pickUserImageClick,
  pickPageImageClick,
  pickAgentImageClick,
  pickTournamentImageClick,
  pickTeamImageClick,
  pickPlayerImageClick,
  pickCarouselImagesClick,
  rememberEditorActionTouch,
};
