// The legacy web console's channel popups: a channel tile opens the channel popup (title, description, the
// chat widget's settings as stored, the public links as the web server reports them, the channel's groups),
// from which the add-members popup and the group popup open. They run the channel dashboard's own code on
// this page's user: every save goes through the server's functions, which check the caller, and every text
// of a record goes in as text.
import $ from 'jquery';
import type { Backend } from '../../../platform/types.ts';
import { isRecordId, treePath } from '../../../schema/index.ts';
import { dashboard, showMessage } from '../channel/shared.ts';
import { pageServices } from '../channel/services.ts';
import { widgetSettingFields } from '../channel/markup.ts';
import { DEFAULT_GROUP, dashboardAddress, getWidgetProperties, loadWidgetSettingsValue } from '../channel/channel-pages.ts';
import { createGroupNamed, drawGroupBoxes, drawMemberPicks, saveGroupBoxes, saveMemberPicks, type MemberPicks } from '../channel/members.ts';
import { page } from './state.ts';

type Fields = Record<string, unknown>;

const val = (selector: string): string => String($(selector).val() ?? '');
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const fieldsOf = (v: unknown): Fields => (v !== null && typeof v === 'object' ? (v as Fields) : {});

async function read(path: string): Promise<Fields> {
  return page.db!.child(path).once('value').then((s) => fieldsOf(s.val()), () => ({}));
}

const field = (label: string, control: JQuery<HTMLElement>) => $('<label class="dash_field">').append($('<span class="dash_label">').text(label), control);
const button = (classes: string, text: string, id?: string) => $('<button type="button">').addClass(`dash_btn ${classes}`).text(text).attr('id', id ?? null);

function popup(cls: string, title: string, ...body: JQuery<HTMLElement>[]): JQuery<HTMLElement> {
  return $('<div class="wc_popup" role="dialog" hidden>').addClass(cls).append(
    $('<div class="popup_hd">').append($('<span class="hd_t">').text(title), $('<button type="button" class="popup_close" aria-label="Close">').text('×')),
    $('<div class="bcontent_box">').append(...body),
  );
}

/** The three popups and their mask, appended to the page once. */
function popupsMarkup(): JQuery<HTMLElement>[] {
  return [
    $('<div class="popup-mask" hidden>'),
    popup('newvimochannel-popup', 'Edit Zaro Channel',
      field('Title', $('<input type="text" id="channelTitle" maxlength="100" autocomplete="off">')),
      field('Description', $('<textarea id="channelDesc" rows="3" maxlength="1000">')),
      // A new channel has only its title and description; the rest shows once it exists.
      $('<div class="wc_edit_only">').append(
        $('<h3>').text('Chat widget'),
        ...widgetSettingFields(),
        $('<h3>').text('Public links'),
        // The link domain's choice, kept as the web server reports it; the links below show it.
        $('<select id="channel_url" hidden>').append($('<option value="0">'), $('<option value="1">')),
        field('Unique name', $('<input type="text" id="channelurl" readonly>')),
        ...['uniquenameurl', 'uniqueidurl'].map((id) => $('<p class="wc_link">').append($('<a target="_blank" rel="noopener">').attr('id', id))),
      ),
      button('dash_primary', 'Save', 'SaveChannel'),
      $('<div class="wc_edit_only">').append(
        $('<h3>').text('Groups'),
        $('<ul class="wc_groups">'),
        $('<div class="dash_actions">').append(button('add_agents1', 'Add members'), button('new_group', 'New group')),
      ),
    ),
    popup('addagents-popup', 'Add members',
      $('<p>').append($('<a id="chname">')),
      $('<h3>').text('Your contacts'), $('<div id="agentlistR" class="dash_people">'),
      $('<h3>').text('Other people you know'), $('<div id="agentlist" class="dash_people">'),
      button('dash_primary', 'Save', 'saveAgents'),
    ),
    popup('newgroup-popup', 'New group',
      field('Group name', $('<input type="text" id="groupNametxt" maxlength="100" autocomplete="off">')),
      $('<div id="gmembers" class="dash_people">'),
      button('dash_primary', 'Save', 'saveGroup'),
    ),
  ];
}

