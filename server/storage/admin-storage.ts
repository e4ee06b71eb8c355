// `admin.storage()` for server functions: unrestricted by the rules, still held to well-formed paths.
import type { AdminFile, AdminStorage } from '../../platform/admin.ts';
import type { ServerContext } from '../context.ts';
import { downloadPath, type FileService } from './file-service.ts';
import { checkStoragePath } from './limits.ts';
import { consoleAddress } from '../web/public-addresses.ts';

function notFound(path: string): Error & { code: number } {
  return Object.assign(new Error(`No such object: ${path}`), { code: 404 });
}

export function createAdminStorage(ctx: ServerContext, files: FileService): AdminStorage {
  const file = (rawPath: string): AdminFile => {
    const checked = checkStoragePath(rawPath);
    if ('problem' in checked) throw new Error(checked.problem);
    const path = checked.path;
    const existing = () => {
      const f = files.get(path);
      if (!f) throw notFound(path);
      return f;
    };
    return {
      async save(data, options) {
        const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
        await files.save(path, bytes, {
          contentType: options?.contentType ?? 'application/octet-stream',
          customMetadata: options?.metadata ?? null,
          owner: null,
        });
      },
      download: async () => [await files.read(existing())],
      async delete() {
        if (!(await files.remove(path))) throw notFound(path);
      },
      exists: () => Promise.resolve([files.get(path) !== undefined]),
      // Functions store this link in records people's pages load (a channel's logo, a user's photo), so it
      // names the console's public address, not the one the server listens on.
      getDownloadURL: () => Promise.resolve(consoleAddress(ctx) + downloadPath(existing())),
      getMetadata: () => Promise.resolve().then(() => {
        const { size, contentType, owner } = existing();
        return [{ size, contentType, owner }];
      }),
    };
  };
  return { bucket: () => ({ file }) };
}
