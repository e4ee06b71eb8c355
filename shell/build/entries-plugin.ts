// Tells the console host page which script bundles this build holds and under which version tag, so it
// requests only bundles that exist and a new build is fetched anew: `import { entries, buildId } from
// 'virtual:built-entries'`. Every build input except the start page counts as a bundle of `js/<name>.js`.
import type { Plugin, ResolvedConfig } from 'vite';

const id = 'virtual:built-entries';

export function builtEntriesPlugin(): Plugin {
  let names: string[] = [];
  const buildId = Date.now().toString(36);
  return {
    name: 'built-entries',
    configResolved(config: ResolvedConfig) {
      const input = config.build.rolldownOptions?.input ?? config.build.rollupOptions?.input;
      names = input && typeof input === 'object' && !Array.isArray(input) ? Object.keys(input).filter((n) => n !== 'index') : [];
    },
    resolveId(source) {
      return source === id ? `\0${id}` : null;
    },
    load(loaded) {
      if (loaded !== `\0${id}`) return null;
      return `export const entries = ${JSON.stringify(names)};\nexport const buildId = ${JSON.stringify(buildId)};\n`;
    },
  };
}