function showPopup(cls: string): void {
  $('.wc_popup').prop('hidden', true);
  $(`.${cls}`).prop('hidden', false);
  $('.popup-mask').prop('hidden', false);
}

function hidePopups(): void {
  $('.wc_popup, .popup-mask').prop('hidden', true);
}

/** Closing the add-members or the group popup goes back to the channel popup; closing that one ends all. */
function closePopup(this: HTMLElement): void {
  if ($(this).closest('.wc_popup').is('.addagents-popup, .newgroup-popup')) showPopup('newvimochannel-popup');
  else hidePopups();
}

/** The channel's groups in the channel popup, each opening the group popup. */
async function listGroups(ch: string): Promise<void> {
  const groups = await read(treePath.channelAgentGroups(ch));
  if (val('#chkey') !== ch) return;
  const list = $('.wc_groups').empty();
  for (const gkey of Object.keys(groups).filter(isRecordId).sort()) {
    list.append($('<li>').append($('<a href="#" class="wc_group">').attr('key', gkey).text(str(fieldsOf(groups[gkey]).title))));
  }
}

/** The channel popup in `mode`, for the channel `ch` (none for a new one), its fields empty. */
function openChannelPopup(mode: 'new' | 'edit', ch: string): void {
  $('#savetype').val(mode);
  $('#chkey').val(ch);
  $('#channelTitle, #channelDesc, #channelurl, #chatIconTime, #chatMsgTime, #chatDefaultMsg, #chatEmbdDomains').val('');
  $('#uniquenameurl, #uniqueidurl').text('');
  $('.wc_groups').empty();
  $('.newvimochannel-popup .wc_edit_only').prop('hidden', mode === 'new');
  $('.newvimochannel-popup .popup_hd .hd_t').text(mode === 'new' ? 'New Zaro Channel' : 'Edit Zaro Channel');
  showPopup('newvimochannel-popup');
}

/** A click on a tile: the channel popup in edit mode, its fields filled from the stored records. */
export async function editChannelTileClick(tile: HTMLElement): Promise<void> {
  const ch = $(tile).closest('li.busli').attr('key') ?? '';
  if (!isRecordId(ch)) return;
  openChannelPopup('edit', ch);
  const channel = await read(treePath.ownerChannel(page.curUserKey, ch));
  if (val('#chkey') !== ch) return;
  $('#channelTitle').val(str(channel.title));
  $('#channelDesc').val(str(channel.desc));
  await Promise.all([getWidgetProperties(ch, str(channel.title)), loadWidgetSettingsValue(ch), listGroups(ch)]);
}

let saving = false;
/** The edited channel's tile shows what was saved: its initial, title and description. */
function showSavedOnTile(chkey: string, title: string, desc: string): void {
  const tile = $('#businessconlist > li.busli').filter((_i, li) => li.getAttribute('key') === chkey);
  tile.find('.channel_img').text(title.charAt(0).toUpperCase());
  tile.find('h2').text(title);
  tile.find('p').first().text(`\u00a0${desc}`);
}

/** Draws the channel tiles again from the stored records; set by the start-up. */
let redrawTiles = (): void => undefined;

/**
 * A click on `#SaveChannel`: a new channel is made with its title and description (and the default group the
 * other older pages give it), the tiles drawn again; an edited channel's title, description and widget
 * settings are saved. Both through the server's check.
 */
export async function saveChannelPopupClick(): Promise<void> {
  const title = val('#channelTitle');
  if (!title.trim() || saving) return;
  saving = true;
  $('#SaveChannel').prop('disabled', true);
  try {
    const reply = val('#savetype') !== 'edit'
      ? await dashboard.services!.call('createChannel', { ctitle: title, cdesc: val('#channelDesc'), dgroup: DEFAULT_GROUP })
      : await dashboard.services!.call('updateChannelDetails', {
      chkey: val('#chkey'), title, desc: val('#channelDesc'),
      widget_position: val('#chatIconPos'), widget_show_icon_delay: val('#chatIconTime'), widget_show_message_dealy: val('#chatMsgTime'),
      widget_chat_message: val('#chatDefaultMsg'), widget_embeded_domains: val('#chatEmbdDomains'),
    });
    if (reply.status === 'ok') {
      hidePopups();
      if (val('#savetype') !== 'edit') redrawTiles();
      else showSavedOnTile(val('#chkey'), title, val('#channelDesc'));
    } else showMessage(str(reply.msg) || 'The channel could not be saved');
  } finally {
    saving = false;
    $('#SaveChannel').prop('disabled', false);
  }
}

