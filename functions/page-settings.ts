// A page's chat settings and access permissions, and a channel's web widget. Each is checked field by field
// and stored whole in the server's own records (the page's details and the channel record); only the channel's
// owner or an admin may read or change them.
import { storedForm } from './form-records.ts';
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg } from './conversation-common.ts';
import { requireManager } from './channel-rights.ts';
import { isHostName } from '../schema/host-name.ts';
import { globMatches } from './glob-match.ts';
import { isRecordId, storeCollection, storeDoc } from '../schema/index.ts';

const MAX_TEXT = 1000;
const MAX_RULES = 100;

const bad = (what: string): never => {
  throw new HttpsError('invalid-argument', `${what} is not valid.`);
};

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const field = (o: Record<string, unknown>, k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);

function flag(o: Record<string, unknown>, k: string): 0 | 1 {
  const v = Number(field(o, k) ?? 0);
  return v === 1 ? 1 : v === 0 ? 0 : bad(k);
}

function text(o: Record<string, unknown>, k: string, max = MAX_TEXT): string {
  const v = field(o, k) ?? '';
  if (typeof v !== 'string' || v.length > max) return bad(k);
  return v;
}

function list(o: Record<string, unknown>, k: string): Record<string, unknown>[] {
  const v = field(o, k) ?? [];
  if (!Array.isArray(v) || v.length > MAX_RULES || !v.every(isObject)) return bad(k);
  return v;
}

const optionalKey = (o: Record<string, unknown>, k: string): string => {
  const v = text(o, k, 200);
  return v === '' || isRecordId(v) ? v : bad(k);
};

const groupKeys = (o: Record<string, unknown>): string[] => {
  const v = field(o, 'g') ?? [];
  if (!Array.isArray(v) || v.length > MAX_RULES || !v.every(isRecordId)) return bad('g');
  return v;
};

/** A typed web-page pattern: a host name where `*` stands for any run of characters; nothing else is special. */
export function isDomainPattern(p: string): boolean {
  return p === '*' || (p.length <= 253 && isHostName(p.replaceAll('*', 'x')));
}

/** Whether `host` matches a pattern of `isDomainPattern`. */
export function matchesDomainPattern(pattern: string, host: string): boolean {
  return globMatches(pattern, host);
}

function form(o: Record<string, unknown>, k: string): { status: 0 | 1; key: string } {
  const v = field(o, k) ?? {};
  if (!isObject(v)) return bad(k);
  return { status: flag(v, 'status'), key: optionalKey(v, 'key') };
}

/** The chat settings record in its stored form; `invalid-argument` for any field out of shape. */
export function chatSettings(raw: unknown): Record<string, unknown> {
  if (!isObject(raw)) return bad('cdata');
  return {
    chat_status: flag(raw, 'chat_status'),
    support_status: flag(raw, 'support_status'),
    location_group_routing: list(raw, 'location_group_routing').map((r) => ({ key: optionalKey(r, 'key'), c: text(r, 'c', 100), g: groupKeys(r) })),
    pre_form: form(raw, 'pre_form'),
    post_form: form(raw, 'post_form'),
    user_engage_message: text(raw, 'user_engage_message'),
    chat_welcome_msg: text(raw, 'chat_welcome_msg'),
    agent_busy_message: text(raw, 'agent_busy_message'),
    offline_message: text(raw, 'offline_message'),
    web_widget_group_routing: list(raw, 'web_widget_group_routing').map((r) => {
      const d = text(r, 'd', 253).trim().toLowerCase() || '*';
      if (!isDomainPattern(d)) return bad('d');
      return { key: optionalKey(r, 'key'), d, k: text(r, 'k', 500), g: groupKeys(r) };
    }),
    email_notification: flag(raw, 'email_notification'),
  };
}

