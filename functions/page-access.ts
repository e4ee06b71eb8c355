// Whether a visitor may reach a page by its stored permissions: a public page is open to all; a page open to
// anyone with its link may be limited to signed-in users of some e-mail domains and to visitors from some
// countries; a private page is open only to the users named on it. The channel's owner and members always
// pass. A visitor's country is what the proxy in front names in the deployment's country header; with no
// such header a page limited by country refuses, rather than let anyone in.
import { admin, HttpsError } from './sdk.ts';
import type { CallableRawRequest } from './sdk.ts';
import type { DocumentData } from '../platform/types.ts';
import { storeDoc } from '../schema/index.ts';
import { readDoc } from './conversation-common.ts';

export const privatePageText = 'This page is private.';
export const domainRefusalText = 'This page is open to users of some e-mail domains only.';
export const countryRefusalText = 'This page is not open in your country.';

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
    const email = (await admin.auth().getUser(uid)).email ?? '';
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

/**
 * The refusal for `uid` reaching page `pagekey` of channel `chkey`, or null; `not-found` when the page is not
 * that channel's. An empty `pagekey` (a team reached without a page) is not a page's to refuse.
 */
export async function channelPageRefusal(pagekey: string, chkey: string, uid: string, raw?: CallableRawRequest): Promise<string | null> {
  if (!pagekey) return null;
  const page = await readDoc(storeDoc.page(pagekey));
  if (!page || page.chkey !== chkey) throw new HttpsError('not-found', 'No such page in this channel.');
  return pageAccessRefusal(pagekey, page, uid, raw);
}
