// The dashboard's channel pages: the owner's channel list (which also carries the new-channel form), one
// channel's settings with its chat widget settings and embed code, the public link data, and creating and
// deleting a channel. Reads are one-time tree reads; every change goes through the server's functions and
// same-origin requests, which check the caller, write the records and tell the channel's people, so the
// page moves on when the server has answered rather than after a fixed wait.
import $ from 'jquery';
import { dashboard, services, showMessage } from './shared.ts';
import { isRecordId, treePath } from '../../../schema/index.ts';
import { memberPageOfAddress } from './member-addresses.ts';

/** Where each dashboard page is opened. */
export const dashboardAddress = {
  channels: '/dashboard/channel',
  channel: (chkey: string) => `/dashboard/channel/edit/${encodeURIComponent(chkey)}`,
  form: (chkey: string, formkey: string) => `/dashboard/channel/form/edit/${encodeURIComponent(chkey)}/${encodeURIComponent(formkey)}`,
  rule: (chkey: string, rulekey: string) => `/dashboard/channel/rule/edit/${encodeURIComponent(chkey)}/${encodeURIComponent(rulekey)}`,
  newRule: (chkey: string) => `/dashboard/channel/rule/add/${encodeURIComponent(chkey)}`,
  group: (chkey: string, groupkey: string) => `/dashboard/channel/group/edit/${encodeURIComponent(chkey)}/${encodeURIComponent(groupkey)}`,
  member: (chkey: string, uid: string) => `/dashboard/channel/agent/edit/${encodeURIComponent(chkey)}/${encodeURIComponent(uid)}`,
};

/** The page mode and channel of a dashboard address: the channel list, or one channel's settings. */
export function pageOfAddress(pathname: string): { mode: string; chkey: string; rulekey?: string; key?: string } {
  const members = memberPageOfAddress(pathname);
  if (members) return members;
  // A channel's rule editor: a new rule, or a stored one.
  const rule = /^\/dashboard\/channel\/rule\/(?:add\/([^/]+)|edit\/([^/]+)\/([^/]+))\/?$/.exec(pathname);
  if (rule) {
    const [chkey, rulekey] = [decodeURIComponent(rule[1] ?? rule[2]!), rule[3] === undefined ? '' : decodeURIComponent(rule[3])];
    if (!isRecordId(chkey) || (rule[3] !== undefined && !isRecordId(rulekey))) return { mode: '', chkey: '' };
    return { mode: rule[1] === undefined ? 'editrule' : 'addrule', chkey, rulekey };
  }
  const edit = /^\/dashboard\/channel\/edit\/([^/]+)\/?$/.exec(pathname);
  if (edit) {
    const chkey = decodeURIComponent(edit[1]!);
    return isRecordId(chkey) ? { mode: 'editchannel', chkey } : { mode: '', chkey: '' };
  }
  return /^\/dashboard\/channel\/?$/.test(pathname) ? { mode: 'channel', chkey: '' } : { mode: '', chkey: '' };
}

/** The title of the group every channel made here starts with. */
/** The title of the group a channel made on an older page starts with. */
export const DEFAULT_GROUP = 'Support';

const val = (selector: string): string => String($(selector).val() ?? '');
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const fieldsOf = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' ? v as Record<string, unknown> : {});

/**
 * A one-time read of a tree path: null when nothing is stored there, undefined when the read is refused or
 * fails (that part of the page then stays as it was).
 */
async function readOnce(path: string): Promise<unknown> {
  try {
    return (await services().tree().child(path).once('value')).val();
  } catch {
    return undefined;
  }
}

/** The children of a tree record that are records under record keys, in key order. */
export function records(value: unknown): [string, Record<string, unknown>][] {
  return Object.entries(fieldsOf(value))
    .filter(([key, v]) => isRecordId(key) && v !== null && typeof v === 'object')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)) as [string, Record<string, unknown>][];
}

/** Empties a select and gives it one option per entry, the text set as text. */
export function fillSelect(selector: string, entries: [string, string][]): void {
  const select = $(selector).empty();
  for (const [value, text] of entries) select.append($('<option>').attr('value', value).text(text));
}

// The channel list (page mode `channel`).

export async function loadChannelListValue(): Promise<void> {
  const owned = await readOnce(treePath.ownerChannels(dashboard.user_id));
  if (owned === undefined) return;
  const list = records(owned);
  $('#sel_channel').empty();
  for (const [key, channel] of list) {
    dashboard.channels.add(key, str(channel.title), str(channel.desc));
    $('#sel_channel').append($('<option>').attr('value', key).text(str(channel.title)));
  }
  if (list.length) $('#chdesc').text(str(list[0]![1].desc));
  $('.no_channels').toggle(list.length === 0);
}

