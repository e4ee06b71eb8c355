// The sessions of the older console pages: each page the server opens has an entry
// `user_sessions/<uid>/<key>`, and every ID token of that page's own sign-in names the entry's key in one
// claim, so a request's credentials alone tell which page session it belongs to.
import { isRecordId } from './ids.ts';

/** The claim naming the page session in every ID token of a page's own sign-in. */
export const pageSessionClaim = 'page_session';

/** The key of the page session an ID token's claims were issued for, or undefined. */
export function pageSessionOf(claims: Record<string, unknown> | undefined): string | undefined {
  const key = claims?.[pageSessionClaim];
  return isRecordId(key) ? key : undefined;
}
