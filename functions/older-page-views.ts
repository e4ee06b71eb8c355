// The older consoles read a page's settings from two records beside the current ones: `details/services`
// (the chat, call and board switches with the chat settings) and `details/info` (permissions, widget and QR
// image). Both are kept here from the page, its `details/chat`, `details/call` and `details/permissions` and
// its channel's widget; only this trigger writes them.
import { admin, onDocumentWritten, onViewSourceWritten } from './sdk.ts';
import { own, text } from './older-view-fields.ts';
import type { DocumentData } from '../platform/types.ts';
import { isRecordId, storeDoc } from '../schema/index.ts';

/** The views themselves; a write of theirs starts nothing. */
const VIEWS = new Set(['services', 'info']);

const flag = (v: unknown, fallback: 0 | 1): 0 | 1 => (v === 1 || v === '1' ? 1 : v === 0 || v === '0' ? 0 : fallback);

/** `details/services` from the page and its chat and call settings. */
export function servicesView(page: DocumentData, chat: DocumentData | undefined, call: DocumentData | undefined): DocumentData {
  const { up_by: _by, up_date: _date, ...callSettings } = call ?? {};
  return {
    chat: {
      chat_status: flag(page.chat_status ?? chat?.chat_status, 1),
      user_access: text(page.user_access) || text(call?.user_access) || '0',
      support_status: flag(chat?.support_status, 0),
      email_notification: flag(chat?.email_notification, 1),
      pre_form_key: text(own(chat?.pre_form, 'key')),
      post_form_key: text(own(chat?.post_form, 'key')),
      pre_form_status: flag(own(chat?.pre_form, 'status'), 0),
      post_form_status: flag(own(chat?.post_form, 'status'), 0),
      user_engage_message: text(chat?.user_engage_message),
      chat_welcome_msg: text(chat?.chat_welcome_msg),
      agent_busy_message: text(chat?.agent_busy_message),
      offline_message: text(chat?.offline_message),
    },
    call: { ...callSettings, call_status: flag(page.call_status, 0) },
    clog: { clog_status: flag(page.board_status, 0) },
  };
}

/** `details/info` from the page's permissions and its channel's widget; the two lists the older form keeps as JSON text. */
export function infoView(page: DocumentData, permissions: DocumentData | undefined, channel: DocumentData | undefined): DocumentData {
  const widget = channel?.web_widget;
  return {
    page_permissions: {
      page_access_type: Number(permissions?.page_access_type ?? page.page_access_type ?? 0),
      link_sharing: JSON.stringify(permissions?.link_sharing ?? { type: 0, status: 0 }),
      locations: JSON.stringify(Array.isArray(permissions?.locations) ? permissions.locations : []),
      login_domains: Array.isArray(permissions?.login_domains) ? permissions.login_domains : [],
      custom_sharing: Array.isArray(permissions?.custom_sharing) ? permissions.custom_sharing : [],
    },
    qr_code_url: text(page.qr_code_url),
    // A channel whose widget was never saved has it on, as the embed code places it.
    widget_status: flag(own(widget, 'status'), 1),
    widget_panel_type: Number(own(widget, 'panel_type') ?? 0) === 1 ? 1 : 0,
    widget_position: Number(own(widget, 'position') ?? 1) || 1,
    widget_button_delay: Number(page.widget_button_delay ?? 0) || 0,
    engage_status: flag(page.engage_status, 0),
    engage_delay: Number(page.engage_delay ?? 0) || 0,
    engage_popup_delay: Number(page.engage_popup_delay ?? 0) || 0,
  };
}

/** Rewrites both views of a page from what is stored now; a page that is gone takes its views with it. */
export async function syncPageViews(pagekey: string): Promise<void> {
  const db = admin.firestore();
  const read = (path: string) => db.doc(path).get().then((s) => s.data());
  const page = await read(storeDoc.page(pagekey));
  const services = db.doc(storeDoc.pageDetail(pagekey, 'services'));
  const info = db.doc(storeDoc.pageDetail(pagekey, 'info'));
  if (!page) {
    await Promise.all([services.delete(), info.delete()]);
    return;
  }
  const [chat, call, permissions, channel] = await Promise.all([
    read(storeDoc.pageDetail(pagekey, 'chat')), read(storeDoc.pageDetail(pagekey, 'call')), read(storeDoc.pageDetail(pagekey, 'permissions')),
    isRecordId(page.chkey) ? read(storeDoc.channel(page.chkey)) : Promise.resolve(undefined),
  ]);
  await Promise.all([services.set(servicesView(page, chat, call)), info.set(infoView(page, permissions, channel))]);
}

onViewSourceWritten({ name: 'page views', version: 2 }, storeDoc.page.pattern, async (_change, { params }) => {
  if (isRecordId(params.pagekey)) await syncPageViews(params.pagekey);
});

onDocumentWritten(storeDoc.pageDetail.pattern, async (_change, { params }) => {
  if (isRecordId(params.pagekey) && !VIEWS.has(params.name!)) await syncPageViews(params.pagekey);
});