/** Change of `#sel_channel`: the selected channel's description; a key not held leaves it. */
export function showChannelDescriptionChange(): void {
  const channel = dashboard.channels.get(val('#sel_channel'));
  if (channel) $('#chdesc').text(channel.desc);
}

export function openChannelEditClick(): void {
  const chkey = val('#sel_channel');
  if (chkey) services().open(dashboardAddress.channel(chkey));
}

/** Deletes the selected channel; the server tells its people and takes its records, then the list reloads. */
export async function deleteDashboardChannelClick(): Promise<void> {
  const chkey = val('#sel_channel');
  if (!chkey) return;
  const reply = await services().call('deleteChannel', { chkey });
  if (reply.status === 'ok') services().reload();
  else showMessage(str(reply.msg) || 'The channel could not be deleted');
}

// One channel's settings (page mode `editchannel`).

/** The widget settings the settings page shows, with the field each goes into and its default. */
const widgetFields = [
  ['widget_position', '#chatIconPos', 1],
  ['widget_show_icon_delay', '#chatIconTime', 30],
  ['widget_show_message_dealy', '#chatMsgTime', 45],
  ['widget_chat_message', '#chatDefaultMsg', 'How may we help you in finding %product%'],
] as const;

export async function loadChannelSettings(): Promise<void> {
  const chkey = val('#chkey');
  dashboard.channelId = chkey;
  if (!isRecordId(chkey)) return;
  const [channel, forms, rules] = await Promise.all([
    readOnce(treePath.ownerChannel(dashboard.user_id, chkey)),
    readOnce(treePath.channelForms(chkey)),
    readOnce(treePath.channelRules(chkey)),
  ]);
  // An address of a channel the owner does not have (deleted, or mistyped) says so, and hands out no embed code.
  if (channel === null) return showMessage('There is no such channel.');
  if (channel !== undefined) {
    const { title, desc } = fieldsOf(channel);
    $('#cname').text(str(title));
    $('#channelTitle').val(str(title));
    $('#channelDesc').val(str(desc));
    void getWidgetProperties(chkey, str(title));
  }
  if (forms !== undefined) fillSelect('#forms_list', records(forms).map(([key, form]) => [key, str(form.title)]));
  // The rules in the order they were made.
  if (rules !== undefined) fillSelect('#rules_list', records(rules).map(([key, rule]) => [key, str(rule.title)]));
  $('#chatWidCode').val(embedCode(await services().widgetAddress(), chkey));
  await loadWidgetSettingsValue(chkey);
}

/** The chat widget's embed code: one empty script element on the widget's address, naming the channel. */
export function embedCode(widgetAddress: string, chkey: string): string {
  const script = document.createElement('script');
  script.type = 'text/javascript';
  script.src = `${widgetAddress.replace(/\/+$/, '')}/chatwidget/${encodeURIComponent(chkey)}/Widgetscript.js`;
  return script.outerHTML;
}

/**
 * Shows the channel's widget settings; a setting the link record lacks shows its default, and the server is
 * asked to store the defaults.
 */
export async function loadWidgetSettingsValue(chkey: string): Promise<void> {
  const stored = await readOnce(treePath.channelDetails(chkey));
  if (stored === undefined) return;
  const details = fieldsOf(stored);
  let missing = false;
  for (const [key, selector, fallback] of widgetFields) {
    const value = details[key];
    if (value === undefined || value === null) missing = true;
    $(selector).val(String(value ?? fallback));
  }
  const domains = details.widget_embeded_domains;
  $('#chatEmbdDomains').val(Array.isArray(domains) ? domains.map(str).join(',') : domains !== null && typeof domains === 'object' ? Object.values(domains).map(str).join(',') : '');
  if (missing) void services().call('updateChannelDetails', { chkey, fill: 1 });
}

let saving = false;

/**
 * Click on `#SaveChannel`: with a title and a description, saves the channel on its settings page and
 * creates a channel on any other page. Nothing happens while a save is still on its way.
 */
