// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the build, at the best
// compression, so the server sends bundles compressed without compressing them on each request.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = /\.(js|mjs|css|html|svg|json|txt|xml|wasm)$/;
/** Smaller files gain too little to be worth a second and third copy. */
const minBytes = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle(_options, bundle) {
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => compressible.test(name))
          .map(async (name) => {
            const file = join(outDir, name);
            const bytes = await readFile(file);
            if (bytes.length < minBytes) return;
            const [br, gzipped] = await Promise.all([
              brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
              gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
            ]);
            // A copy that does not come out smaller is left out; the file is then sent as it is.
            if (br.length < bytes.length) await writeFile(`${file}.br`, br);
            if (gzipped.length < bytes.length) await writeFile(`${file}.gz`, gzipped);
          }),
      );
    },
  };
}