let picks: MemberPicks | undefined;

/** A click on "Add members": the owner's contacts, the channel's people ticked. */
export async function openAddMembersClick(): Promise<void> {
  const ch = val('#chkey');
  if (!isRecordId(ch)) return;
  picks = undefined;
  $('#agentlistR, #agentlist').empty();
  $('#chname').text(val('#channelTitle')).attr('href', dashboardAddress.channel(ch));
  showPopup('addagents-popup');
  picks = await drawMemberPicks(ch);
}

/** Saves the add-members popup: the newly ticked are invited, the unticked removed. */
async function saveAgentsClick(): Promise<void> {
  const ch = val('#chkey');
  if (!picks || !(await saveMemberPicks(ch, picks))) return;
  showPopup('newvimochannel-popup');
  await listGroups(ch);
}

function openGroupPopup(mode: 'new' | 'edit', gkey: string): void {
  $('#savetype').val(mode);
  $('#grkey').val(gkey);
  $('#groupNametxt').val('');
  $('#gmembers').empty();
  $('.newgroup-popup .popup_hd .hd_t').text(mode === 'new' ? 'New group' : 'Edit group');
  showPopup('newgroup-popup');
}

/** A group of the channel popup: the group popup with its name and the channel's members to tick. */
async function editGroupClick(link: HTMLElement): Promise<void> {
  const gkey = link.getAttribute('key') ?? '';
  if (!isRecordId(gkey)) return;
  openGroupPopup('edit', gkey);
  const title = await drawGroupBoxes(val('#chkey'), gkey);
  if (val('#grkey') === gkey) $('#groupNametxt').val(title);
}

/** A click on `#saveGroup`: makes the group, or saves the edited group's name and members. */
export async function saveGroupPopupClick(): Promise<void> {
  const ch = val('#chkey');
  const mode = val('#savetype');
  const saved = mode === 'new' ? await createGroupNamed(ch, val('#groupNametxt'))
    : mode === 'edit' && isRecordId(val('#grkey')) ? await saveGroupBoxes(ch, val('#grkey'), val('#groupNametxt'))
      : false;
  if (!saved) return;
  $('#savetype').val('edit');
  showPopup('newvimochannel-popup');
  await listGroups(ch);
}

/**
 * Adds the popups to the page and binds their controls; the dashboard's code they run works as this page's
 * user, on the page's own sign-in.
 */
export function startChannelPopups(backend: Backend, updateChannels: () => void): void {
  redrawTiles = updateChannels;
  dashboard.user_id = page.curUserKey;
  dashboard.services = pageServices(backend, page.curUserKey);
  const root = $('#legacy-web-console');
  root.append(...popupsMarkup());
  $('#businessconlist').after($('<p class="wc_new_channel">').append(button('new_channel', 'New channel')));
  root.on('click', '#businessconlist .busDatain', function tileClick(e) {
    e.preventDefault();
    void editChannelTileClick(this);
  });
  root.on('click', '.new_channel', () => openChannelPopup('new', ''));
  root.on('click', '#SaveChannel', () => void saveChannelPopupClick());
  root.on('click', '.add_agents1', () => void openAddMembersClick());
  root.on('click', '#saveAgents', () => void saveAgentsClick());
  root.on('click', '.new_group', () => openGroupPopup('new', ''));
  root.on('click', '.wc_group', function groupClick(e) {
    e.preventDefault();
    void editGroupClick(this);
  });
  root.on('click', '#saveGroup', () => void saveGroupPopupClick());
  root.on('click', '.wc_popup .popup_close', closePopup);
  root.on('click', '.popup-mask', hidePopups);
}
