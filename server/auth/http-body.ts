// Reading the JSON bodies of the auth routes and answering them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AuthFailure } from './errors.ts';

/**
 * 65536 bytes. A body of exactly this size is still accepted, since the check is for more.
 */
const maxBody = 64 * 1024;

/** The request's JSON object; `auth/argument-error` for another method, an oversized body, bad JSON or a non-object. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  if (req.method !== 'POST') throw new AuthFailure('auth/argument-error', 'Use POST with a JSON body.');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked while reading and before the chunk is kept, so an endless body cannot fill the
    // memory.
    if (size > maxBody) throw new AuthFailure('auth/argument-error', 'The request body is too large.');
    chunks.push(chunk);
  }
  let body: unknown;
  try {
    // Bytes are joined before decoding, so a character split across two chunks survives. An empty
    // body is read as 'null' and refused below as a non-object.
    body = JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null');
  } catch {
    throw new AuthFailure('auth/argument-error', 'The request body is not valid JSON.');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new AuthFailure('auth/argument-error', 'The request body must be a JSON object.');
  return body as Record<string, unknown>;
}

export function reply(res: ServerResponse, status: number, body: unknown): void {
  // Replies can carry ID and refresh tokens, so caches are told not to store them.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

export function replyFailure(res: ServerResponse, err: AuthFailure): void {
  const status = err.code === 'auth/too-many-requests' ? 429 : 400;
  // `extra` is spread last, so a field named `code` or `message` in it would replace the one
  // before.
  reply(res, status, { error: { code: err.code, message: err.message, ...err.extra } });
}
