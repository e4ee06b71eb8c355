// The storage wire: `/__/storage/object?path=…` (POST bytes to store, GET metadata and the download URL,
// DELETE) for signed-in clients under the rules, and `/__/storage/files/<path>?token=…` for downloads,
// where the token is the permission.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FullMetadata } from '../../platform/types.ts';
import type { Caller, ServerContext } from '../context.ts';
import { acceptBytes, parseJson } from '../http/bodies.ts';
import { HttpFailure } from '../http/failure.ts';
import { bearerToken } from '../http/request.ts';
import { factsOf, type StoredFile } from './file-records.ts';
import { downloadPath, WriteRefused, type FileService } from './file-service.ts';
import { publicAddresses } from '../web/public-addresses.ts';
import { ALLOWED_CONTENT_TYPES, bareContentType, checkStoragePath, imageTypeOf, MAX_FILE_BYTES, UNTYPED } from './limits.ts';

export const STORAGE_PREFIX = '/__/storage/';
const FILES_PREFIX = `${STORAGE_PREFIX}files/`;

class StorageFailure extends HttpFailure {}

/**
 * Replies about a file carry its download URL, token included, so no cache may keep them.
 */
function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.header('cache-control', 'no-store').send(body);
}

type Query = { Querystring: Record<string, unknown> };

/**
 * Builds what clients may see of a record; the owner, the blob id and the token are left out. The
 * name is the last path segment: "channel/ch1.jpg" gives "ch1.jpg".
 */
export function metadataOf(file: StoredFile): FullMetadata {
  const meta: FullMetadata = {
    name: file.path.split('/').pop()!,
    fullPath: file.path,
    size: file.size,
    contentType: file.contentType,
    timeCreated: new Date(file.created).toISOString(),
    updated: new Date(file.updated).toISOString(),
  };
  if (file.cacheControl) meta.cacheControl = file.cacheControl;
  if (file.customMetadata) meta.customMetadata = file.customMetadata;
  return meta;
}

