// The storage wire: `/__/storage/object?path=…` (POST bytes to store, GET metadata and the download URL,
// DELETE) for signed-in clients under the rules, and `/__/storage/files/<path>?token=…` for downloads,
// where the token is the permission.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FullMetadata } from '../../platform/types.ts';
import type { Caller, ServerContext } from '../context.ts';
import { bearerToken, BodyTooLargeError, readBody } from '../web/read-body.ts';
import { factsOf, type StoredFile } from './file-records.ts';
import { downloadPath, WriteRefused, type FileService } from './file-service.ts';
import { ALLOWED_CONTENT_TYPES, bareContentType, checkStoragePath, looksLikeImage, MAX_FILE_BYTES } from './limits.ts';

export const STORAGE_PREFIX = '/__/storage/';
const FILES_PREFIX = `${STORAGE_PREFIX}files/`;

class StorageFailure extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message);
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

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
  if (header === undefined) return { cacheControl: null, customMetadata: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(String(header)));
  } catch {
    throw new StorageFailure(400, 'storage/invalid-argument', 'The upload metadata is not valid JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new StorageFailure(400, 'storage/invalid-argument', 'The upload metadata must be an object');
  }
  const { cacheControl, customMetadata } = parsed as { cacheControl?: unknown; customMetadata?: unknown };
  if (cacheControl !== undefined && (typeof cacheControl !== 'string' || cacheControl.length > 256 || !/^[\x20-\x7e]*$/.test(cacheControl))) {
    throw new StorageFailure(400, 'storage/invalid-argument', 'cacheControl must be a short text');
  }
  if (customMetadata !== undefined) {
    const entries = customMetadata !== null && typeof customMetadata === 'object' ? Object.entries(customMetadata) : null;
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
  return x.length === y.length && timingSafeEqual(x, y);
}

export function createStorageRoute(ctx: ServerContext, files: FileService) {
  async function callerOf(req: IncomingMessage): Promise<Caller> {
    const token = bearerToken(req);
    if (token === undefined) return null;
    const caller = await ctx.verifier.verify(token);
    if (!caller) throw new StorageFailure(401, 'storage/unauthenticated', 'The ID token is invalid or expired');
    return caller;
  }

  function pathOf(url: URL): string {
    const checked = checkStoragePath(url.searchParams.get('path') ?? '');
    if ('problem' in checked) throw new StorageFailure(400, 'storage/invalid-argument', checked.problem);
    return checked.path;
  }

  const denied = (caller: Caller) =>
    caller ? new StorageFailure(403, 'storage/unauthorized', 'You may not do this with that file') : new StorageFailure(401, 'storage/unauthenticated', 'Sign in to do this with that file');

  async function upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = pathOf(url);
    const caller = await callerOf(req);
    const contentType = bareContentType(req.headers['content-type']);
    if (!ALLOWED_CONTENT_TYPES.has(contentType)) {
      throw new StorageFailure(400, 'storage/invalid-argument', `Files of type "${contentType || 'unknown'}" are not accepted; images only (JPEG, PNG, GIF, WebP)`);
    }
    const options = uploadOptions(req);
    let bytes: Buffer;
    try {
      bytes = await readBody(req, MAX_FILE_BYTES);
    } catch (err) {
      if (err instanceof BodyTooLargeError) throw new StorageFailure(413, 'storage/invalid-argument', 'The file is larger than 10 MiB');
      throw err;
    }
    if (!looksLikeImage(bytes)) throw new StorageFailure(400, 'storage/invalid-argument', 'The file is not an image (JPEG, PNG, GIF or WebP)');
    const after = { size: bytes.byteLength, contentType, owner: caller?.uid ?? null, customMetadata: options.customMetadata };
    // The rules see the file stored at commit time, so two uploads racing to one path cannot both pass.
    const allowed = (current: StoredFile | undefined) => ctx.rules.canWrite('storage', path, caller, current && factsOf(current), after);
    let file: StoredFile;
    try {
      file = await files.save(path, bytes, { ...options, contentType, owner: after.owner }, allowed);
    } catch (err) {
      if (err instanceof WriteRefused) throw denied(caller);
      throw err;
    }
    sendJson(res, 200, { metadata: metadataOf(file), downloadURL: downloadPath(file) });
  }

  async function describe(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = pathOf(url);
    const caller = await callerOf(req);
    const file = files.get(path);
    if (!ctx.rules.canRead('storage', path, caller, file && factsOf(file))) throw denied(caller);
    if (!file) throw new StorageFailure(404, 'storage/object-not-found', `No file at ${path}`);
    sendJson(res, 200, { metadata: metadataOf(file), downloadURL: downloadPath(file) });
  }

  async function remove(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = pathOf(url);
    const caller = await callerOf(req);
    let removed: boolean;
    try {
      removed = await files.remove(path, (current) => ctx.rules.canWrite('storage', path, caller, current && factsOf(current), undefined));
    } catch (err) {
      if (err instanceof WriteRefused) throw denied(caller);
      throw err;
    }
    if (!removed) throw new StorageFailure(404, 'storage/object-not-found', `No file at ${path}`);
    sendJson(res, 200, {});
  }

  async function download(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice(FILES_PREFIX.length));
    } catch {
      path = '';
    }
    const file = files.get(path);
    const token = url.searchParams.get('token') ?? '';
    if (!file || !sameToken(token, file.token)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    res.writeHead(200, {
      'content-type': file.contentType,
      'content-length': String(file.size),
      'cache-control': file.cacheControl ?? 'private, max-age=3600',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'access-control-allow-origin': '*',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await new Promise<void>((resolve, reject) => {
      files.stream(file).on('error', reject).on('end', resolve).pipe(res);
    });
  }

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const method = req.method ?? 'GET';
    try {
      if (url.pathname.startsWith(FILES_PREFIX) && (method === 'GET' || method === 'HEAD')) {
        await download(req, res, url);
      } else if (url.pathname === `${STORAGE_PREFIX}object` && method === 'POST') {
        await upload(req, res, url);
      } else if (url.pathname === `${STORAGE_PREFIX}object` && method === 'GET') {
        await describe(req, res, url);
      } else if (url.pathname === `${STORAGE_PREFIX}object` && method === 'DELETE') {
        await remove(req, res, url);
      } else {
        return false;
      }
    } catch (err) {
      if (!(err instanceof StorageFailure)) throw err;
      req.resume();
      sendJson(res, err.status, { error: { code: err.code, message: err.message } });
    }
    return true;
  };
}
