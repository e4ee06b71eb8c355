// Form posts to the web deployment's own endpoints ("/user/…", "/page/…"), answered in JSON. Each carries the
// signed-in user's ID token, which is how the server knows who asks; the page never names the user itself.
import { pageBackend } from './page-backend.ts';
import { log } from './debug-log.ts';

export type WebReply = Record<string, unknown> & { status?: unknown; msg?: unknown };

/**
 * Posts `fields` to the same-origin `path` as a form. Resolves to the JSON reply object, or to null when the
 * request fails or the reply is not a JSON object (the callers then show nothing). Never rejects.
 */
export async function postSameOrigin(path: string, fields: Record<string, string>): Promise<WebReply | null> {
  try {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    const token = await pageBackend().auth().currentUser?.getIdToken();
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(path, { method: 'POST', headers, body: new URLSearchParams(fields).toString(), credentials: 'same-origin' });
    const reply: unknown = await res.json();
    return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as WebReply) : null;
  } catch (err) {
    log(`${path} failed`, err);
    return null;
  }
}
