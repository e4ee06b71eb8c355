// What routes read from a request's headers.
import type { IncomingMessage } from 'node:http';

/** The media type of a request without parameters, lower case (`application/json`), or ''. */
export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The bearer token of the `authorization` header; undefined when the header is absent, '' when malformed. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : '';
}
