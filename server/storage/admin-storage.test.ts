/*
 * Runs a whole server in memory for each case, stores three bytes through its admin storage and
 * checks the link it hands out. The link must start with the configured address, without its final
 * slash, or else with the server's own. Its path must return the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from '../main.ts';
import type { AdminStorage } from '../../platform/admin.ts';

describe('the download link a server function stores for a file', () => {
  it.each([
    ['the public address when one is set', { publicUrl: 'https://chat.example.com/' }, 'https://chat.example.com'],
    ['the server\'s own address otherwise', {}, null],
  ])('names %s, and its path serves the file', async (_case, settings, base) => {
    const own = await startServer({ port: 0, dataDir: ':memory:', settings });
    try {
      const file = (own.ctx.admin.storage as () => AdminStorage)().bucket().file('channel/ch1.jpg');
      await file.save(new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
      const link = await file.getDownloadURL();
      expect(link).toMatch(new RegExp(`^${(base ?? own.url).replace(/[.]/g, '\\.')}/__/storage/files/channel%2Fch1\\.jpg\\?token=`));
      // The configured host does not lead to this server, so only the link's path and token are
      // used, against the address it listens on.
      const { pathname, search } = new URL(link);
      const res = await fetch(own.url + pathname + search);
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    } finally {
      await own.close();
    }
  });
});
