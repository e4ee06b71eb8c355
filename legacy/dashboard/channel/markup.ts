// The markup of the dashboard's channel pages, with the ids and classes their script fills and listens
// to. The hidden inputs (`#userKey`, `#userToken`, `#pagetype`, `#chkey`, `#userName`) come with the page
// from the server's answer; this builds what shows.
import $ from 'jquery';
import { dashboardAddress, pageOfAddress } from './channel-pages.ts';
import { formListControls, formPage, quickAddPanel } from './forms-markup.ts';
import { ruleEditorPage, ruleListControls } from './rules.ts';
import { memberPageMarkup, membersSection } from './members.ts';

const field = (label: string, control: JQuery<HTMLElement>): JQuery<HTMLElement> =>
  $('<label class="dash_field">').append($('<span class="dash_label">').text(label), control);

const button = (classes: string, text: string, id?: string): JQuery<HTMLElement> => {
  const b = $('<button type="button">').addClass(`dash_btn ${classes}`).text(text);
  return id ? b.attr('id', id) : b;
};

/** The title and description fields with the save button, shared by the new-channel form and the settings. */
function channelForm(saveText: string): JQuery<HTMLElement>[] {
  return [
    field('Title', $('<input type="text" id="channelTitle" maxlength="100" autocomplete="off">')),
    field('Description', $('<textarea id="channelDesc" rows="3" maxlength="1000">')),
    button('dash_primary', saveText, 'SaveChannel'),
  ];
}

/** The owner's channel list with the new-channel form below it. */
function channelListPage(): JQuery<HTMLElement> {
  return $('<div class="dash_page dash_channels">').append(
    $('<h1 class="dash_title">').text('Your channels'),
    $('<section class="dash_card">').append(
      field('Channel', $('<select id="sel_channel">')),
      $('<p id="chdesc" class="dash_desc">'),
      $('<p class="no_channels dash_desc">').text('You have no channel yet.').hide(),
      $('<div class="dash_actions">').append(button('edit_ch', 'Edit'), button('del_ch dash_danger', 'Delete')),
    ),
    $('<section class="dash_card">').append($('<h2>').text('New channel'), ...channelForm('Create channel')),
    quickAddPanel(),
  );
}

const positions: [string, string][] = [['1', 'Bottom right'], ['2', 'Top right'], ['3', 'Top left'], ['4', 'Bottom left']];

/** The chat widget's fields (position, the two delays, the message and the embedding sites). */
export function widgetSettingFields(): JQuery<HTMLElement>[] {
  const position = $('<select id="chatIconPos">');
  for (const [value, text] of positions) position.append($('<option>').attr('value', value).text(text));
  return [
    field('Position', position),
    field('Show the icon after (seconds)', $('<input type="text" inputmode="numeric" id="chatIconTime">')),
    field('Show the message after (seconds)', $('<input type="text" inputmode="numeric" id="chatMsgTime">')),
    field('Message', $('<input type="text" id="chatDefaultMsg" maxlength="500">')),
    field('Sites that embed the widget (separated by commas)', $('<input type="text" id="chatEmbdDomains">')),
  ];
}

/** One channel's settings: title and description, the chat widget, the public link and the lists. */
function channelSettingsPage(domains: readonly string[]): JQuery<HTMLElement> {
  const linkDomain = $('<select id="channel_url">');
  domains.slice(0, 2).forEach((d, i) => linkDomain.append($('<option>').attr('value', String(i)).text(d)));
  const [title, desc, save] = channelForm('Save');
  const list = (id: string, editClass: string, label: string) =>
    $('<div class="dash_row">').append(field(label, $('<select>').attr('id', id)), button(editClass, 'Edit'));
  return $('<div class="dash_page dash_settings">').append(
    $('<a class="dash_back">').attr('href', dashboardAddress.channels).text('All channels'),
    $('<h1 id="cname" class="dash_title">'),
    $('<section class="dash_card">').append(
      $('<h2>').text('Channel'),
      title!, desc!,
      $('<h2>').text('Chat widget'),
      ...widgetSettingFields(),
      save!,
    ),
    $('<section class="dash_card">').append(
      $('<h2>').text('Public link'),
      field('Domain', linkDomain),
      field('Unique name', $('<input type="text" id="channelurl" autocomplete="off">')),
      $('<p class="dash_link">').append($('<a id="uniquenameurl" target="_blank" rel="noopener">')),
      $('<p class="dash_link">').append($('<a id="uniqueidurl" target="_blank" rel="noopener">'), ' ', $('<a id="resetuniqueid" href="#">').text('Reset id')),
    ),
    $('<section class="dash_card">').append(
      $('<h2>').text('Embed code'),
      $('<textarea id="chatWidCode" class="dash_code" rows="3" readonly>'),
    ),
    $('<section class="dash_card">').append(
      $('<h2>').text('Forms and rules'),
      list('forms_list', 'edit_form', 'Forms'),
      formListControls(),
      list('rules_list', 'edit_rule', 'Routing rules'),
      ruleListControls(),
    ),
    membersSection(String($('#chkey').val() ?? '')),
  );
}

/** The markup of a channel page of `mode` (`channel` or `editchannel`), with the page's message bar. */
export function dashboardMarkup(mode: string, domains: readonly string[]): JQuery<HTMLElement> {
  const forms = mode === 'addform' || mode === 'editform';
  const rulePage = mode === 'addrule' || mode === 'editrule' ? pageOfAddress(location.pathname) : undefined;
  const page = forms ? formPage(mode, String($('#chkey').val() ?? ''))
    : rulePage ? ruleEditorPage(mode as 'addrule' | 'editrule', rulePage.chkey, rulePage.rulekey ?? '')
    : memberPageMarkup(mode) ?? (mode === 'editchannel' ? channelSettingsPage(domains) : channelListPage());
  return $('<div class="dashboard">').append($('<div class="show_msg" role="status">').hide(), page);
}
