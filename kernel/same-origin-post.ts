// Form posts to the web deployment's own endpoints ("/user/…", "/page/…"), answered in JSON. Each carries the
// signed-in user's ID token, which is how the server knows who asks; the page never names the user itself.
import { pageBackend } from './page-backend.ts';
import { log } from './debug-log.ts';

export type WebReply = Record<string, unknown> & { status?: unknown; msg?: unknown };

/** Posts `fields` as a form (no body when there are none) with the ID token `token` (none when empty). */
async function postForm(path: string, fields: Record<string, string>, token: string | null | undefined): Promise<Response> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  const body = new URLSearchParams(fields).toString();
  if (body) headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  return fetch(path, { method: 'POST', headers, ...(body ? { body } : {}), credentials: 'same-origin' });
}

/**
 * Posts `fields` to the same-origin `path` as a form, with the ID token `idToken` gives (by default the page's
 * signed-in user's). Resolves to the JSON reply object, or to null when the request fails or the reply is not
 * a JSON object (the callers then show nothing). Never rejects.
 */
export async function postSameOrigin(
  path: string, fields: Record<string, string>,
  idToken: () => Promise<string | null | undefined> = async () => pageBackend().auth().currentUser?.getIdToken(),
): Promise<WebReply | null> {
  try {
    const res = await postForm(path, fields, await idToken());
    const reply: unknown = await res.json();
    return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as WebReply) : null;
  } catch (err) {
    log(`${path} failed`, err);
    return null;
  }
}

/**
 * Posts `fields` to the same-origin `path` with the ID token `idToken` gives (an older page's own sign-in) and
 * resolves to the reply's text; null when the request fails. Never rejects.
 */
export async function postSameOriginText(path: string, fields: Record<string, string>, idToken: () => Promise<string | null | undefined>): Promise<string | null> {
  try {
    const res = await postForm(path, fields, await idToken());
    return await res.text();
  } catch (err) {
    log(`${path} failed`, err);
    return null;
  }
}
