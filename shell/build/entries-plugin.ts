// Tells the console host page which script bundles this build holds and under which version tag, so it
// requests only bundles that exist and a new build is fetched anew: `import { entries, buildId } from
// 'virtual:built-entries'`. Every build input except the start page counts as a bundle of `js/<name>.js`.
// The start page also carries, per bundle, the shared modules it imports (`#built-entry-imports`), so the
// host can ask for them with the bundles instead of only once each bundle has arrived and been read.
import { entryImportsElementId } from './entry-imports-id.ts';
import type { IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

const id = 'virtual:built-entries';


/**
 * Per named entry bundle, every module it imports statically, directly or through another import, as
 * addresses from the site's root, nearest first; entries missing from the bundle are left out.
 */
export function entryImportsOf(bundle: OutputBundle, names: readonly string[]): Record<string, string[]> {
  const chunks = new Map<string, { imports: string[] }>();
  const byName = new Map<string, string>();
  for (const [fileName, item] of Object.entries(bundle)) {
    if (item.type !== 'chunk') continue;
    chunks.set(fileName, item);
    if (item.isEntry) byName.set(item.name, fileName);
  }
  const result: Record<string, string[]> = {};
  for (const name of names) {
    const start = byName.get(name);
    if (start === undefined) continue;
    const seen = new Set<string>([start]);
    const queue = [start];
    const found: string[] = [];
    for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
      for (const dep of chunks.get(at)?.imports ?? []) {
        if (seen.has(dep) || !chunks.has(dep)) continue;
        seen.add(dep);
        found.push('/' + dep);
        queue.push(dep);
      }
    }
    result[name] = found;
  }
  return result;
}

/** JSON that is safe inside a script element: no `<` can close it early. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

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
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || ctx.path !== '/index.html') return;
        return [{
          tag: 'script',
          attrs: { type: 'application/json', id: entryImportsElementId },
          children: scriptJson(entryImportsOf(ctx.bundle, names)),
          injectTo: 'head',
        }];
      },
    },
  };
}
