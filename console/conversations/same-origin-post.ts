// Form posts to the web deployment's same-origin endpoints in the signed-in user's name: the request
// carries the user's ID token, from which the server takes who is asking. A failed request or a reply
// that is not JSON resolves to undefined, so callers show nothing, as the endpoints' callers expect.
import { pageBackend } from '../../kernel/page-backend.ts';
import { log } from '../../kernel/debug-log.ts';

export type EndpointReply = Record<string, unknown> | undefined;

/** Posts `fields` as a form to `path` and resolves to the JSON reply, or undefined when there is none. */
export async function postSameOrigin(path: string, fields: Record<string, string>): Promise<EndpointReply> {
  try {
    const token = await pageBackend().auth().currentUser?.getIdToken();
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(path, { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
    const reply: unknown = await response.json();
    return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : undefined;
  } catch (err) {
    log(path, err instanceof Error ? err.message : err);
    return undefined;
  }
}