/** Cache-Control and custom metadata sent with an upload as URI-encoded JSON in `x-storage-metadata`. */
function uploadOptions(req: IncomingMessage): { cacheControl: string | null; customMetadata: Record<string, string> | null } {
  const header = req.headers['x-storage-metadata'];
  // Null here also clears older values: a save overwrites the whole record, so an upload without
  // the header drops the Cache-Control and custom metadata stored before.
  if (header === undefined) return { cacheControl: null, customMetadata: null };
  let parsed: unknown;
  try {
    parsed = parseJson(decodeURIComponent(String(header)), 'storage/invalid-argument');
  } catch (err) {
    // A field named after a property of every object is refused as such; anything else is not JSON.
    if (err instanceof HttpFailure && /reserved/.test(err.message)) throw err;
    throw new StorageFailure(400, 'storage/invalid-argument', 'The upload metadata is not valid JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new StorageFailure(400, 'storage/invalid-argument', 'The upload metadata must be an object');
  }
  const { cacheControl, customMetadata } = parsed as { cacheControl?: unknown; customMetadata?: unknown };
  // The text is sent back as a header by download, so it is held to printable ASCII; a line break
  // in it would make Node refuse to write the reply's headers.
  if (cacheControl !== undefined && (typeof cacheControl !== 'string' || cacheControl.length > 256 || !/^[\x20-\x7e]*$/.test(cacheControl))) {
    throw new StorageFailure(400, 'storage/invalid-argument', 'cacheControl must be a short text');
  }
  if (customMetadata !== undefined) {
    const entries = customMetadata !== null && typeof customMetadata === 'object' ? Object.entries(customMetadata) : null;
    // Leaving the field out is fine, but an explicit null is refused. 32 entries pass and 33 do
    // not; names may have 128 characters and values 1024.
    if (!entries || entries.length > 32 || entries.some(([k, v]) => typeof v !== 'string' || k.length > 128 || v.length > 1024)) {
      throw new StorageFailure(400, 'storage/invalid-argument', 'customMetadata must map up to 32 short names to texts');
    }
  }
  return {
    cacheControl: (cacheControl as string | undefined) ?? null,
    customMetadata: (customMetadata as Record<string, string> | undefined) ?? null,
  };
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. For
  // equal lengths the time taken does not tell how many leading bytes matched.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Adds the storage routes to the server. */
export function storageRoutes(ctx: ServerContext, files: FileService): void {
  // Pages store a file's download address in records others open (logos, card pictures): with a public
  // address set it names that one, as the links the server writes do, not the host the uploader reached.
  // Without one it is the path alone, which the client puts on the address it reached.
  const downloadURL = (file: StoredFile): string => (publicAddresses(ctx.settings).console ?? '') + downloadPath(file);
  // Null means no token was sent, and the rules then decide what an anonymous caller may do. A
  // token that fails verification is a 401, never a silent fall back to anonymous.
  async function callerOf(req: IncomingMessage): Promise<Caller> {
    const token = bearerToken(req);
    if (token === undefined) return null;
    const caller = await ctx.verifier.verify(token);
    if (!caller) throw new StorageFailure(401, 'storage/unauthenticated', 'The ID token is invalid or expired');
    return caller;
  }

  function pathOf(request: FastifyRequest<Query>): string {
    const given = request.query.path;
    // A repeated parameter (?path=a&path=b) arrives as an array and is treated like a missing one,
    // so it gets the 400 for an empty path.
    const checked = checkStoragePath(typeof given === 'string' ? given : '');
    if ('problem' in checked) throw new StorageFailure(400, 'storage/invalid-argument', checked.problem);
    return checked.path;
  }

  // Builds the failure without throwing it. Signing in could help an anonymous caller, hence 401;
  // a known caller gets 403.
  const denied = (caller: Caller) =>
    caller ? new StorageFailure(403, 'storage/unauthorized', 'You may not do this with that file') : new StorageFailure(401, 'storage/unauthenticated', 'Sign in to do this with that file');

  /** Refuses an upload by its path, caller and type before a byte of it is read. */
  async function checkUpload(request: FastifyRequest<Query>): Promise<void> {
    // The results are dropped; these calls matter for what they throw. upload works the same
    // values out again, because this hook passes on nothing but the payload.
    pathOf(request);
    await callerOf(request.raw);
    const contentType = bareContentType(request.headers['content-type']);
    if (!ALLOWED_CONTENT_TYPES.has(contentType) && !UNTYPED.has(contentType)) {
      throw new StorageFailure(400, 'storage/invalid-argument', `Files of type "${contentType || 'unknown'}" are not accepted; images only (JPEG, PNG, GIF, WebP)`);
    }
    uploadOptions(request.raw);
  }

  async function upload(request: FastifyRequest<Query & { Body: Buffer | undefined }>, reply: FastifyReply): Promise<FastifyReply> {
    const path = pathOf(request);
    const caller = await callerOf(request.raw);
    const declared = bareContentType(request.headers['content-type']);
    const options = uploadOptions(request.raw);
    // A request without a body counts as zero bytes, which match no image signature and so get the
    // 400 below.
    const bytes = request.body ?? Buffer.alloc(0);
    const found = imageTypeOf(bytes);
    if (!found) throw new StorageFailure(400, 'storage/invalid-argument', 'The file is not an image (JPEG, PNG, GIF or WebP)');
    // Bytes starting ff d8 ff and sent as application/octet-stream are stored as image/jpeg. Any
    // other declared type was already matched against the allowed list in checkUpload.
    const contentType = UNTYPED.has(declared) ? found : declared;
    const after = { size: bytes.byteLength, contentType, owner: caller?.uid ?? null, customMetadata: options.customMetadata };
    // The rules see the file stored at commit time, so two uploads racing to one path cannot both pass.
    const allowed = (current: StoredFile | undefined) => ctx.rules.canWrite('storage', path, caller, current && factsOf(current), after);
    let file: StoredFile;
    try {
      // The bytes are written first and the guard runs in the transaction that records them. On a
      // refusal the service removes the new bytes again and the old file stays as it was.
      file = await files.save(path, bytes, { ...options, contentType, owner: after.owner }, allowed);
    } catch (err) {
      if (err instanceof WriteRefused) throw denied(caller);
      throw err;
    }
    return sendJson(reply, { metadata: metadataOf(file), downloadURL: downloadURL(file) });
  }

  async function describe(request: FastifyRequest<Query>, reply: FastifyReply): Promise<FastifyReply> {
    const path = pathOf(request);
    const caller = await callerOf(request.raw);
    const file = files.get(path);
    // The rules are asked before the missing file is reported, with undefined in place of its
    // facts, so only a caller they let read the path can get the 404.
    if (!ctx.rules.canRead('storage', path, caller, file && factsOf(file))) throw denied(caller);
    if (!file) throw new StorageFailure(404, 'storage/object-not-found', `No file at ${path}`);
    return sendJson(reply, { metadata: metadataOf(file), downloadURL: downloadURL(file) });
  }

  async function remove(request: FastifyRequest<Query>, reply: FastifyReply): Promise<FastifyReply> {
    const path = pathOf(request);
    const caller = await callerOf(request.raw);
    let removed: boolean;
    try {
      // The final undefined tells the rules that nothing will be left at the path, which marks a
      // delete. The guard also runs when no file is stored, so a refusal comes before the 404
      // below.
      removed = await files.remove(path, (current) => ctx.rules.canWrite('storage', path, caller, current && factsOf(current), undefined));
    } catch (err) {
      if (err instanceof WriteRefused) throw denied(caller);
      throw err;
    }
    if (!removed) throw new StorageFailure(404, 'storage/object-not-found', `No file at ${path}`);
    return sendJson(reply, {});
  }

  async function download(request: FastifyRequest<{ Params: { '*': string }; Querystring: Record<string, unknown> }>, reply: FastifyReply): Promise<FastifyReply> {
    // The router has decoded the wildcard, so "channel%2Fch1.jpg" arrives as "channel/ch1.jpg". It
    // serves only as a key for the record lookup; the bytes are found by blob id, not by this
    // path.
    const file = files.get(request.params['*']);
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    // A wrong token and an unknown path get the same answer, so a reply does not reveal which
    // files exist. Each save makes a new token, so links from before an overwrite end here too.
    if (!file || !sameToken(token, file.token)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // The uploader's Cache-Control wins over the default of one hour in the browser's own cache.
    // The sandbox policy and nosniff keep a browser from running the content as a page, even when
    // the link is opened directly.
    reply.headers({
      'content-type': file.contentType,
      'content-length': String(file.size),
      'cache-control': file.cacheControl ?? 'private, max-age=3600',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'access-control-allow-origin': '*',
    });
    // A HEAD reply drops the stream unread.
    return reply.send(files.stream(file));
  }

  // Fastify gives a registered plugin its own scope, so what acceptBytes sets up for bodies
  // applies to these routes and not to the rest of the server.
  void ctx.http.app.register(async (app) => {
    acceptBytes(app);
    const config = { shape: 'storage' as const };
    app.get(`${FILES_PREFIX}*`, { config }, download);
    // preParsing runs before Fastify reads the body, which is why checkUpload sits here and not in
    // the handler. The payload must be handed back for parsing to go on; a body over 10 MiB
    // (10,485,760 bytes) is then refused by bodyLimit.
    app.post(`${STORAGE_PREFIX}object`, { config, bodyLimit: MAX_FILE_BYTES, preParsing: async (request, _reply, payload) => {
      await checkUpload(request as FastifyRequest<Query>);
      return payload;
    } }, upload);
    app.get(`${STORAGE_PREFIX}object`, { config }, describe);
    app.delete(`${STORAGE_PREFIX}object`, { config }, remove);
  });
}
