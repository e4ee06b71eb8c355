import { defineConfig } from 'vite';
import { consolePagePlugin } from './markup/vite-plugin.ts';
import { builtEntriesPlugin } from './shell/build/entries-plugin.ts';
import { precompressPlugin } from './shell/build/precompress-plugin.ts';

export default defineConfig({
  plugins: [consolePagePlugin(), builtEntriesPlugin(), precompressPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: {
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
        'demo-script': 'shell/demo/demo-entry.ts',
        'console-token-signin': 'shell/token-sign-in/token-sign-in-entry.ts',
        'invite-landing': 'shell/token-sign-in/invite-landing-entry.ts',
        widget: 'widget/widget.html',
        'widget-vc': 'widget/vc.html',
      },
      // Console scripts are injected by name, so their entry files keep stable names.
      output: { entryFileNames: (chunk) => (chunk.name === 'index' ? 'assets/[name]-[hash].js' : 'js/[name].js') },
    },
  },
});
