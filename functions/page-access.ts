// Whether a visitor may reach a page by its stored permissions: a public page is open to all; a page open to
// anyone with its link may be limited to signed-in users of some e-mail domains and to visitors from some
// countries; a private page is open only to the users named on it. The channel's owner and members always
// pass. A visitor's country is what the proxy in front names in the deployment's country header; with no
// such header a page limited by country refuses, rather than let anyone in. A chat or a call started through
// a page also meets the page's switches and the access level of that service, and one that names a team
// reaches only a team that serves the page, or, with no page, comes from the channel's own people.
import { admin, HttpsError } from './sdk.ts';
import type { CallableRawRequest } from './sdk.ts';
import type { DocumentData } from '../platform/types.ts';
import { storeDoc } from '../schema/index.ts';
import { readDoc } from './conversation-common.ts';
import { channelAccess } from './channel-rights.ts';
import { isGuestAccount, signInToCallText } from './guest-accounts.ts';
import { servesPage } from './routing.ts';

export const privatePageText = 'This page is private.';
export const domainRefusalText = 'This page is open to users of some e-mail domains only.';
export const countryRefusalText = 'This page is not open in your country.';
export const pageOfflineText = 'This page is offline.';
export const serviceOffText = { chat: 'This page takes no chats now.', call: 'This page takes no calls now.' } as const;
export const signInText = { chat: 'Please sign in to chat with this page.', call: signInToCallText } as const;
export const insidersOnlyText = { chat: "This page takes chats from its channel's people only.", call: "This page takes calls from its channel's people only." } as const;
export const teamWithoutPageText = "Only the channel's members and subscribers reach its teams without a page.";

/** A service a visitor starts through a page. */
export type PageService = 'chat' | 'call';

const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });

/** The visitor's country as the request's country header names it: a country name, or '' when unknown. */
export function visitorCountry(raw: CallableRawRequest | undefined, header: string | null): string {
  if (!raw || !header) return '';
  const value = raw.headers[header];
  const text = (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
  if (/^[A-Za-z]{2}$/.test(text)) {
    try {
      return regionNames.of(text.toUpperCase()) ?? '';
    } catch {
      return '';
    }
  }
  return text.length <= 100 ? text : '';
}

/** Whether `email` is at `domain` or at a name under it. */
export function isAtDomain(email: string, domain: string): boolean {
  const at = email.lastIndexOf('@');
  if (at < 0) return false;
  const host = email.slice(at + 1).toLowerCase();
  const d = domain.toLowerCase();
  return host === d || host.endsWith(`.${d}`);
}

const list = (v: unknown): DocumentData[] => (Array.isArray(v) ? v.filter((e): e is DocumentData => e !== null && typeof e === 'object') : []);

async function isInsider(chkey: unknown, uid: string): Promise<boolean> {
  if (typeof chkey !== 'string') return false;
  const [channel, member] = await Promise.all([readDoc(storeDoc.channel(chkey)), readDoc(storeDoc.channelMember(chkey, uid))]);
  return channel?.cr_by === uid || member !== undefined;
}

/**
 * Why `uid` may not reach `page` (its record, keyed `pagekey`), or null when it may. A page without stored
 * permissions is open.
 */
export async function pageAccessRefusal(pagekey: string, page: DocumentData, uid: string, raw?: CallableRawRequest): Promise<string | null> {
  const perms = await readDoc(storeDoc.pageDetail(pagekey, 'permissions'));
  const type = Number(perms?.page_access_type ?? 0);
  if (!perms || type === 0) return null;
  if (await isInsider(page.chkey, uid)) return null;
  if (type === 2) return list(perms.custom_sharing).some((u) => u.ukey === uid) ? null : privatePageText;
  const domains = list(perms.login_domains).map((d) => String(d.domain ?? '')).filter(Boolean);
  if (domains.length > 0) {
    // Only an address its holder confirmed stands for a domain: anyone can sign up with any address.
    const account = await admin.auth().getUser(uid);
    const email = account.emailVerified ? account.email ?? '' : '';
    if (!domains.some((d) => isAtDomain(email, d))) return domainRefusalText;
  }
  const places = list(perms.locations);
  const countries = places.filter((p) => p.type === 1).map((p) => String(p.country ?? '').toLowerCase());
  if (countries.length > 0 && !places.some((p) => p.type === 0)) {
    const country = visitorCountry(raw, admin.deployment().visitorCountryHeader).toLowerCase();
    if (!country || !countries.includes(country)) return countryRefusalText;
  }
  return null;
}

const isOff = (v: unknown) => v === 0 || v === '0';

/**
 * Why `uid` may not start a chat or a call through `page` (keyed `pagekey`), or null when it may: the page
 * switched off (`page_status`), the service switched off (`chat_status`, `call_status`), the service's
 * access level ("1" signed-in visitors only, "2" nobody from outside the channel; the call's is kept on the
 * page as `user_access`, the chat's in the page's call settings as `chat_user_access`), then the page's
 * permissions.
 */
export async function pageEntryRefusal(service: PageService, pagekey: string, page: DocumentData, uid: string,
  raw?: CallableRawRequest): Promise<string | null> {
  if (isOff(page.page_status)) return pageOfflineText;
  if (isOff(service === 'chat' ? page.chat_status : page.call_status)) return serviceOffText[service];
  const level = service === 'call'
    ? String(page.user_access ?? '0')
    : String((await readDoc(storeDoc.pageDetail(pagekey, 'call')))?.chat_user_access ?? '0');
  if (level === '1' && (await isGuestAccount(uid))) return signInText[service];
  if (level === '2' && !(await isInsider(page.chkey, uid))) return insidersOnlyText[service];
  return pageAccessRefusal(pagekey, page, uid, raw);
}

/**
 * Why `uid` may not reach the team `team` of channel `chkey` directly, or null: through a page, only a team
 * that serves that page (`not-found` otherwise, as for a team of another page); without a page, only the
 * channel's owner, members and subscribers, since a page's limits would not hold on that road, or anyone
 * while the team's own share link is on (its managers chose to let whoever holds it reach the team).
 */
export async function teamEntryRefusal(chkey: string, pagekey: string, team: DocumentData, uid: string): Promise<string | null> {
  if (pagekey) {
    if (!servesPage(team, pagekey)) throw new HttpsError('not-found', 'No such team or page in this channel.');
    return null;
  }
  if (typeof team.reach_invite === 'string' && team.reach_invite !== '') return null;
  const { standing } = await channelAccess(chkey, uid);
  return standing === 'none' ? teamWithoutPageText : null;
}
