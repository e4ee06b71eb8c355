// File storage with download URLs: bytes under the data directory (memory for `:memory:`), metadata in
// SQLite, every client write through the rules, and `admin.storage()` for server functions.
import { join } from 'node:path';
import type { ServerContext } from '../context.ts';
import { createAdminStorage } from './admin-storage.ts';
import { diskBlobStore, memoryBlobStore } from './blob-store.ts';
import { createFileRecords } from './file-records.ts';
import { createFileService } from './file-service.ts';
import { storageRoutes } from './routes.ts';

export function installStorage(ctx: ServerContext): void {
  const blobs = ctx.dataDir === ':memory:' ? memoryBlobStore() : diskBlobStore(join(ctx.dataDir, 'storage'));
  const files = createFileService(createFileRecords(ctx.db), blobs);
  const admin = createAdminStorage(ctx, files);
  ctx.admin.storage = () => admin;
  storageRoutes(ctx, files);
}