export async function saveDashboardChannelClick(): Promise<void> {
  const title = val('#channelTitle');
  const desc = val('#channelDesc');
  if (!title || !desc || saving) return;
  saving = true;
  $('#SaveChannel').prop('disabled', true);
  try {
    if (val('#pagetype') === 'editchannel') {
      const reply = await services().call('updateChannelDetails', {
        chkey: val('#chkey'), title, desc,
        widget_position: val('#chatIconPos'), widget_show_icon_delay: val('#chatIconTime'), widget_show_message_dealy: val('#chatMsgTime'),
        widget_chat_message: val('#chatDefaultMsg'), widget_embeded_domains: val('#chatEmbdDomains'),
      });
      if (reply.status === 'ok') {
        $('#cname').text(title);
        showMessage('channel Updated');
      } else showMessage(str(reply.msg) || 'The channel could not be saved');
    } else {
      const reply = await services().call('createChannel', { ctitle: title, cdesc: desc, dgroup: DEFAULT_GROUP });
      if (reply.status === 'ok' && isRecordId(reply.chkey)) {
        services().open(dashboardAddress.channel(reply.chkey));
        return;
      }
      showMessage(str(reply.msg) || 'The channel could not be created');
    }
  } finally {
    saving = false;
    $('#SaveChannel').prop('disabled', false);
  }
}

// The public link data.

/** Shows the channel's public link data from the server's answer; an answer without `data` changes nothing. */
export async function getWidgetProperties(chkey: string, title: string): Promise<void> {
  const reply = await services().post('/getUniqueDetails', { chkey, chtitle: title });
  const data = reply?.data;
  if (data === null || typeof data !== 'object') return;
  const { url_domain, unique_name, unique_id } = data as Record<string, unknown>;
  const domains = await services().publicDomains();
  const second = Number(url_domain) === 1 && domains.length > 1;
  dashboard.unique_domain = `https://${second ? domains[1] : domains[0]}/`;
  $('select#channel_url').val(second ? '1' : '0');
  $('input#channelurl').val(str(unique_name));
  showLink('#uniquenameurl', dashboard.unique_domain + str(unique_name));
  showLink('#uniqueidurl', dashboard.unique_domain + str(unique_id));
}

function showLink(selector: string, address: string): void {
  $(selector).text(address).attr('href', /^https?:\/\//.test(address) ? address : null);
}

/** Asks for a new unique name; a refused one is said, and the link data shown again either way. */
export async function updateUniqueName(chkey: string, name: string): Promise<void> {
  const reply = await services().post('/updateUniqueName', { chkey, uname: name });
  if (!reply) return;
  if (reply.status === 'fail' && reply.msg === 'NA') showMessage(`${name} not available`);
  if (reply.status === 'fail' || (reply.status === 'ok' && reply.msg === 'updated')) await getWidgetProperties(chkey, val('#channelTitle'));
}

export async function updateurldomain(chkey: string, domain: string): Promise<void> {
  const reply = await services().post('/updateUrlDomain', { chkey, domain });
  if (reply?.status === 'ok') await getWidgetProperties(chkey, val('#channelTitle'));
}

export async function resetUniqueId(chkey: string): Promise<void> {
  const reply = await services().post('/resetUniqueId', { chkey });
  if (reply?.status !== 'ok') return;
  showLink('#uniqueidurl', dashboard.unique_domain + str(reply.new_id));
  showMessage('Url updated');
}

/** Switches the public link on (1) or off (0). */
export async function resetUrlStatus(chkey: string, status: string): Promise<void> {
  const reply = await services().post('/UpdateUrlStatus', { chkey, status });
  if (reply?.status === 'ok') showMessage('Url status updated');
}

export function saveUniqueNameFocusout(): void {
  void updateUniqueName(val('#chkey'), val('input#channelurl'));
}

export function setUrlDomainChange(): void {
  void updateurldomain(val('#chkey'), val('select#channel_url'));
}

export function resetUniqueIdClick(e?: JQuery.Event): void {
  e?.preventDefault();
  void resetUniqueId(val('#chkey'));
}

// The edit buttons of the settings page's lists.

export function openFormEditClick(): void {
  const form = val('#forms_list');
  if (form) services().open(dashboardAddress.form(val('#chkey'), form));
}

export function openRuleEditClick(): void {
  const rule = val('#rules_list');
  if (rule) services().open(dashboardAddress.rule(val('#chkey'), rule));
}

export function openGroupEditClick(): void {
  const group = val('#groups_list');
  if (group) services().open(dashboardAddress.group(val('#chkey'), group));
}

/** Opens the member editor of the selected member, without testing for an empty selection. */
export function openMemberEditClick(): void {
  services().open(dashboardAddress.member(val('#chkey'), val('#agents_list')));
}
