import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { consolePagePlugin } from './markup/vite-plugin.ts';
import { builtEntriesPlugin } from './shell/build/entries-plugin.ts';
import { precompressPlugin } from './shell/build/precompress-plugin.ts';
import { consoleChunkNamer } from './shell/build/console-chunks.ts';
import { injectionList, secondInjectionList } from './shell/home/injection-list.ts';

const input: Record<string, string> = {
  index: 'index.html',
  'lib-jquery': 'shell/libs/jquery-global.ts',
  'lib-page-swipe': 'shell/libs/page-swipe-entry.ts',
  'store-models': 'store/models-entry.ts',
  'store-firestore': 'store/firestore-entry.ts',
  'console-start': 'console/start-script.ts',
  'qr-bindings': 'shell/home/qr-bindings.ts',
  'console-first': 'console/first-script.ts',
  'console-second': 'console/second-script.ts',
  'legacy-second': 'legacy/second/entry.ts',
  'dashboard-developer': 'legacy/dashboard/developer/index.html',
  'legacy-first': 'legacy/first/entry.ts',
  'legacy-dashboard': 'legacy/dashboard/channel/entry.ts',
  'legacy-web-console': 'legacy/dashboard/web-console/entry.ts',
  'demo-script': 'shell/demo/demo-entry.ts',
  'console-token-signin': 'shell/token-sign-in/token-sign-in-entry.ts',
  'invite-landing': 'shell/token-sign-in/invite-landing-entry.ts',
  widget: 'widget/widget.html',
  'widget-vc': 'widget/vc.html',
  'tournament-knockout': 'tournaments/knockout.html',
  'tournament-livescore': 'tournaments/livescore.html',
  'legacy-first-chat': 'legacy/dashboard/first-chat/index.html',
};

const root = dirname(fileURLToPath(import.meta.url));
const entryOf = new Map(Object.entries(input).map(([name, file]) => [resolve(root, file), name]));
// The console host page's own bundles, in the order it runs them: its list without the libraries (which the
// demo page loads too) and without what the second-generation console loads.
const elsewhere = new Set(secondInjectionList.flatMap((item) => (item.kind === 'none' ? [] : [item.entry])));
const consoleEntries = injectionList.flatMap((item) =>
  item.kind === 'own' || item.kind === 'inline-module' ? (elsewhere.has(item.entry) || !Object.hasOwn(input, item.entry) ? [] : [resolve(root, input[item.entry]!)]) : []);
// The second-generation console loads the groups made for this one (most of its modules are among them); the
// two tournament pages share theirs.
const family: Record<string, string | null> = { 'legacy-second': null, 'legacy-first': null, 'legacy-dashboard': null, 'tournament-knockout': 'tournaments', 'tournament-livescore': 'tournaments' };
const label = (id: string): string | null => {
  const name = entryOf.get(id) ?? relative(root, id).replace(/\.[^.]+$/, '').replace(/[\\/]/g, '-');
  return Object.hasOwn(family, name) ? family[name]! : name;
};
const consoleChunk = consoleChunkNamer(consoleEntries, label);

export default defineConfig({
  plugins: [consolePagePlugin(), builtEntriesPlugin(), precompressPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input,
      // Console scripts are injected by name, so their entry files keep stable names. The console's shared
      // modules go into a few chunks; modules run in their source order whichever chunk holds them.
      output: {
        entryFileNames: (chunk) => (chunk.name === 'index' ? 'assets/[name]-[hash].js' : 'js/[name].js'),
        strictExecutionOrder: true,
        codeSplitting: { groups: [{ name: (id, ctx) => consoleChunk(id, (m) => ctx.getModuleInfo(m)), includeDependenciesRecursively: false }] },
      },
      preserveEntrySignatures: 'allow-extension',
    },
  },
});
