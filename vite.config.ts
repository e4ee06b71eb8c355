import { defineConfig } from 'vite';
import { consolePagePlugin } from './markup/vite-plugin.ts';

export default defineConfig({
  plugins: [consolePagePlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: { index: 'index.html' },
    },
  },
});