/** The permissions record in its stored form. Named users may view unless they were given edit (1). */
export function pagePermissions(raw: unknown): Record<string, unknown> {
  if (!isObject(raw)) return bad('pdata');
  const type = Number(field(raw, 'page_access_type'));
  if (type !== 0 && type !== 1 && type !== 2) return bad('page_access_type');
  const sharing = field(raw, 'link_sharing') ?? {};
  if (!isObject(sharing)) return bad('link_sharing');
  return {
    page_access_type: type,
    link_sharing: { type, status: flag(sharing, 'status') },
    login_domains: list(raw, 'login_domains').map((r) => {
      const domain = text(r, 'domain', 253).trim().toLowerCase().replace(/^@/, '');
      if (!isHostName(domain) || !domain.includes('.')) return bad('domain');
      return { domain, permission: flag(r, 'permission') };
    }),
    custom_sharing: list(raw, 'custom_sharing').map((r) => {
      const ukey = text(r, 'ukey', 200);
      if (!isRecordId(ukey)) return bad('ukey');
      return { ukey, permission: Number(field(r, 'permission') ?? 0) === 1 ? 1 : 0 };
    }),
    locations: list(raw, 'locations').map((r) => {
      const country = text(r, 'country', 100).trim();
      const any = Number(field(r, 'type') ?? 1) === 0 || country === '' || country === 'Any where';
      return { city: '', country: any ? 'Any where' : country, region: '', radius_in: 0, radius: 0, lat: 0, lng: 0, type: any ? 0 : 1 };
    }),
  };
}

/** The page and its channel after checking that the caller manages that channel. */
async function managedPage(data: unknown, uid: string): Promise<{ pagekey: string; chkey: string }> {
  const pagekey = keyArg(data, 'pagekey');
  const snap = await admin.firestore().doc(storeDoc.page(pagekey)).get();
  const chkey = snap.exists ? snap.get('chkey') : undefined;
  if (typeof chkey !== 'string' || !isRecordId(chkey)) throw new HttpsError('not-found', 'There is no such page.');
  await requireManager(chkey, uid);
  return { pagekey, chkey };
}

const detail = (pagekey: string, name: 'chat' | 'permissions' | 'call') => admin.firestore().doc(storeDoc.pageDetail(pagekey, name));

/** The routing rules of `cdata` each with a key: one added on screen comes without and is given a new one. */
function keyedRules(cdata: Record<string, unknown>, pagekey: string): Record<string, unknown> {
  const details = admin.firestore().collection(storeCollection.pageDetail(pagekey));
  const keyed = (list: unknown) => (list as { key: string }[]).map((r) => (r.key ? r : { ...r, key: details.doc().id }));
  return { ...cdata, location_group_routing: keyed(cdata.location_group_routing), web_widget_group_routing: keyed(cdata.web_widget_group_routing) };
}

callable('updatePageChat', async (data, context) => {
  const uid = callerUid(context);
  const { pagekey } = await managedPage(data, uid);
  const cdata = keyedRules(chatSettings((data as { cdata?: unknown }).cdata), pagekey);
  await detail(pagekey, 'chat').set({ ...cdata, up_by: uid, up_date: FieldValue.serverTimestamp() });
  return { status: 'ok', msg: 'Chat settings updated.' };
});

callable('updatePagePermissions', async (data, context) => {
  const uid = callerUid(context);
  const { pagekey } = await managedPage(data, uid);
  const pdata = pagePermissions((data as { pdata?: unknown }).pdata);
  await detail(pagekey, 'permissions').set({ ...pdata, up_by: uid, up_date: FieldValue.serverTimestamp() });
  await admin.firestore().doc(storeDoc.page(pagekey)).update({ page_access_type: pdata.page_access_type });
  return { status: 'ok', msg: 'Page permissions updated.' };
});

// The stored chat settings and permissions of a page, for its settings popups.
callable('getPageSettings', async (data, context) => {
  const uid = callerUid(context);
  const pagekey = keyArg(data, 'pagekey');
  const { chkey } = await managedPage(data, uid);
  const db = admin.firestore();
  const [chat, permissions, call, forms, teams] = await Promise.all([
    detail(pagekey, 'chat').get(), detail(pagekey, 'permissions').get(), detail(pagekey, 'call').get(),
    db.collection(storeCollection.pageForm(pagekey)).get(), db.collection(storeCollection.channelTeam(chkey)).get(),
  ]);
  const strip = (d: Record<string, unknown> | undefined) => {
    if (!d) return null;
    const { up_by: _by, up_date: _date, ...rest } = d;
    return rest;
  };
  const named = (d: { id: string; get(f: string): unknown }, f: string) => ({ key: d.id, name: typeof d.get(f) === 'string' ? d.get(f) as string : '' });
  return {
    status: 'ok', cdata: strip(chat.data()), pdata: strip(permissions.data()), calldata: call.data() ?? null,
    // A form's one stored name is its `title`; `type` says whether it comes before (1), after (2) or both (other).
    forms: forms.docs.map((d) => ({ ...named(d, 'title'), type: Number(d.get('type')) || 0, fields: storedForm(d.data())?.fields ?? [] })), groups: teams.docs.map((d) => named(d, 'name')),
  };
});

const smallNumber = (data: unknown, k: string, min: number, max: number): number => {
  const v = Number((data as Record<string, unknown> | null)?.[k]);
  return Number.isInteger(v) && v >= min && v <= max ? v : bad(k);
};

callable('updateWebWidgetSettings', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  // An icon (type 0) sits in one of four corners; a panel (type 1) has five places.
  const panel_type = smallNumber(data, 'panelType', 0, 1);
  const web_widget = { status: smallNumber(data, 'webWidget', 0, 1), position: smallNumber(data, 'widgetPosition', 1, panel_type === 0 ? 4 : 5), panel_type };
  await admin.firestore().doc(storeDoc.channel(chkey)).update({ web_widget, change_timestamp: FieldValue.serverTimestamp() });
  return { status: 'ok', msg: 'Widget settings updated.' };
});

const callFeatureKeys = new Set(['call_type', 'call_type_ring', 'end_call_feedback']);
const missedCallKeys = new Set(['lcm', 'lvm', 'lvim', 'cbm']);
const clickToCallKeys = new Set(['c2u1_status', 'c2u2_status']);
/** Who may use a service: 0 anyone, 1 signed-in visitors only, 2 no one from outside. */
const accessLevels = new Set(['0', '1', '2']);

/** Where one call setting of a page is kept in its call settings record, or null for a name not offered. */
function callSettingField(kind: string, type: string): string | null {
  if (kind === 'feature') return callFeatureKeys.has(type) ? type : null;
  if (kind === 'missed') return missedCallKeys.has(type) ? `missed_call_features.${type}` : null;
  if (kind === 'clicktocall') return clickToCallKeys.has(type) ? type : null;
  if (kind === 'access') return type === '1' ? 'user_access' : type === '0' ? 'chat_user_access' : null;
  return null;
}

// One switch or option of a page's call settings, kept in the page's call settings record; the call access
// level is also put on the page, where calls to it are checked.
callable('updatePageCallSetting', async (data, context) => {
  const uid = callerUid(context);
  const { pagekey, chkey } = await managedPage(data, uid);
  if (data?.chkey !== undefined && data.chkey !== chkey) throw new HttpsError('not-found', 'There is no such page in this channel.');
  const kind = String(data?.kind ?? '');
  const type = String(data?.type ?? '');
  const status = String(data?.status ?? '');
  const path = callSettingField(kind, type);
  if (!path) return bad('type');
  if (kind === 'access' ? !accessLevels.has(status) : status !== '0' && status !== '1') return bad('status');
  const value = kind === 'access' ? status : Number(status);
  const record = detail(pagekey, 'call');
  const nested = path.split('.');
  await record.set(nested.length === 2 ? { [nested[0]!]: { [nested[1]!]: value } } : { [path]: value }, { merge: true });
  if (path === 'user_access') await admin.firestore().doc(storeDoc.page(pagekey)).update({ user_access: value });
  return { status: 'ok', msg: kind === 'access' ? 'Service access updated.' : 'Call settings updated.' };
});
